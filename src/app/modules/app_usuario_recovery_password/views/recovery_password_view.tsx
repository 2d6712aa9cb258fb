/*
 * Draws the recovery form with the document number, the phone number and the request button. Both
 * fields are bound to the controller's field objects, and the button calls its submit, which
 * validates before anything is sent.
 */
import { observer } from 'mobx-react-lite';
import { Button } from 'react-native-paper';

import { AccountLogo, AccountScreen } from '@app/shared/widgets/account_frame';
import { FormTextField } from '@app/shared/widgets/form_text_field';

import { useController } from '@app/routes/use_controller';

import { RecoveryPasswordController } from '@app/modules/app_usuario_recovery_password/controllers/recovery_password_controller';

/** "/recovery-password": asks support to reset a forgotten password. */
export const RecoveryPasswordView = observer(function RecoveryPasswordView() {
  // The keyboard types below only suggest a layout. Pasted text can still hold other characters,
  // so the controller's digit check on the phone is needed all the same.
  const controller = useController(RecoveryPasswordController);
  return (
    <AccountScreen testID="recovery" withBack minHeightShare={0.55}>
      <AccountLogo />
      <FormTextField
        field={controller.userField}
        label="Usuario"
        icon="person"
        keyboardType="numeric"
        testID="recovery.user_field"
      />
      <FormTextField
        field={controller.phoneField}
        label="Número de Teléfono"
        placeholder="Ej: 0981123456"
        icon="phone"
        keyboardType="phone-pad"
        testID="recovery.phone_field"
      />
      <Button
        mode="contained"
        onPress={() => controller.submit()}
        testID="recovery.solicitar_button"
      >
        SOLICITAR
      </Button>
    </AccountScreen>
  );
});
