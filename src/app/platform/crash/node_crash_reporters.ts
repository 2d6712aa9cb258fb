/*
 * Keeps what would go to Firebase and Sentry in memory instead of sending it. Both reporters push
 * onto one shared `calls` array, so the order between the two services is kept as well as the
 * order within each. Entries form a union told apart by `kind`, which lets `callsOf` narrow them
 * to one shape. No order of calls is enforced: a report made before `init` is recorded like any
 * other.
 */
import type {
  CrashReporters,
  ErrorOrigin,
  FirebaseReporter,
  RecordOptions,
  SentryReporter,
} from './crash_reporters';

/** What the app asked of the crash reporters, in the order it asked. */
export type CrashReporterCall =
  | { service: 'firebase'; kind: 'initializeApp' }
  | { service: 'firebase'; kind: 'setCrashlyticsCollectionEnabled'; enabled: boolean }
  | { service: 'firebase'; kind: 'setUserIdentifier'; identifier: string }
  | {
      service: 'firebase';
      kind: 'recordError';
      error: Error;
      stack: string | undefined;
      options: RecordOptions;
    }
  | { service: 'firebase'; kind: 'logScreenView'; screenName: string }
  | { service: 'sentry'; kind: 'init'; dsn: string }
  | {
      service: 'sentry';
      kind: 'captureException';
      error: Error;
      stack: string | undefined;
      origin: ErrorOrigin;
    }
  | { service: 'sentry'; kind: 'captureMessage'; message: string }
  | { service: 'sentry'; kind: 'addNavigationBreadcrumb'; from: string | undefined; to: string };

/** Records every call in one list, so tests can check what was sent and in which order. */
export class NodeCrashReporters implements CrashReporters {
  readonly calls: CrashReporterCall[] = [];
  /** False stands for a build made without the Firebase files. */
  firebaseInBuild = true;

  /**
   * Arrow functions keep `this` on the instance, so the reporter still records when it is passed
   * around on its own.
   */
  readonly firebase: FirebaseReporter = {
    // Read on each call, so a test may flip `firebaseInBuild` after construction. The question
    // itself leaves no entry in `calls`.
    isInBuild: () => this.firebaseInBuild,
    initializeApp: async () => {
      this.calls.push({ service: 'firebase', kind: 'initializeApp' });
    },
    setCrashlyticsCollectionEnabled: async (enabled) => {
      this.calls.push({ service: 'firebase', kind: 'setCrashlyticsCollectionEnabled', enabled });
    },
    setUserIdentifier: async (identifier) => {
      this.calls.push({ service: 'firebase', kind: 'setUserIdentifier', identifier });
    },
    // Omitted options are recorded as `{}`, not undefined. The push runs before the promise is
    // returned, so the entry exists even if the caller never awaits.
    recordError: async (error, stack, options = {}) => {
      this.calls.push({ service: 'firebase', kind: 'recordError', error, stack, options });
    },
    logScreenView: async (screenName) => {
      this.calls.push({ service: 'firebase', kind: 'logScreenView', screenName });
    },
  };

  readonly sentry: SentryReporter = {
    init: (dsn) => {
      this.calls.push({ service: 'sentry', kind: 'init', dsn });
    },
    captureException: async (error, stack, origin) => {
      this.calls.push({ service: 'sentry', kind: 'captureException', error, stack, origin });
    },
    captureMessage: async (message) => {
      this.calls.push({ service: 'sentry', kind: 'captureMessage', message });
    },
    addNavigationBreadcrumb: (from, to) => {
      this.calls.push({ service: 'sentry', kind: 'addNavigationBreadcrumb', from, to });
    },
  };

  /** The calls of one kind, for short assertions. */
  callsOf<K extends CrashReporterCall['kind']>(kind: K): Extract<CrashReporterCall, { kind: K }>[] {
    // The type predicate is what narrows the result; the list is empty when no such call was made.
    return this.calls.filter(
      (call): call is Extract<CrashReporterCall, { kind: K }> => call.kind === kind,
    );
  }
}
