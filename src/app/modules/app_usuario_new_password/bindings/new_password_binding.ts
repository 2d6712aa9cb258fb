/*
 * Registers the new-password controller as a factory, since its constructor needs the session from
 * the route's arguments.
 */
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { NewPasswordController } from '@app/modules/app_usuario_new_password/controllers/new_password_controller';

export class NewPasswordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NewPasswordController, () => new NewPasswordController());
  }
}
