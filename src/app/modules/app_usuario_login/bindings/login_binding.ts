import { registry } from '../../../core/registry/registry';
import type { Binding } from '../../../routes/binding';
import { LoginController } from '../controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
