import { Kestrum } from '../../../core/kestrum/kestrum';
import { registry } from '../../../core/registry/registry';
import type { Binding } from '../../../routes/binding';
import { LoginController } from '../../app_usuario_login/controllers/login_controller';
import { UserListController } from '../controllers/user_list_controller';

export class UserListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
    registry.lazyPut(UserListController, () => new UserListController(Kestrum.singleton));
  }
}
