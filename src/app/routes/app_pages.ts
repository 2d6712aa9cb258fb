import { SplashBinding } from '@app/modules/app_splash/bindings/splash_binding';
import { SplashView } from '@app/modules/app_splash/views/splash_view';
import { LoginBinding } from '@app/modules/app_usuario_login/bindings/login_binding';
import { LoginView } from '@app/modules/app_usuario_login/views/login_view';

import { type AppPage, lazyRoute } from './app_page';
import { AppRoutes, type RouteName } from './app_routes';
import { noBinding, placeholderView } from './placeholder_view';

export type { AppPage, LoadedPage } from './app_page';

function pending(name: RouteName): AppPage {
  return { name, screen: placeholderView(name), binding: noBinding };
}

let routes: readonly AppPage[] | undefined;

/**
 * The route table. A new route is one entry, loaded on first entry:
 *
 *   lazyRoute(AppRoutes.x, async () => {
 *     const [{ XBinding }, { XView }] = await Promise.all([
 *       import('@app/modules/x/bindings/x_binding'),
 *       import('@app/modules/x/views/x_view'),
 *     ]);
 *     return { binding: new XBinding(), screen: XView };
 *   }),
 */
export class AppPages {
  static get routes(): readonly AppPage[] {
    routes ??= [
      { name: AppRoutes.splash, screen: SplashView, binding: new SplashBinding() },
      { name: AppRoutes.login, screen: LoginView, binding: new LoginBinding() },
      lazyRoute(AppRoutes.recoveryPassword, async () => {
        const [{ RecoveryPasswordBinding }, { RecoveryPasswordView }] = await Promise.all([
          import('@app/modules/app_usuario_recovery_password/bindings/recovery_password_binding'),
          import('@app/modules/app_usuario_recovery_password/views/recovery_password_view'),
        ]);
        return { binding: new RecoveryPasswordBinding(), screen: RecoveryPasswordView };
      }),
      lazyRoute(AppRoutes.newPassword, async () => {
        const [{ NewPasswordBinding }, { NewPasswordView }] = await Promise.all([
          import('@app/modules/app_usuario_new_password/bindings/new_password_binding'),
          import('@app/modules/app_usuario_new_password/views/new_password_view'),
        ]);
        return { binding: new NewPasswordBinding(), screen: NewPasswordView };
      }),
      lazyRoute(AppRoutes.userList, async () => {
        const [{ UserListBinding }, { UserListView }] = await Promise.all([
          import('@app/modules/app_usuarios_seleccionar/bindings/user_list_binding'),
          import('@app/modules/app_usuarios_seleccionar/views/user_list_view'),
        ]);
        return { binding: new UserListBinding(), screen: UserListView };
      }),
      lazyRoute(AppRoutes.branches, async () => {
        const [{ BranchesBinding }, { BranchesView }] = await Promise.all([
          import('@app/modules/usuario_branches/bindings/branches_binding'),
          import('@app/modules/usuario_branches/views/branches_view'),
        ]);
        return { binding: new BranchesBinding(), screen: BranchesView };
      }),
      pending(AppRoutes.qorvanaWeb),
      pending(AppRoutes.bateriaWeb),
      pending(AppRoutes.utilidades),
      pending(AppRoutes.appInfo),
      pending(AppRoutes.debug),
      pending(AppRoutes.impresoraAjustar),
      pending(AppRoutes.impresoraSeleccionar),
    ];
    return routes;
  }
}
