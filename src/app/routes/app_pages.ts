import type { ComponentType } from 'react';

import { SplashBinding } from '@app/modules/app_splash/bindings/splash_binding';
import { SplashView } from '@app/modules/app_splash/views/splash_view';
import { LoginBinding } from '@app/modules/app_usuario_login/bindings/login_binding';
import { LoginView } from '@app/modules/app_usuario_login/views/login_view';
import { NewPasswordBinding } from '@app/modules/app_usuario_new_password/bindings/new_password_binding';
import { NewPasswordView } from '@app/modules/app_usuario_new_password/views/new_password_view';
import { RecoveryPasswordBinding } from '@app/modules/app_usuario_recovery_password/bindings/recovery_password_binding';
import { RecoveryPasswordView } from '@app/modules/app_usuario_recovery_password/views/recovery_password_view';
import { UserListBinding } from '@app/modules/app_usuarios_seleccionar/bindings/user_list_binding';
import { UserListView } from '@app/modules/app_usuarios_seleccionar/views/user_list_view';
import { AppInfoBinding } from '@app/modules/debug_app_info/bindings/app_info_binding';
import { AppInfoView } from '@app/modules/debug_app_info/views/app_info_view';
import { DebugBinding } from '@app/modules/debug_menu/bindings/debug_binding';
import { DebugView } from '@app/modules/debug_menu/views/debug_view';
import { ImpresoraAjustesBinding } from '@app/modules/impresora_ajustes/bindings/impresora_ajustes_binding';
import { ImpresoraAjustesView } from '@app/modules/impresora_ajustes/views/impresora_ajustes_view';
import { ImpresoraSeleccionarBinding } from '@app/modules/impresora_seleccionar/bindings/impresora_seleccionar_binding';
import { ImpresoraSeleccionarView } from '@app/modules/impresora_seleccionar/views/impresora_seleccionar_view';
import { BranchesBinding } from '@app/modules/usuario_branches/bindings/branches_binding';
import { BranchesView } from '@app/modules/usuario_branches/views/branches_view';
import { UtilidadesBinding } from '@app/modules/usuario_utilidades/bindings/utilidades_binding';
import { UtilidadesView } from '@app/modules/usuario_utilidades/views/utilidades_view';
import { BateriaWebBinding } from '@app/modules/usuario_web_bateria/bindings/bateria_web_binding';
import { BateriaWebView } from '@app/modules/usuario_web_bateria/views/bateria_web_view';
import { QorvanaWebBinding } from '@app/modules/usuario_web_servicios/bindings/qorvana_web_binding';
import { QorvanaWebView } from '@app/modules/usuario_web_servicios/views/qorvana_web_view';

import { AppRoutes, type RouteName } from './app_routes';
import type { Binding } from './binding';

export interface AppPage {
  name: RouteName;
  screen: ComponentType;
  binding: Binding;
}

let routes: readonly AppPage[] | undefined;

/** The route table. */
export class AppPages {
  static get routes(): readonly AppPage[] {
    routes ??= [
      { name: AppRoutes.splash, screen: SplashView, binding: new SplashBinding() },
      { name: AppRoutes.login, screen: LoginView, binding: new LoginBinding() },
      {
        name: AppRoutes.recoveryPassword,
        screen: RecoveryPasswordView,
        binding: new RecoveryPasswordBinding(),
      },
      { name: AppRoutes.newPassword, screen: NewPasswordView, binding: new NewPasswordBinding() },
      { name: AppRoutes.userList, screen: UserListView, binding: new UserListBinding() },
      { name: AppRoutes.branches, screen: BranchesView, binding: new BranchesBinding() },
      { name: AppRoutes.qorvanaWeb, screen: QorvanaWebView, binding: new QorvanaWebBinding() },
      { name: AppRoutes.bateriaWeb, screen: BateriaWebView, binding: new BateriaWebBinding() },
      { name: AppRoutes.utilidades, screen: UtilidadesView, binding: new UtilidadesBinding() },
      { name: AppRoutes.appInfo, screen: AppInfoView, binding: new AppInfoBinding() },
      { name: AppRoutes.debug, screen: DebugView, binding: new DebugBinding() },
      {
        name: AppRoutes.impresoraAjustar,
        screen: ImpresoraAjustesView,
        binding: new ImpresoraAjustesBinding(),
      },
      {
        name: AppRoutes.impresoraSeleccionar,
        screen: ImpresoraSeleccionarView,
        binding: new ImpresoraSeleccionarBinding(),
      },
    ];
    return routes;
  }
}
