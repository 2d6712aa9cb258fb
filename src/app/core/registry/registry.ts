import { Controller } from './controller';

export type ClassOf<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route whose binding made the registration; released with it. */
  owner?: string;
}

export interface RegisterOptions {
  permanent?: boolean;
}

/**
 * The process-wide registry of controllers and services by class. A route's binding registers
 * inside `bindFor(route, ...)`; leaving that route releases what it registered. Permanent entries
 * stay for the life of the process.
 */
export class Registry {
  private readonly entries = new Map<ClassOf<unknown>, Entry>();
  private currentOwner: string | undefined;

  /** Registers an instance at once; an existing registration of the class is kept. */
  put<T>(cls: ClassOf<T>, instance: T, options: RegisterOptions = {}): T {
    const existing = this.entries.get(cls);
    if (existing) return this.find(cls);
    this.entries.set(cls, { instance, permanent: !!options.permanent, owner: this.owner(options) });
    initialise(instance);
    return instance;
  }

  /** Registers a factory; the instance is built on the first `find`. */
  lazyPut<T>(cls: ClassOf<T>, factory: () => T, options: RegisterOptions = {}): void {
    if (this.entries.has(cls)) return;
    this.entries.set(cls, { factory, permanent: !!options.permanent, owner: this.owner(options) });
  }

  find<T>(cls: ClassOf<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} no está registrado`);
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      initialise(entry.instance);
    }
    return entry.instance as T;
  }

  /** The instance if registered (building a lazy one), otherwise undefined. */
  maybeFind<T>(cls: ClassOf<T>): T | undefined {
    return this.entries.has(cls) ? this.find(cls) : undefined;
  }

  isRegistered(cls: ClassOf<unknown>): boolean {
    return this.entries.has(cls);
  }

  /** Removes a registration and releases its instance; permanent ones only with `force`. */
  delete(cls: ClassOf<unknown>, force = false): boolean {
    const entry = this.entries.get(cls);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.delete(cls);
    if (entry.instance instanceof Controller) entry.instance.release();
    return true;
  }

  /** Runs a route's binding so that what it registers belongs to that route. */
  bindFor(route: string, dependencies: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = route;
    try {
      dependencies();
    } finally {
      this.currentOwner = previous;
    }
  }

  /**
   * Releases everything a route registered, when the route leaves the stack. A controller whose
   * close step fails does not keep the others alive: all are released, then the first failure is
   * raised.
   */
  releaseOwner(route: string): void {
    let failure: { error: unknown } | undefined;
    for (const [cls, entry] of [...this.entries]) {
      if (entry.owner !== route || entry.permanent) continue;
      try {
        this.delete(cls);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** For tests: drop every registration, permanent ones included. */
  reset(): void {
    for (const cls of [...this.entries.keys()]) this.delete(cls, true);
  }

  private owner(options: RegisterOptions): string | undefined {
    return options.permanent ? undefined : this.currentOwner;
  }
}

function initialise(instance: unknown): void {
  if (instance instanceof Controller) instance.onInit();
}

export const registry = new Registry();
