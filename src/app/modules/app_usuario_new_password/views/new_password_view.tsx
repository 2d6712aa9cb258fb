/*
 * Draws the form for the new password and its confirmation and passes each event to a
 * `NewPasswordController`. The return key leads from the first field to the second and submits
 * from there, the same way as the button. As an observer, the view redraws when one of the two
 * hidden flags changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useController } from '@app/ui/navigation/use_controller';
import { AccountScreen } from '@app/ui/widgets/account_frame';
import { AppButton } from '@app/ui/widgets/app_button';
import { FormTextField, useFieldFocus } from '@app/ui/widgets/form_text_field';

import { NewPasswordController } from '@app/modules/app_usuario_new_password/controllers/new_password_controller';

/** "/new-password": the new password a sign-in asked for. */
export const NewPasswordView = observer(function NewPasswordView() {
  // The controller's constructor throws when the route carries no `Session`, so this view can only
  // be opened with one as the argument.
  const controller = useController(NewPasswordController);
  // Joins the fields: `focus` serves the first one's return key, `ref` marks the confirmation as
  // its target.
  const confirmInput = useFieldFocus();
  return (
    <AccountScreen testID="new_password" withBack minHeightShare={0.55}>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        Actualizar Contraseña
      </Text>
      <FormTextField
        field={controller.passField}
        label="Nueva contraseña"
        hidden={controller.obscurePass}
        onToggleHidden={() => controller.toggleObscurePass()}
        newPassword
        returnKey="next"
        onReturn={confirmInput.focus}
        testID="new_password.pass_field"
      />
      <FormTextField
        field={controller.passConfirmField}
        label="Confirmar contraseña"
        hidden={controller.obscurePassConfirm}
        onToggleHidden={() => controller.toggleObscurePassConfirm()}
        newPassword
        inputRef={confirmInput.ref}
        returnKey="go"
        onReturn={() => controller.submit()}
        testID="new_password.pass_confirm_field"
      />
      <AppButton
        mode="contained"
        onPress={() => controller.submit()}
        testID="new_password.solicitar_button"
      >
        ACTUALIZAR
      </AppButton>
    </AccountScreen>
  );
});

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
