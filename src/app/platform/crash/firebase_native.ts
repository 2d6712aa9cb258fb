import { TurboModuleRegistry, type TurboModule } from 'react-native';

/**
 * React Native Firebase's native modules (the app, its utils, Crashlytics, Analytics), reached
 * without the packages' JavaScript: the app makes a handful of their calls, and that JavaScript
 * is some 70 KB of the phone's bundle. Each call here is the one the packages' JavaScript makes
 * for the same operation, with the same arguments. A build made without the Firebase files has
 * none of these modules (react-native.config.js).
 */

/** The JavaScript error as Crashlytics' native side records it. */
export interface CrashlyticsJavaScriptError {
  message: string;
  isUnhandledRejection: boolean;
  frames: CrashlyticsFrame[];
}

export interface CrashlyticsFrame {
  /** The trace's line. */
  src: string;
  line: number;
  col: number;
  fn: string;
  /** "file:line:col", the file without its query string. */
  file: string;
}

export interface CrashlyticsModule extends TurboModule {
  log(message: string): void;
  setAttribute(key: string, value: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordErrorPromise(error: CrashlyticsJavaScriptError): Promise<void>;
}

export interface AnalyticsModule extends TurboModule {
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

/** GoogleApiAvailability's answer; `status` is its ConnectionResult code. */
export interface PlayServicesStatus {
  isAvailable: boolean;
  status: number;
  hasResolution: boolean;
  isUserResolvableError: boolean;
  error?: string;
}

interface AppModule extends TurboModule {
  getConstants(): { NATIVE_FIREBASE_APPS?: { appConfig: { name: string } }[] };
}

interface UtilsModule extends TurboModule {
  androidGetPlayServicesStatus(): Promise<PlayServicesStatus>;
}

const DEFAULT_APP = '[DEFAULT]';

function nativeModule<T extends TurboModule>(name: string): T {
  const module = TurboModuleRegistry.get<T>(name);
  if (!module) throw new Error(`Native module ${name} is not registered.`);
  return module;
}

let defaultAppFound = false;

/**
 * Throws unless the build has Firebase with its default app, which the native side starts from
 * google-services.json / GoogleService-Info.plist before any JavaScript runs.
 */
export function requireDefaultApp(): void {
  if (defaultAppFound) return;
  const apps = nativeModule<AppModule>('NativeRNFBTurboApp').getConstants().NATIVE_FIREBASE_APPS;
  if (!apps?.some((app) => app.appConfig.name === DEFAULT_APP)) {
    throw new Error(`No Firebase App '${DEFAULT_APP}' has been created`);
  }
  defaultAppFound = true;
}

export function crashlytics(): CrashlyticsModule {
  requireDefaultApp();
  return nativeModule<CrashlyticsModule>('NativeRNFBTurboCrashlytics');
}

export function analytics(): AnalyticsModule {
  requireDefaultApp();
  return nativeModule<AnalyticsModule>('NativeRNFBTurboAnalytics');
}

/**
 * Android only: Google Play services' status, asked without showing the user anything; null in a
 * build without Firebase.
 */
export function playServicesStatus(): Promise<PlayServicesStatus> | null {
  return (
    TurboModuleRegistry.get<UtilsModule>('NativeRNFBTurboUtils')?.androidGetPlayServicesStatus() ??
    null
  );
}
