/*
 * Checks a new password and its confirmation, sends the password with the token of the session
 * handed over by the route, and returns to the previous screen. `submit` is the entry point and
 * starts `updatePass` only when both fields are valid. From there one dialog replaces another:
 * loading, then either an error that leaves the user on the form or a timed success message
 * followed by the step back.
 */
import { action, makeObservable, observable } from 'mobx';

import { platform } from '@app/platform/platform';

import { failureText } from '@app/lib/error_text';

import { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { AccountController } from '@app/controllers/account/account_flow';
import { FormField, FormHandle } from '@app/controllers/account/form_field';

import { validatorPass, validatorPassConfirm } from './new_password_validators';

const DONE_SHOWN_MS = 2000;

/**
 * The new password asked for by a sign-in, sent with the token that sign-in received. Nothing is
 * stored: the user signs in again with the new password.
 */
export class NewPasswordController extends AccountController {
  readonly session: Session;
  readonly qorvanaRepository: QorvanaRepository;
  readonly passField = new FormField(validatorPass);
  /**
   * Reads the password at validation time, so a password edited after its confirmation is compared
   * in its latest form.
   */
  readonly passConfirmField = new FormField((value) =>
    validatorPassConfirm(value, this.passField.text),
  );
  /**
   * Initializers run from top to bottom, so both fields must be declared above this line.
   */
  readonly formKey = new FormHandle([this.passField, this.passConfirmField]);
  obscurePass = true;
  obscurePassConfirm = true;

  constructor(session: unknown = AppNavigator.arguments(AppRoutes.newPassword)) {
    super();
    // The argument is untyped. Without a session there would be no token to send, so construction
    // fails here instead of at the first submit.
    if (!(session instanceof Session)) throw new Error('La ruta requiere la sesión del ingreso');
    this.session = session;
    this.qorvanaRepository = registry.find(QorvanaRepository);
    makeObservable(this, {
      obscurePass: observable,
      obscurePassConfirm: observable,
      toggleObscurePass: action,
      toggleObscurePassConfirm: action,
    });
  }

  validatorPass = validatorPass;

  validatorPassConfirm = (value: string | null | undefined) =>
    validatorPassConfirm(value, this.passField.text);

  toggleObscurePass(): void {
    this.obscurePass = !this.obscurePass;
  }

  toggleObscurePassConfirm(): void {
    this.obscurePassConfirm = !this.obscurePassConfirm;
  }

  /** The update button: nothing is sent while a field is invalid. */
  submit(): void {
    if (this.formKey.validate()) void this.updatePass();
  }

  async updatePass(): Promise<void> {
    Utils.dialogoCargando();
    const newPassword = this.passField.value;
    const token = SessionToken.of(this.session);
    // Decided locally, before any request; the loading dialog is closed first so that it does not
    // stay open behind the error.
    if (!token.isPresent) {
      Utils.closeDialog();
      Utils.dialogoErrorAviso('Token no válido, vuelva a intentarlo.');
      return;
    }
    const result = await this.qorvanaRepository.updatePass(newPassword, token);
    if (!result.success) {
      Utils.closeDialog();
      Utils.dialogoErrorAviso(failureText(result.error.text));
      return;
    }
    platform().keyboard.dismiss();
    Utils.closeDialog();
    // Awaited, so the step back comes only after the message has had its 2000 ms.
    await this.showDialogFor(
      () => Utils.dialogoExitosoAvisoSinBoton('Contraseña actualizada.'),
      DONE_SHOWN_MS,
    );
    Utils.closeDialog();
    AppNavigator.back();
  }
}
