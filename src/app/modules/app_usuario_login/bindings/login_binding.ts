/*
 * Gives the registry a factory for the login's controller, so no instance is built here.
 */
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
