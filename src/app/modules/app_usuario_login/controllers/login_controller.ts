/*
 * Takes the login form from its fields to the next route. `submit` validates and starts `login`,
 * which asks the backend and then either opens the new-password screen with a session not yet
 * stored, or stores the user and opens the branch choice. The loading dialog raised at the start
 * has to be closed on every way out. `userId` carries the user from the backend's answer to the
 * clean-up after a later failure. Logout uses the same repositories: backend first, then the local
 * session, then the route.
 */
import { action, makeObservable, observable } from 'mobx';

import { platform } from '@app/platform/platform';

import { Environment, EnvironmentType } from '@app/environment/environment';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText, failureText } from '@app/lib/error_text';

import { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import { User } from '@app/data/models/user';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import {
  AccountController,
  confirmLogoutThen,
  logoutAtBackend,
  UNEXPECTED_ERROR,
  runAction,
} from '@app/controllers/account/account_flow';
import { FormField, FormHandle } from '@app/controllers/account/form_field';
import { ExternalController } from '@app/controllers/external_controller';

import { showEasterEggDialog } from './easter_egg_dialog';
import { validatorPass, validatorUser } from './login_validators';

const TAPS_TO_APP_INFO = 10;
const TAPS_TO_EASTER_EGG = 10;
const CLEAR_PASSWORD_DELAY_MS = 500;
const LOGOUT_ERROR_SHOWN_MS = 3000;

/** The user the login screen was opened for, when it was opened with one. */
function routeUser(): User | null {
  const argument = AppNavigator.arguments(AppRoutes.login);
  // A route argument can be of another type, so whatever is not a `User` counts as no user.
  return argument instanceof User ? argument : null;
}

/**
 * The sign-in screen, and the logout of a session that the drawer starts with a controller of
 * its own.
 */
export class LoginController extends AccountController {
  user: User | null;
  readonly qorvanaRepository: QorvanaRepository;
  readonly databaseRepository: DatabaseRepository;
  versionTapCounter = 0;
  appInfoCounter = 0;
  showAppInfo = false;
  readonly appVersion: string;
  readonly userField = new FormField(validatorUser);
  readonly passField = new FormField(validatorPass);
  readonly formKey = new FormHandle([this.userField, this.passField]);
  obscurePass = true;
  /** The user received by the sign-in in progress, removed again if storing it fails. */
  userId: number | null = null;
  /** The login screen instance this state belongs to; see `showFor`. */
  private screenKey: string | null = null;

  /**
   * The default applies only when the argument is left out or undefined; an explicit null means no
   * user and the route is not read.
   */
  constructor(user: User | null = routeUser()) {
    super();
    this.user = user;
    this.qorvanaRepository = registry.find(QorvanaRepository);
    this.databaseRepository = registry.find(DatabaseRepository);
    this.appVersion = ExternalController.getAppVersion();
    // `resetScreen` is private, so its name has to be given as a type argument before MobX's
    // typing accepts it as a key.
    makeObservable<LoginController, 'resetScreen'>(this, {
      showAppInfo: observable,
      obscurePass: observable,
      onClickQorvanaLogo: action,
      resetAppInfoCounter: action,
      toggleObscurePass: action,
      clearInputs: action,
      clearPassword: action,
      resetScreen: action,
    });
  }

  override onInit(): void {
    if (this.user) this.userField.setText(this.user.documentNumber);
  }

  get isDev(): boolean {
    return Environment.data.type === EnvironmentType.dev;
  }

  /**
   * Called by each login screen as it is built. A controller registered by the user list outlives
   * the login screens pushed over it, so a new screen starts from its own route's user instead of
   * the last screen's fields and counters.
   */
  showFor(screenKey: string, user: User | null = routeUser()): void {
    // The first screen resets nothing, because the constructor and `onInit` have already prepared
    // the state. The same key again, as when a screen is rebuilt, keeps what has been typed; only
    // a different key starts afresh.
    if (this.screenKey !== null && this.screenKey !== screenKey) this.resetScreen(user);
    this.screenKey = screenKey;
  }

  private resetScreen(user: User | null): void {
    this.user = user;
    this.versionTapCounter = 0;
    this.appInfoCounter = 0;
    this.showAppInfo = false;
    this.obscurePass = true;
    this.userId = null;
    // Has to come before `onInit`, which fills in the new user's document number; the other way
    // round the number would be wiped.
    this.clearInputs();
    for (const field of this.formKey.fields) field.error = null;
    this.onInit();
  }

  validatorUser = validatorUser;
  validatorPass = validatorPass;

  toggleObscurePass(): void {
    this.obscurePass = !this.obscurePass;
  }

  /** The sign-in button: nothing is sent while a field is invalid. */
  submit(): void {
    // Not awaited, as `login` handles its own failures and shows them in a dialog.
    if (this.formKey.validate()) void this.login();
  }

  async login(): Promise<void> {
    Utils.dialogoCargando();
    // Forgets the user of an earlier attempt, so a failure before the backend answers cannot
    // remove someone this attempt never received.
    this.userId = null;
    try {
      const password = this.passField.value;
      const documentNumber = this.userField.value;
      const result = await this.qorvanaRepository.auth(password, documentNumber);
      // A refusal comes back as a result and not as an exception. Nothing has been stored at this
      // point, so there is nothing to undo.
      if (!result.success) {
        Utils.closeDialog();
        Utils.dialogoErrorAviso(failureText(result.error.text));
        return;
      }
      const auth = result.data;
      // Set before the steps that may throw, so the catch block knows whom to remove.
      this.userId = auth.user.id;
      // Done before the two paths part, so the token handed to the new-password screen is stamped
      // as well as the stored one.
      SessionToken.stamp(auth.token);

      if (auth.needUpdatePass) {
        this.setTimeout(() => this.clearPassword(), CLEAR_PASSWORD_DELAY_MS);
        platform().keyboard.dismiss();
        Utils.closeDialog();
        // This path writes nothing to the database; the new-password screen gets the user and
        // token only through its route argument.
        AppNavigator.push(AppRoutes.newPassword, new Session(auth.user, auth.token));
        return;
      }

      // Awaited before navigating, so the branch choice opens for a user who is already stored.
      await this.databaseRepository.storeAuth(auth);
      this.clearInputs();
      Utils.closeDialog();
      this._navigateToBranches(auth.user.id);
    } catch (error) {
      const userId = this.userId;
      // With null the failure came before the backend delivered a user, and there is nothing to
      // remove.
      if (userId !== null) void this.removeUser(userId);
      Utils.closeDialog();
      Utils.dialogoErrorAviso(`${UNEXPECTED_ERROR}${errorText(error)}`);
    }
  }

  /** Nobody waits for it; a failure here is reported, the sign-in error is already shown. */
  private async removeUser(userId: number): Promise<void> {
    try {
      await this.databaseRepository.removeUser(userId);
    } catch (error) {
      report(`login clean-up: ${errorText(error)}`);
    }
  }

  clearInputs(): void {
    this.userField.clear();
    this.passField.clear();
  }

  clearPassword(): void {
    this.passField.clear();
  }

  _navigateToBranches(userId: number): void {
    AppNavigator.replaceAll(AppRoutes.branches, userId);
  }

  navigateToRecoveryPass(): void {
    AppNavigator.push(AppRoutes.recoveryPassword, this.user ?? undefined);
  }

  async registrarme(): Promise<void> {
    const url = Environment.data.formarParteUrl;
    try {
      Utils.dialogoCargandoConAutoClose();
      await Utils.openCustomTab(url);
    } catch (error) {
      Utils.closeDialog();
      report(errorText(error));
      // The second way to the same address: the custom tab failed, so the dialog's action tries
      // `openUrl`. Nobody awaits that callback, so its rejection is caught and reported here.
      Utils.dialogoAtencionWithCustomAction('Ha ocurrido un error al intentar registrarse', () => {
        Utils.closeDialog();
        Utils.openUrl(url).catch((failure) => report(errorText(failure)));
      });
    }
  }

  onClickQorvanaLogo(): void {
    this.appInfoCounter += 1;
    // Compared for equality, so the tenth tap reveals the entry and later taps change nothing
    // until `resetAppInfoCounter` starts the count again.
    if (this.appInfoCounter === TAPS_TO_APP_INFO) this.showAppInfo = true;
  }

  resetAppInfoCounter(): void {
    this.appInfoCounter = 0;
    this.showAppInfo = false;
  }

  onClickVersion(): void {
    this.versionTapCounter += 1;
    if (this.versionTapCounter < TAPS_TO_EASTER_EGG) return;
    // Unlike the logo's count, this one starts over by itself: taps 10, 20 and 30 each open the
    // dialog.
    this.versionTapCounter = 0;
    showEasterEggDialog();
  }

  goToAppInfo(): void {
    AppNavigator.push(AppRoutes.appInfo);
  }

  // Logout, also started from the drawer.

  logout(session: Session): void {
    confirmLogoutThen(() => runAction('logout', () => this.confirmLogout(session)));
  }

  async confirmLogout(session: Session): Promise<void> {
    Utils.closeDialog();
    Utils.dialogoCargando();
    const result = await logoutAtBackend(this.qorvanaRepository, session);
    // Runs whether or not the backend accepted the logout, so a refusal still ends the session on
    // this device.
    await this.databaseRepository.destroySessionUser(session.user.id);
    if (!result.success) {
      const message = failureText(result.error.text);
      // Awaited, so the error has its time on screen before `navigateToLogin` closes the dialog
      // and replaces the stack.
      await this.showDialogFor(() => Utils.dialogoErrorAviso(message), LOGOUT_ERROR_SHOWN_MS);
    }
    await this.navigateToLogin();
  }

  async navigateToLogin(): Promise<void> {
    // Asked after the session was destroyed: users who are still stored can be picked from the
    // list, and with none left only the login makes sense.
    const haveUsers = await this.databaseRepository.ifHaveUsers();
    Utils.closeDialog();
    AppNavigator.replaceAll(haveUsers ? AppRoutes.userList : AppRoutes.login);
  }
}
