/*
 * Builds the table that ties each route name to the binding and screen shown for it. Splash and
 * login are imported statically and their bindings are constructed along with the table; the other
 * entries hold a loader that imports both modules when called. The table is created on the first
 * read of `AppPages.routes` and kept in a module variable, so later reads get the same page
 * objects. `routeScreen` turns a page into a component, and the loaders run from there or from
 * `loadPages`.
 */
import { SplashBinding } from '@app/modules/app_splash/bindings/splash_binding';
import { SplashView } from '@app/modules/app_splash/views/splash_view';
import { LoginBinding } from '@app/modules/app_usuario_login/bindings/login_binding';
import { LoginView } from '@app/modules/app_usuario_login/views/login_view';

import { type AppPage, lazyRoute } from './app_page';
import { AppRoutes } from './app_routes';

export type { AppPage, LoadedPage } from './app_page';

/**
 * Undefined until the first read of `AppPages.routes`. The page objects must stay the same
 * afterwards: route_screen.tsx keeps loading promises and loaded pages in WeakMaps keyed by them,
 * so a rebuilt table would find no entry and load the pages again.
 */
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
    // `routes` here is the module variable, not this getter. `??=` evaluates the array only while
    // it is undefined, so the two eager bindings are constructed once. Those two entries have no
    // `load`, which makes RouteScreen render BoundScreen directly, with no blank wait.
    routes ??= [
      { name: AppRoutes.splash, screen: SplashView, binding: new SplashBinding() },
      { name: AppRoutes.login, screen: LoginView, binding: new LoginBinding() },
      lazyRoute(AppRoutes.recoveryPassword, async () => {
        // Both imports start before the wait, so neither delays the other; the destructuring order
        // must match the order of the calls.
        const [{ RecoveryPasswordBinding }, { RecoveryPasswordView }] = await Promise.all([
          import('@app/modules/app_usuario_recovery_password/bindings/recovery_password_binding'),
          import('@app/modules/app_usuario_recovery_password/views/recovery_password_view'),
        ]);
        // This one binding object is shared by the route's instances. For two '/recovery-password'
        // entries with different keys, the loader runs once and `dependencies()` twice, so state
        // held in the binding's fields would carry over between them.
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
        // The loader takes no argument, so the page cannot depend on the user id that '/branches'
        // is opened with; one loaded page serves different ids.
        return { binding: new BranchesBinding(), screen: BranchesView };
      }),
      lazyRoute(AppRoutes.qorvanaWeb, async () => {
        const [{ QorvanaWebBinding }, { QorvanaWebView }] = await Promise.all([
          import('@app/modules/usuario_web_servicios/bindings/qorvana_web_binding'),
          import('@app/modules/usuario_web_servicios/views/qorvana_web_view'),
        ]);
        return { binding: new QorvanaWebBinding(), screen: QorvanaWebView };
      }),
      lazyRoute(AppRoutes.bateriaWeb, async () => {
        const [{ BateriaWebBinding }, { BateriaWebView }] = await Promise.all([
          import('@app/modules/usuario_web_bateria/bindings/bateria_web_binding'),
          import('@app/modules/usuario_web_bateria/views/bateria_web_view'),
        ]);
        return { binding: new BateriaWebBinding(), screen: BateriaWebView };
      }),
      lazyRoute(AppRoutes.utilidades, async () => {
        const [{ UtilidadesBinding }, { UtilidadesView }] = await Promise.all([
          import('@app/modules/usuario_utilidades/bindings/utilidades_binding'),
          import('@app/modules/usuario_utilidades/views/utilidades_view'),
        ]);
        return { binding: new UtilidadesBinding(), screen: UtilidadesView };
      }),
      lazyRoute(AppRoutes.appInfo, async () => {
        const [{ AppInfoBinding }, { AppInfoView }] = await Promise.all([
          import('@app/modules/debug_app_info/bindings/app_info_binding'),
          import('@app/modules/debug_app_info/views/app_info_view'),
        ]);
        return { binding: new AppInfoBinding(), screen: AppInfoView };
      }),
      lazyRoute(AppRoutes.debug, async () => {
        const [{ DebugBinding }, { DebugView }] = await Promise.all([
          import('@app/modules/debug_menu/bindings/debug_binding'),
          import('@app/modules/debug_menu/views/debug_view'),
        ]);
        return { binding: new DebugBinding(), screen: DebugView };
      }),
      lazyRoute(AppRoutes.impresoraAjustar, async () => {
        const [{ ImpresoraAjustesBinding }, { ImpresoraAjustesView }] = await Promise.all([
          import('@app/modules/impresora_ajustes/bindings/impresora_ajustes_binding'),
          import('@app/modules/impresora_ajustes/views/impresora_ajustes_view'),
        ]);
        return { binding: new ImpresoraAjustesBinding(), screen: ImpresoraAjustesView };
      }),
      lazyRoute(AppRoutes.impresoraSeleccionar, async () => {
        // If either import rejects, the loader rejects too, and LazyScreen throws that error to
        // the boundary around the screen.
        const [{ ImpresoraSeleccionarBinding }, { ImpresoraSeleccionarView }] = await Promise.all([
          import('@app/modules/impresora_seleccionar/bindings/impresora_seleccionar_binding'),
          import('@app/modules/impresora_seleccionar/views/impresora_seleccionar_view'),
        ]);
        return { binding: new ImpresoraSeleccionarBinding(), screen: ImpresoraSeleccionarView };
      }),
    ];
    return routes;
  }
}
