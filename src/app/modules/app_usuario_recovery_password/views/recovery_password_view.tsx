import { observer } from 'mobx-react-lite';

import { useController } from '@app/ui/navigation/use_controller';
import { AccountLogo, AccountScreen } from '@app/ui/widgets/account_frame';
import { AppButton } from '@app/ui/widgets/app_button';
import { FormTextField, useFieldFocus } from '@app/ui/widgets/form_text_field';

import { RecoveryPasswordController } from '@app/modules/app_usuario_recovery_password/controllers/recovery_password_controller';

/** "/recovery-password": asks support to reset a forgotten password. */
export const RecoveryPasswordView = observer(function RecoveryPasswordView() {
  const controller = useController(RecoveryPasswordController);
  const phoneInput = useFieldFocus();
  return (
    <AccountScreen testID="recovery" withBack minHeightShare={0.55}>
      <AccountLogo />
      <FormTextField
        field={controller.userField}
        label="Usuario"
        icon="person"
        keyboardType="numeric"
        returnKey="next"
        onReturn={phoneInput.focus}
        testID="recovery.user_field"
      />
      <FormTextField
        field={controller.phoneField}
        label="Número de Teléfono"
        placeholder="Ej: 0981123456"
        icon="phone"
        keyboardType="phone-pad"
        inputRef={phoneInput.ref}
        returnKey="go"
        onReturn={() => controller.submit()}
        testID="recovery.phone_field"
      />
      <AppButton
        mode="contained"
        onPress={() => controller.submit()}
        testID="recovery.solicitar_button"
      >
        SOLICITAR
      </AppButton>
    </AccountScreen>
  );
});
