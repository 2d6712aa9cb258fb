import { action, makeObservable, observable } from 'mobx';

import { report } from '@app/lib/crash/crash_reporting';
import { mapToText } from '@app/lib/map_text';

import { contextWithMaskedToken } from '@app/data/models/session_token';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { statusScreens } from '@app/core/kestrum/status_screens';
import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

/** The hidden debug menu: the web context, the app information and super mode. */
export class DebugController extends Controller {
  readonly databaseRepository: DatabaseRepository;
  /** Mirrors the stored "superKestrum". */
  superKestrum = false;

  constructor() {
    super();
    this.databaseRepository = registry.find(DatabaseRepository);
    makeObservable(this, {
      superKestrum: observable,
      onInit: action,
      clickSuperKestrum: action,
    });
  }

  override onInit(): void {
    this.superKestrum = this.databaseRepository.isSuperKestrum();
  }

  get superKestrumLabel(): string {
    return `${this.superKestrum ? 'Desactivar' : 'Activar'} Super Kestrum`;
  }

  /**
   * The context the web application would receive now, its token masked. Only over the services
   * screen: without it there is no context to show. A failure to build the context is its own.
   */
  async verContexto(): Promise<void> {
    const services = statusScreens.servicesController();
    if (!services) return;
    const context = await services.getContext();
    Utils.dialogo(mapToText(contextWithMaskedToken(context, report)));
  }

  goToAppInfo(): void {
    AppNavigator.push(AppRoutes.appInfo);
  }

  /** The services page is loaded again, so the web application gets the new "superKestrum". */
  clickSuperKestrum(): void {
    this.superKestrum = !this.superKestrum;
    this.databaseRepository.setSuperKestrum(this.superKestrum);
    statusScreens.servicesController()?.reloadWebView();
  }
}
