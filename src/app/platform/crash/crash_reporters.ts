/**
 * The two crash-reporting services. A device uses Firebase (Crashlytics, and Analytics for screen
 * views) where Google Play services are usable and on iOS, Sentry elsewhere; which one is decided
 * by the caller, not here.
 */
export interface CrashReporters {
  firebase: FirebaseReporter;
  sentry: SentryReporter;
}

export interface RecordOptions {
  /** Text that tells this report apart, attached to it. */
  reason?: string;
  /** Reported as a crash rather than as a handled error. */
  fatal?: boolean;
}

export interface FirebaseReporter {
  /** False in a build made without the deployment's Firebase files: there is nothing to start. */
  isInBuild(): boolean;
  /** Starts the default Firebase app, configured by the build's Firebase files. */
  initializeApp(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  /**
   * Resolves once the report is handed to Crashlytics. The error's stack is the trace to report;
   * `stack` is the trace as the app was given it, if it was.
   */
  recordError(error: Error, stack: string | undefined, options?: RecordOptions): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/**
 * How an error reached the reporter: caught by the app's code, or escaped to the last-resort hooks
 * as a fatal error or as an unhandled promise rejection. Sentry counts a session as crashed by it.
 */
export type ErrorOrigin = 'caught' | 'fatal' | 'rejection';

export interface SentryReporter {
  init(dsn: string): void;
  /** Both resolve once the event is handed to Sentry's SDK, which sends it when it can. */
  captureException(error: Error, stack: string | undefined, origin: ErrorOrigin): Promise<void>;
  captureMessage(message: string): Promise<void>;
  addNavigationBreadcrumb(from: string | undefined, to: string): void;
}
