import { registry } from '../../../core/registry/registry';
import type { Binding } from '../../../routes/binding';
import { NewPasswordController } from '../controllers/new_password_controller';

export class NewPasswordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NewPasswordController, () => new NewPasswordController());
  }
}
