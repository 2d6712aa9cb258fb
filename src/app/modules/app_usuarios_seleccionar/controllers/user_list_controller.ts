import { makeObservable, observable, runInAction } from 'mobx';

import { failureText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

import type { Session } from '@app/data/models/session';
import type { User } from '@app/data/models/user';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import type { Kestrum } from '@app/core/kestrum/kestrum';
import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import {
  AccountController,
  confirmLogoutThen,
  confirmThen,
  logoutAtBackend,
  runAction,
} from '@app/controllers/account/account_flow';
import { ExternalController } from '@app/controllers/external_controller';

import { showActionMenu } from './action_menu_dialog';

const REFRESH_FAILED =
  'No se pudo actualizar su sesión por un error desconocido, por favor volver a intentar.';
/**
 * Milliseconds the two dialogs without a button stay up; the user cannot dismiss them by a button,
 * so the time decides.
 */
const EXPIRED_SHOWN_MS = 3000;
const LAST_USER_REMOVED_SHOWN_MS = 4000;
const USER_REMOVED = 'Usuario eliminado de este dispositivo';

/**
 * Derived by stateOf and never stored: it follows from the active user and the token.
 */
export type SessionState = 'active' | 'finished' | 'idle';

export const SESSION_STATE_LABEL: Readonly<Record<SessionState, string>> = {
  active: 'Sesión Activa',
  finished: 'Sesión Finalizada',
  idle: 'Sesión En Reposo',
};

/** The users stored on the device, with the state of each one's session. */
export class UserListController extends AccountController {
  /** No way back to the web screens (from the splash, or after the session was lost). */
  readonly hideBack: boolean;
  readonly qorvanaRepository: QorvanaRepository;
  readonly databaseRepository: DatabaseRepository;
  userActivo: User | null = null;
  sessions: Session[] = [];
  loaded = false;

  constructor(
    readonly kestrum: Kestrum,
    hideBack: unknown = AppNavigator.arguments(AppRoutes.userList),
  ) {
    super();
    // The route argument is untyped; anything but the literal true, undefined included, leaves the
    // way back allowed.
    this.hideBack = hideBack === true;
    this.qorvanaRepository = registry.find(QorvanaRepository);
    this.databaseRepository = registry.find(DatabaseRepository);
    // The references alone are observed, so a change must assign a new user or array; pushing into
    // the current array would not redraw the list.
    makeObservable(this, {
      userActivo: observable.ref,
      sessions: observable.ref,
      loaded: observable,
    });
  }

  override onInit(): void {
    // A storage failure escapes to the app's error handler; the list then stays loading.
    void this.refreshAll().then(() => runInAction(() => (this.loaded = true)));
  }

  async refreshAll(): Promise<void> {
    // Both reads finish before the single action below, so observers never see a new active user
    // beside the old sessions.
    const userActivo = await this.databaseRepository.getActiveUser();
    const sessions = await this.databaseRepository.getAllSession();
    runInAction(() => {
      this.userActivo = userActivo;
      this.sessions = sessions;
    });
  }

  stateOf(session: Session): SessionState {
    // Being active is checked before the token. Of the rest, a null token alone means finished: a
    // token that expired an hour ago still gives 'idle'.
    if (this.userActivo !== null && session.user.id === this.userActivo.id) return 'active';
    return session.token === null ? 'finished' : 'idle';
  }

  /** Whether back (the arrow or the system's) returns to the services screen. */
  get canGoBack(): boolean {
    // All four conditions must hold. With two users stored but none active, for instance after the
    // active one signed out, there is no way back.
    return this.loaded && !this.hideBack && this.sessions.length > 0 && this.userActivo !== null;
  }

  goBackToWeb(): void {
    AppNavigator.replace(AppRoutes.qorvanaWeb);
  }

  async startSession(session: Session): Promise<void> {
    // A token that is not valid ends here at the login. The flag tells a missing token, which goes
    // there at once, from an expired one, which is announced first.
    if (!session.isTokenValid()) {
      await this._navigateToLogin(session.user, session.token === null);
      return;
    }
    const id = session.user.id;
    const myVersion = ExternalController.getAppVersion();
    const tokenVersion = session.getTokenAppVersion() ?? '#NULL';
    devPrint(`startSession myVersion:${myVersion} tokenVersion:${tokenVersion}`);
    // The token is still valid but belongs to another app version, so it is refreshed before the
    // branches open. When the version fits, no request is made here.
    if (!session.isTokenValidForAppVersion(myVersion)) {
      Utils.dialogoCargando();
      const result = await this.kestrum.refreshLogin(session);
      Utils.closeDialog();
      if (result.success !== true) {
        Utils.dialogoErrorAviso(failureText(result.error.text, REFRESH_FAILED));
        // A failed refresh leaves the user on the list, with the stored session untouched by this
        // method.
        return;
      }
    }
    this._navigateToBranches(id);
  }

  menuDeAcciones(session: Session): void {
    showActionMenu({
      onLogout: () => {
        // The menu closes first, so the confirmation that follows does not open while it is still
        // up. The delete handler keeps the same order.
        Utils.closeDialog();
        this.logout(session);
      },
      onDelete: () => {
        Utils.closeDialog();
        this.deleteUser(session);
      },
    });
  }

  logout(session: Session): void {
    confirmLogoutThen(() => runAction('logout', () => this._confirmLogout(session)));
  }

  async _confirmLogout(session: Session): Promise<void> {
    Utils.closeDialog();
    Utils.dialogoCargando();
    const result = await logoutAtBackend(this.qorvanaRepository, session);
    // Runs whatever the backend answered, so a refusal does not keep the session on the device.
    await this.databaseRepository.destroySessionUser(session.user.id);
    if (result.success) {
      await this.refreshAll();
      Utils.closeDialog();
    } else {
      Utils.closeDialog();
      // The error opens after the loading dialog is closed and before the reload, which refreshes
      // the cards underneath it. On success the loading dialog stays until the reload is done.
      Utils.dialogoErrorAviso(failureText(result.error.text));
      await this.refreshAll();
    }
  }

  deleteUser(session: Session): void {
    confirmThen(
      'Eliminar usuario',
      '¿Seguro que desea eliminar este usuario del dispositivo?',
      () => runAction('deleteUser', () => this._deleteUserConfirm(session)),
    );
  }

  async _deleteUserConfirm(session: Session): Promise<void> {
    Utils.closeDialog();
    Utils.dialogoCargando();
    const id = session.user.id;
    // Without a valid token there is no call to the backend, so a signed-out user can be removed
    // with the device alone.
    if (session.isTokenValid()) {
      // The user leaves the device whatever the backend says.
      await logoutAtBackend(this.qorvanaRepository, session);
    }
    // Dropped before the database is touched, so the way back disappears at once. Removing another
    // user leaves the active one as it is.
    if (this.userActivo?.id === id) runInAction(() => (this.userActivo = null));
    await this.databaseRepository.removeUser(id);
    const sessions = await this.databaseRepository.getAllSession();
    runInAction(() => (this.sessions = sessions));
    // While others remain, the list stays open and the message can be dismissed. With none left, a
    // message without a button shows for four seconds, and then the login replaces the whole
    // stack.
    if (sessions.length > 0) {
      Utils.closeDialog();
      Utils.dialogoExitosoAviso(USER_REMOVED);
      return;
    }
    Utils.closeDialog();
    await this.showDialogFor(
      () => Utils.dialogoExitosoAvisoSinBoton(USER_REMOVED),
      LAST_USER_REMOVED_SHOWN_MS,
    );
    Utils.closeDialog();
    AppNavigator.replaceAll(AppRoutes.login);
  }

  addUser(): void {
    // No user is passed, unlike when continuing as a stored one, so the login opens with an empty
    // form.
    AppNavigator.push(AppRoutes.login);
  }

  async _navigateToLogin(user: User, withoutToken: boolean): Promise<void> {
    // For an expired session the wait on the dialog comes before the push, so the login appears
    // after the three seconds.
    if (!withoutToken) {
      await this.showDialogFor(
        () => Utils.dialogoErrorAvisoSinBoton('Está sesión ha expirado.'),
        EXPIRED_SHOWN_MS,
      );
    }
    AppNavigator.push(AppRoutes.login, user);
  }

  _navigateToBranches(userId: number): void {
    // The id travels as the route argument and tells the branches screen whose branches to show.
    AppNavigator.push(AppRoutes.branches, userId);
  }
}
