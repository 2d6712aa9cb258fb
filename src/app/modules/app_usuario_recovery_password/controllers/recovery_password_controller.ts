/*
 * Collects a document number and a phone number and sends them as a password reset request.
 * `onInit` fills in the document number when the route brought a user; `submit` validates both
 * fields and hands over to `recoveryPass`, which shows the outcome in a dialog. The screen stays
 * open either way.
 */
import { failureText } from '@app/lib/error_text';

import { User } from '@app/data/models/user';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { AccountController } from '@app/controllers/account/account_flow';
import { FormField, FormHandle } from '@app/controllers/account/form_field';

import { validatorNum, validatorString } from './recovery_password_validators';

/** Asks the backend to reset a forgotten password; support staff finish the change. */
export class RecoveryPasswordController extends AccountController {
  readonly user: User | null;
  readonly qorvanaRepository: QorvanaRepository;
  readonly userField = new FormField(validatorString);
  readonly phoneField = new FormField(validatorNum);
  readonly formKey = new FormHandle([this.userField, this.phoneField]);

  constructor(user: unknown = AppNavigator.arguments(AppRoutes.recoveryPassword)) {
    super();
    // The user is optional: any other argument counts as none, and the form then starts empty.
    this.user = user instanceof User ? user : null;
    this.qorvanaRepository = registry.find(QorvanaRepository);
  }

  override onInit(): void {
    if (this.user) this.userField.setText(this.user.documentNumber);
  }

  validatorString = validatorString;
  validatorNum = validatorNum;

  /** The request button: nothing is sent while a field is invalid. */
  submit(): void {
    if (this.formKey.validate()) void this.recoveryPass();
  }

  async recoveryPass(): Promise<void> {
    const documentNumber = this.userField.value;
    const phoneNumber = this.phoneField.value;
    Utils.dialogoCargando();
    // The phone number goes first. Both arguments are strings, so the compiler would not notice
    // them being swapped.
    const result = await this.qorvanaRepository.recoveryPass(phoneNumber, documentNumber);
    Utils.closeDialog();
    if (result.success) {
      // Only a success empties the form; after a refusal the values stay for correction.
      this.clearInputs();
      Utils.dialogoAtencion(
        'Solicitud Enviada',
        'El área de Soporte se pondrá en contacto contigo para culminar el cambio de contraseña.',
      );
    } else {
      Utils.dialogoErrorAviso(failureText(result.error.text));
    }
  }

  clearInputs(): void {
    this.userField.clear();
    this.phoneField.clear();
  }
}
