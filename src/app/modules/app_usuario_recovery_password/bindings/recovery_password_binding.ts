import { registry } from '../../../core/registry/registry';
import type { Binding } from '../../../routes/binding';
import { RecoveryPasswordController } from '../controllers/recovery_password_controller';

export class RecoveryPasswordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RecoveryPasswordController, () => new RecoveryPasswordController());
  }
}
