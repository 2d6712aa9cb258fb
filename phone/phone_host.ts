import type { FabricUI } from './fabric_ui';
import type { NativeLayer } from './native_layer';
import type { PhoneOS } from './native_specs';
import type { Realm } from './realm';

/** What the native behaviours share: the phone's state and its ways into JavaScript. */
export interface PhoneHost {
  os: PhoneOS;
  projectRoot: string;
  /** Where this phone's app files (databases) live on this machine. */
  dataDir: string;
  realm: Realm;
  layer: NativeLayer;
  ui: FabricUI;
  /** Runs a native callback into JavaScript; what it throws goes to the app's error handler. */
  callIntoJs(fn: () => void): void;
  queueMicrotask(fn: () => void): void;
  setTimer(fn: () => void, ms: number, repeats: boolean): number;
  clearTimer(id: number): void;
  /** An event of a native module to its JavaScript listeners (`RCTDeviceEventEmitter`). */
  emitDeviceEvent(name: string, ...args: unknown[]): void;
  /** Runs when the phone is switched off, to close what the behaviours opened. */
  onShutdown(fn: () => void): void;
  appState: 'active' | 'background';
  /** What React Native's exception manager was asked to report. */
  exceptions: unknown[];
  permissions: Set<string>;
  permissionRequests: string[];
  permissionAnswer: 'granted' | 'denied' | 'never_ask_again';
  openedUrls: string[];
  shared: unknown[];
}
