/*
 * Hands the registry a factory for the app information controller, so that declaring the
 * dependency constructs nothing here.
 */
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { AppInfoController } from '@app/modules/debug_app_info/controllers/app_info_controller';

export class AppInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AppInfoController, () => new AppInfoController());
  }
}
