/**
 * The name of the route on top of the navigation stack, for code below the navigation layer (the
 * core service's one-minute check). The navigation layer installs its live source once its
 * container exists; tests set a fixed name.
 */
type RouteSource = () => string | null | undefined;

const NO_ROUTE: RouteSource = () => null;

let source: RouteSource = NO_ROUTE;

export const currentRoute = {
  /** The current route name, or null before navigation has started. */
  get(): string | null {
    return source() ?? null;
  },

  /** A fixed name, until the next `set` or `use`. */
  set(name: string | null): void {
    source = () => name;
  },

  /**
   * A live source, read at every `get` (e.g. the navigation container's current route). The
   * returned clean-up, fit for an effect, forgets the source unless another one replaced it.
   */
  use(live: RouteSource): () => void {
    source = live;
    return () => {
      if (source === live) source = NO_ROUTE;
    };
  },

  reset(): void {
    source = NO_ROUTE;
  },
};
