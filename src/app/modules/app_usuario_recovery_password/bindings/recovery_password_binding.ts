/*
 * Hands the registry a factory for the recovery controller, whose constructor reads the route
 * argument and looks up the repository.
 */
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { RecoveryPasswordController } from '@app/modules/app_usuario_recovery_password/controllers/recovery_password_controller';

export class RecoveryPasswordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RecoveryPasswordController, () => new RecoveryPasswordController());
  }
}
