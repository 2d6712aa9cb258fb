import { makeObservable, observable, runInAction } from 'mobx';
import { Dimensions } from 'react-native';

import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

import { DatabaseRepository } from '@app/data/repository/database_repository';

import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { ExternalController } from '@app/controllers/external_controller';

/**
 * Decides once where the app opens: the services web screen when the active session can be
 * resumed, the branch choice when its user has no usable active branch, the user list when
 * users are stored but none can be resumed, the login when there are none.
 */
export class SplashController extends Controller {
  readonly databaseRepository = registry.find(DatabaseRepository);
  /** The screen's size when the splash was built; its surface keeps it. */
  readonly screenHeight: number;
  readonly screenWidth: number;
  /** Empty until the decision fails; then the error's text, shown on the splash. */
  errorText = '';

  constructor() {
    super();
    const { height, width } = Dimensions.get('window');
    this.screenHeight = height;
    this.screenWidth = width;
    makeObservable(this, { errorText: observable });
  }

  override onReady(): void {
    // Fetched now so the push id is usually cached before the first request needs it.
    void ExternalController.getInstanceToken();
    void this.decide();
  }

  /** Resolves once the outcome has started; the outcome itself is not waited for. */
  async decide(): Promise<void> {
    try {
      const session = await this.databaseRepository.getActiveSession();
      const myVersion = ExternalController.getAppVersion();
      const tokenVersion = session?.getTokenAppVersion() ?? '#NULL';
      const valid = session !== null && session.isTokenValidForAppVersion(myVersion);
      devPrint(
        `splash.onReady myVersion:${myVersion} tokenVersion:${tokenVersion} isValid:${valid}`,
      );
      // Failures from here on escape to the app's error handler; the splash then stays as it is.
      if (session !== null && valid) void this._resumeUserSession(session.user.id);
      else void this._selectUserSession();
    } catch (error) {
      const text = errorText(error);
      void ExternalController.crashReport(text);
      runInAction(() => (this.errorText = text));
    }
  }

  async _selectUserSession(): Promise<void> {
    if (await this.databaseRepository.ifHaveUsers()) {
      AppNavigator.replaceAll(AppRoutes.userList, true);
    } else {
      AppNavigator.replaceAll(AppRoutes.login);
    }
  }

  async _resumeUserSession(userId: number): Promise<void> {
    const branch = await this.databaseRepository.getActiveBranch();
    if (branch !== null && (await this.databaseRepository.ifHaveUserBranch(userId, branch))) {
      await this._navigateToQorvanaWeb(userId);
    } else {
      this._navigateToBranches(userId);
    }
  }

  async _navigateToQorvanaWeb(userId: number): Promise<void> {
    await this.databaseRepository.setStatusUser(userId, true);
    AppNavigator.replaceAll(AppRoutes.qorvanaWeb);
  }

  _navigateToBranches(userId: number): void {
    AppNavigator.replaceAll(AppRoutes.branches, userId);
  }
}
