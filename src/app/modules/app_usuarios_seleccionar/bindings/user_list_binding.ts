/*
 * Registers factories for the login and user list controllers. The Kestrum singleton is read when
 * the list's factory runs, not when this binding does.
 */
import { Kestrum } from '@app/core/kestrum/kestrum';
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';
import { UserListController } from '@app/modules/app_usuarios_seleccionar/controllers/user_list_controller';

export class UserListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
    registry.lazyPut(UserListController, () => new UserListController(Kestrum.singleton));
  }
}
