import type { ComponentType } from 'react';

import type { RouteName } from './app_routes';
import type { Binding } from './binding';

/** What a route shows: its screen, and the binding that registers what the screen looks up. */
export interface LoadedPage {
  binding: Binding;
  screen: ComponentType;
}

/**
 * A route of the table. Most load their binding and screen on first entry (`lazyRoute`): the web
 * preview then fetches them as a chunk of their own instead of evaluating every screen at
 * start-up, and the phone evaluates them only when needed. The first screens are built in.
 */
export type AppPage =
  | (LoadedPage & { name: RouteName; load?: undefined })
  | { name: RouteName; load: () => Promise<LoadedPage>; binding?: undefined; screen?: undefined };

export function lazyRoute(name: RouteName, load: () => Promise<LoadedPage>): AppPage {
  return { name, load };
}
