/**
 * A phone without a screen: the exported Android or iOS bundle evaluated in a `vm` context set up
 * as React Native 0.86's bridgeless host sets up Hermes (`RN$Bridgeless`, `nativeModuleProxy`,
 * `nativeFabricUIManager`, host timers, Expo's `globalThis.expo`), over a native layer made from
 * the libraries' own declarations. What it cannot be is a phone: no Hermes (V8 runs the
 * JavaScript), no real Bluetooth, no real web view (a page script stands in for the merchant web
 * application), no layout (every view measures the same).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { expoBehaviours } from './behaviours/expo';
import { type FetchRecord } from './behaviours/expo_fetch';
import { reactNativeBehaviours } from './behaviours/react_native';
import { FabricUI, type HostNode } from './fabric_ui';
import { type ExpoBaseClasses, type ModuleBehaviour, NativeLayer } from './native_layer';
import type { NativeSpecs, PhoneOS } from './native_specs';
import type { PhoneHost } from './phone_host';
import { createRealm, type Realm } from './realm';

export interface PhoneOptions {
  os: PhoneOS;
  /** The exported JavaScript bundle's text. */
  bundle: string;
  specs: NativeSpecs;
  projectRoot: string;
  /** The app config the build embeds (`expo config --type public`), `.env` text included. */
  appConfig: Record<string, unknown>;
  /** Where the app's files go on this machine; the phone starts with what is there. */
  dataDir: string;
  /** Modules the build has that the harness answers in its own way (printer, crash services…). */
  behaviours?: (host: PhoneHost) => Record<string, ModuleBehaviour>;
  /** Declared modules that this build does not link (Firebase without its files, …). */
  absent?: string[];
}

export interface LogLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'trace';
  message: string;
}

const LOG_LEVELS = ['trace', 'info', 'warn', 'error'] as const;

// Expo's native runtime defines these JavaScript classes before any module is required.
const EXPO_CORE = `(function () {
  'use strict';
  class EventEmitter {
    constructor() {
      Object.defineProperty(this, '__expoListeners', { value: new Map(), enumerable: false });
    }
    addListener(eventName, listener) {
      let listeners = this.__expoListeners.get(eventName);
      if (!listeners) this.__expoListeners.set(eventName, (listeners = new Set()));
      if (listeners.size === 0 && typeof this.startObserving === 'function') this.startObserving(eventName);
      listeners.add(listener);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const listeners = this.__expoListeners.get(eventName);
      if (listeners && listeners.delete(listener) && listeners.size === 0 && typeof this.stopObserving === 'function') {
        this.stopObserving(eventName);
      }
    }
    removeAllListeners(eventName) {
      const listeners = this.__expoListeners.get(eventName);
      if (listeners && listeners.size && typeof this.stopObserving === 'function') this.stopObserving(eventName);
      this.__expoListeners.delete(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__expoListeners.get(eventName) || [])]) listener.apply(this, args);
    }
    listenerCount(eventName) {
      const listeners = this.__expoListeners.get(eventName);
      return listeners ? listeners.size : 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

export class HeadlessPhone implements PhoneHost {
  readonly os: PhoneOS;
  readonly projectRoot: string;
  readonly dataDir: string;
  readonly realm: Realm;
  readonly layer: NativeLayer;
  readonly ui: FabricUI;
  readonly logs: LogLine[] = [];
  readonly exceptions: unknown[] = [];
  /** Errors thrown into the runtime with nobody to catch them, and unhandled rejections. */
  readonly uncaught: unknown[] = [];
  readonly fetches: FetchRecord[] = [];
  readonly permissions = new Set<string>();
  readonly permissionRequests: string[] = [];
  permissionAnswer: PhoneHost['permissionAnswer'] = 'granted';
  readonly openedUrls: string[] = [];
  readonly shared: unknown[] = [];
  appState: PhoneHost['appState'] = 'active';

  private readonly callables = new Map<
    string,
    () => Record<string, (...a: unknown[]) => unknown>
  >();
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private nextTimer = 1;
  private readonly shutdowns: (() => void)[] = [];
  private rejectionTracker: { onUnhandled(id: number, error: unknown): void } | null = null;
  private nextRejection = 1;
  private running = true;
  private readonly onUnhandledRejection = (reason: unknown, promise: Promise<unknown>) => {
    if (!(promise instanceof this.realm.Promise)) return;
    if (this.rejectionTracker) {
      const tracker = this.rejectionTracker;
      this.callIntoJs(() => tracker.onUnhandled(this.nextRejection++, reason));
    } else this.uncaught.push(reason);
  };

  constructor(private readonly options: PhoneOptions) {
    this.os = options.os;
    this.projectRoot = options.projectRoot;
    this.dataDir = options.dataDir;
    fs.mkdirSync(this.dataDir, { recursive: true });
    const host = this;
    this.realm = createRealm({
      RN$Bridgeless: true,
      RN$registerCallableModule: (name: string, factory: () => Record<string, never>) => {
        this.callables.set(name, factory);
      },
      nativePerformanceNow: () => performance.now(),
      __nativeComponentRegistry__hasComponent: (name: string) =>
        options.specs.components.has(name) || options.specs.coreViews.has(name),
      nativeLoggingHook: (message: string, level: number) => {
        this.logs.push({ level: LOG_LEVELS[level] ?? 'log', message });
      },
      setTimeout: (fn: () => void, ms = 0) => this.setTimer(fn, ms, false),
      setInterval: (fn: () => void, ms = 0) => this.setTimer(fn, ms, true),
      clearTimeout: (id: number) => this.clearTimer(id),
      clearInterval: (id: number) => this.clearTimer(id),
      requestAnimationFrame: (fn: (time: number) => void) =>
        this.setTimer(() => fn(performance.now()), 16, false),
      cancelAnimationFrame: (id: number) => this.clearTimer(id),
      HermesInternal: {
        hasPromise: () => true,
        getRuntimeProperties: () => ({ 'OSS Release Version': 'headless', Build: 'Release' }),
        enablePromiseRejectionTracker(options: { onUnhandled(id: number, error: unknown): void }) {
          host.rejectionTracker = options;
        },
      },
    });
    const ui = new FabricUI(options.specs.components, options.specs.coreViews, (fn) =>
      this.callIntoJs(fn),
    );
    this.ui = ui;
    this.layer = new NativeLayer(
      this.realm,
      options.specs,
      {
        ...reactNativeBehaviours(this),
        ...expoBehaviours(this, options.appConfig, this.fetches),
        ...options.behaviours?.(this),
      },
      new Set(options.absent),
    );
    const expoBases = this.realm.run(EXPO_CORE, 'expo-core.js') as ExpoBaseClasses;
    const layer = this.layer;
    const context = this.realm.context;
    context.nativeModuleProxy = new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'string' ? (layer.module(name) ?? undefined) : undefined,
      },
    );
    context.nativeFabricUIManager = ui.manager();
    const expoCore = JSON.parse(
      fs.readFileSync(
        path.join(options.projectRoot, 'node_modules', 'expo-modules-core', 'package.json'),
        'utf8',
      ),
    ).version as string;
    const [major, minor, patch] = expoCore.split('.').map(Number);
    // Made of the context's objects, except `modules`, which resolves each name on demand.
    context.expo = Object.assign(this.realm.run('({})', 'expo.js') as object, {
      ...expoBases,
      modules: new Proxy(
        {},
        {
          get: (_target, name) =>
            typeof name === 'string' ? layer.expoModule(name, expoBases) : undefined,
        },
      ),
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => crypto.randomUUID(),
      getViewConfig: () => null,
      reloadAppAsync: () => this.realm.Promise.resolve(),
      expoModulesCoreVersion: this.realm.copyIn({ version: expoCore, major, minor, patch }),
      cacheDir: 'file:///data/user/0/com.qorvana.comercios/cache',
      documentsDir: 'file:///data/user/0/com.qorvana.comercios/files',
      installOnUIRuntime: () => undefined,
    });
    process.on('unhandledRejection', this.onUnhandledRejection);
  }

  /** Evaluates the bundle and starts the app's root surface, as the native side does. */
  start(): this {
    this.callIntoJs(() =>
      this.realm.run(
        this.options.bundle,
        this.options.os === 'android' ? 'index.android.bundle' : 'main.jsbundle',
      ),
    );
    const appRegistry = this.realm.context.RN$AppRegistry as
      { runApplication(key: string, params: object): void } | undefined;
    if (!appRegistry) throw new Error('The bundle did not register AppRegistry');
    this.callIntoJs(() =>
      appRegistry.runApplication(
        'main',
        this.realm.copyIn({ rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true }),
      ),
    );
    return this;
  }

  // ---- PhoneHost ----

  callIntoJs(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.reportUncaught(error);
    }
  }

  /** What the runtime does with an error nothing caught: the app's global handler, if any. */
  reportUncaught(error: unknown): void {
    const errorUtils = this.realm.context.ErrorUtils as
      { getGlobalHandler(): ((error: unknown, fatal: boolean) => void) | undefined } | undefined;
    const handler = errorUtils?.getGlobalHandler();
    if (!handler) {
      this.uncaught.push(error);
      return;
    }
    try {
      handler(error, true);
    } catch (again) {
      this.uncaught.push(again);
    }
  }

  queueMicrotask(fn: () => void): void {
    queueMicrotask(() => this.running && this.callIntoJs(fn));
  }

  setTimer(fn: () => void, ms: number, repeats: boolean): number {
    const id = this.nextTimer++;
    const run = () => {
      if (!repeats) this.timers.delete(id);
      if (this.running) this.callIntoJs(fn);
    };
    this.timers.set(id, repeats ? setInterval(run, ms) : setTimeout(run, ms));
    return id;
  }

  clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
  }

  emitDeviceEvent(name: string, ...args: unknown[]): void {
    const emitter = this.callables.get('RCTDeviceEventEmitter')?.();
    if (!emitter) throw new Error('RCTDeviceEventEmitter is not registered');
    this.callIntoJs(() => emitter.emit(name, ...args.map((a) => this.realm.copyIn(a))));
  }

  onShutdown(fn: () => void): void {
    this.shutdowns.push(fn);
  }

  /**
   * Reads every global that the runtime installs lazily (Expo's and React Native's polyfills),
   * so each is evaluated the way the app first meets it rather than by a module asked for out of
   * turn.
   */
  readLazyGlobals(): void {
    const global = this.realm.run('globalThis', 'globals.js') as object;
    for (const name of Object.getOwnPropertyNames(global)) {
      const descriptor = Object.getOwnPropertyDescriptor(global, name);
      if (descriptor?.get) this.callIntoJs(() => void Reflect.get(global, name));
    }
  }

  /** The bundle's module system: a module's exports, evaluating it if nothing has yet. */
  requireModule(id: number): unknown {
    const require = this.realm.context.__r as { unguarded(id: number): unknown };
    return require.unguarded(id);
  }

  // ---- what a test does ----

  texts(): string[] {
    return this.ui.texts();
  }

  /** Waits until `check` holds (or throws with what the screen shows). */
  async waitFor<T>(
    check: () => T | false | null | undefined,
    what: string,
    timeoutMs = 10_000,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = check();
      if (value) return value;
      if (Date.now() > deadline) {
        throw new Error(
          `Timed out waiting for ${what}. On screen: ${JSON.stringify(this.texts().slice(-40))}` +
            `\nErrors: ${JSON.stringify(this.errorLines().slice(0, 5))}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  waitForText(text: string, timeoutMs?: number): Promise<true> {
    return this.waitFor(() => this.texts().includes(text), `"${text}"`, timeoutMs);
  }

  /** The view with this test id on top (the last one drawn). */
  byTestID(testID: string): HostNode {
    const found = this.ui.byTestID(testID).at(-1);
    if (!found)
      throw new Error(`No view with test id ${testID}. On screen: ${JSON.stringify(this.texts())}`);
    return this.ui.latest(found);
  }

  tap(testID: string): void {
    this.ui.tap(this.byTestID(testID));
  }

  /** Taps the last drawn text that reads exactly `text`. */
  tapText(text: string): void {
    const node = this.ui
      .nodes()
      .filter((n) => n.viewName === 'RCTText' && this.ui.textOf(n) === text)
      .at(-1);
    if (!node) throw new Error(`No text "${text}" on screen: ${JSON.stringify(this.texts())}`);
    this.ui.tap(node);
  }

  /** Taps the field, then types the text one character after another, as a keyboard does. */
  async type(testID: string, text: string): Promise<void> {
    const field = this.byTestID(testID);
    this.ui.tap(field);
    await this.settle();
    this.ui.dispatch(field, 'topFocus', {});
    let typed = '';
    let eventCount = 0;
    for (const char of text) {
      typed += char;
      const current = this.ui.latest(field);
      this.ui.dispatch(current, 'topChange', { text: typed, eventCount: ++eventCount });
      await this.settle();
    }
  }

  /** Lets the app's pending work (promises, zero timers, renders) run. */
  async settle(ms = 30): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** console.error lines, exception reports and uncaught errors: what a phone would show. */
  errorLines(): string[] {
    return [
      ...this.logs.filter((l) => l.level === 'error').map((l) => `console.error: ${l.message}`),
      ...this.exceptions.map((e) => `ExceptionsManager: ${JSON.stringify(e).slice(0, 500)}`),
      ...this.uncaught.map(
        (e) =>
          `uncaught: ${e instanceof Error || (e as Error)?.stack ? (e as Error).stack : String(e)}`,
      ),
      ...this.layer.violations.map((v) => `native layer: ${v}`),
      ...this.ui.violations.map((v) => `UI manager: ${v}`),
    ];
  }

  shutdown(): void {
    this.running = false;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    process.off('unhandledRejection', this.onUnhandledRejection);
    for (const fn of this.shutdowns) fn();
  }
}
