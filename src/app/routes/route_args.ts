import type { JsonValue } from '@app/lib/json';

import type { Link } from '@app/data/models/link';
import type { Session } from '@app/data/models/session';
import type { User } from '@app/data/models/user';

import type { RouteName } from './app_routes';

/**
 * The argument each route is opened with; `undefined` where it may be opened without one. The
 * values are kept by the navigator beside React Navigation's state, so records pass as they are.
 */
export interface RouteArgs {
  '/splash': undefined;
  /** The user to sign in again; none to add a user. */
  '/login': User | undefined;
  /** The user the login screen was opened for, if any. */
  '/recovery-password': User | undefined;
  /** The sign-in whose answer asks for a new password. */
  '/new-password': Session;
  /** True when the list must offer no way back to the web screens. */
  '/user-list': boolean | undefined;
  /** The id of the user whose branches are offered. */
  '/branches': number;
  '/qorvana-web': undefined;
  /** `{ route }` handed over by the web application, or the drawer's "default". */
  '/bateria-web': { route: JsonValue } | string | undefined;
  /** The drawer's services-grid link. */
  '/utilidades': Link | undefined;
  '/app-info': undefined;
  '/debug': undefined;
  '/impresora-ajustar': undefined;
  '/impresora-seleccionar': undefined;
}

/** The argument list of a navigation call: optional where the route may go without one. */
export type RouteArgTuple<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];
