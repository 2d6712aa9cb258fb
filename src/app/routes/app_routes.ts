/** The names of the app's routes. */
export const AppRoutes = {
  splash: '/splash',
  login: '/login',
  recoveryPassword: '/recovery-password',
  newPassword: '/new-password',
  userList: '/user-list',
  branches: '/branches',
  qorvanaWeb: '/qorvana-web',
  bateriaWeb: '/bateria-web',
  utilidades: '/utilidades',
  appInfo: '/app-info',
  debug: '/debug',
  impresoraAjustar: '/impresora-ajustar',
  impresoraSeleccionar: '/impresora-seleccionar',
} as const;

/**
 * A union of the literal paths, which `as const` preserves; a path added above also needs its key
 * in `RouteArgs`.
 */
export type RouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/**
 * Needs no argument and is built in, so it shows without loading.
 */
export const INITIAL_ROUTE: RouteName = AppRoutes.splash;
