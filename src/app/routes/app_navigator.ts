import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

import { CrashReporting } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

import { registry } from '@app/core/registry/registry';

import { dialogStore, isDismissible } from '@app/shared/utils/dialogs/dialog_store';

import type { RouteName } from './app_routes';
import type { RouteArgs, RouteArgTuple } from './route_args';

/**
 * React Navigation keeps only an id of a route's argument in its state; the argument itself (a
 * `User`, a `Session`) stays here, so it is neither serialised nor copied.
 */
export type RouteParams = { argsId: string } | undefined;
export type StackParamList = { [N in RouteName]: RouteParams };

/** One route instance on the stack: `key` is unique to it and owns its registrations. */
export interface RouteInstance {
  name: RouteName;
  key: string;
  argsId?: string;
}

/**
 * The app's navigation: push, replace, replace the whole stack, back, and the current route, by
 * route name with an optional argument. Calls made before the navigation container is ready are
 * queued and run, in order, once it is.
 */
class AppNavigatorService {
  readonly ref = createNavigationContainerRef<StackParamList>();
  private readonly queue: (() => void)[] = [];
  private readonly args = new Map<string, unknown>();
  private lastArgsId = 0;
  private building: RouteInstance | undefined;
  /** The shown screens' own answers to the system's back, the newest first to be asked. */
  private readonly backHandlers: (() => boolean)[] = [];

  /** Opens `name` on top; the current route stays below. */
  push<N extends RouteName>(name: N, ...[args]: RouteArgTuple<N>): void {
    const params = this.keep(args);
    this.perform(() => this.ref.dispatch(StackActions.push(name, params)));
  }

  /** Replaces the current route by `name`. */
  replace<N extends RouteName>(name: N, ...[args]: RouteArgTuple<N>): void {
    const params = this.keep(args);
    this.perform(() => {
      const state = this.ref.getRootState();
      this.releaseLeaving(state ? [state.routes[state.index]] : []);
      this.ref.dispatch(StackActions.replace(name, params));
    });
  }

  /** Leaves `name` alone on the stack. */
  replaceAll<N extends RouteName>(name: N, ...[args]: RouteArgTuple<N>): void {
    const params = this.keep(args);
    this.perform(() => {
      this.releaseLeaving(this.ref.getRootState()?.routes ?? []);
      this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    });
  }

  /** Closes the dialog when one is up; otherwise goes back one route, if there is one below. */
  back(): void {
    if (dialogStore.isOpen) dialogStore.close();
    else this.pop();
  }

  /** Goes back one route, if there is one below, whatever dialog is up. */
  pop(): void {
    this.perform(() => {
      if (this.ref.canGoBack()) this.ref.goBack();
    });
  }

  /**
   * The system's back, the phone's button or the browser's, by the same rules: a dialog first (a
   * dismissible one closes, the others stay and keep the back), then the screen's own answer,
   * then one route back. False when none of them applies: the app is left.
   */
  systemBack(): boolean {
    const shown = dialogStore.current;
    if (shown) {
      if (isDismissible(shown.content)) dialogStore.close();
      return true;
    }
    for (const handler of [...this.backHandlers].reverse()) if (handler()) return true;
    if (!this.ref.isReady() || !this.ref.canGoBack()) return false;
    this.ref.goBack();
    return true;
  }

  /** A screen's own answer to the system's back, while it is shown; returns its removal. */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** The route on top of the stack, or null before the navigator has started. */
  get currentRoute(): RouteName | null {
    if (!this.ref.isReady()) return null;
    return (this.ref.getCurrentRoute()?.name as RouteName | undefined) ?? null;
  }

  /** The route names from the bottom of the stack to the top. */
  get stack(): RouteName[] {
    if (!this.ref.isReady()) return [];
    return (this.ref.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
  }

  /**
   * The argument `name` was opened with: that of the route being built when it is `name`
   * (controllers read it on construction), otherwise that of the topmost `name` on the stack.
   */
  arguments<N extends RouteName>(name: N): RouteArgs[N] | undefined {
    if (this.building?.name === name) return this.argsOf(this.building.argsId);
    const routes = this.ref.isReady() ? (this.ref.getRootState()?.routes ?? []) : [];
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      if (routes[i].name === name) return this.argsOf(paramsOf(routes[i])?.argsId);
    }
    return undefined;
  }

  // The navigation layer's own hooks.

  /** Runs `build` as part of building `route`, so `arguments` answers for it. */
  buildingRoute<T>(route: RouteInstance, build: () => T): T {
    const previous = this.building;
    this.building = route;
    try {
      return build();
    } finally {
      this.building = previous;
    }
  }

  /** The container is ready: run what was asked before. */
  containerReady(): void {
    while (this.queue.length > 0 && this.ref.isReady()) {
      const navigate = this.queue.shift()!;
      // One failing call must not hold back the ones queued behind it.
      try {
        navigate();
      } catch (error) {
        reportFailure('navegación', error);
      }
    }
  }

  /** A route instance left the stack: its controllers end and its argument is dropped. */
  routeRemoved(route: RouteInstance): void {
    if (route.argsId !== undefined) this.args.delete(route.argsId);
    release(route.key);
  }

  /** For tests: forget queued calls and arguments. */
  reset(): void {
    this.queue.length = 0;
    this.backHandlers.length = 0;
    this.args.clear();
    this.building = undefined;
  }

  private perform(navigate: () => void): void {
    if (this.ref.isReady() && this.queue.length === 0) navigate();
    else this.queue.push(navigate);
  }

  private keep(args: unknown): RouteParams {
    if (args === undefined) return undefined;
    this.lastArgsId += 1;
    const argsId = String(this.lastArgsId);
    this.args.set(argsId, args);
    return { argsId };
  }

  private argsOf<N extends RouteName>(argsId: string | undefined): RouteArgs[N] | undefined {
    return argsId === undefined ? undefined : (this.args.get(argsId) as RouteArgs[N]);
  }

  /**
   * Routes that a replace takes off the stack release their controllers before the new route's
   * binding runs, so the new route gets its own controllers rather than keeping the leaving
   * route's. Their screens' clean-up releases again, which then finds nothing.
   */
  private releaseLeaving(routes: readonly NavigationState['routes'][number][]): void {
    for (const route of routes) release(route.key);
  }
}

function paramsOf(route: { params?: object }): RouteParams {
  return route.params as RouteParams;
}

export const AppNavigator = new AppNavigatorService();

/** Ends a route's controllers; a close step that fails is reported, it does not stop navigation. */
function release(routeKey: string): void {
  try {
    registry.releaseOwner(routeKey);
  } catch (error) {
    reportFailure('cierre de pantalla', error);
  }
}

function reportFailure(where: string, error: unknown): void {
  void CrashReporting.recordError(error, error instanceof Error ? error.stack : undefined);
  devPrint(`Error en ${where}: ${errorText(error)}`);
}
