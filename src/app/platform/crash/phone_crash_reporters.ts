/* eslint-disable @typescript-eslint/no-require-imports -- the native SDKs are loaded on first use */
import type { CrashReporters, SentryReporter } from './crash_reporters';
import { phoneFirebase } from './phone_firebase';

type SentryModule = typeof import('./sentry_sdk');

// The libraries are loaded on first use: a device runs one of the two services, and the other
// one's SDK is never loaded.
const load = {
  sentry: () => (require('./sentry_sdk') as SentryModule).sentrySdk,
};

const phoneSentry: SentryReporter = {
  init(dsn) {
    const Sentry = load.sentry();
    Sentry.init({
      dsn,
      // Escaped errors reach Sentry through the app's guarded zone only, not a second time
      // through Sentry's own global handlers.
      integrations: [
        Sentry.reactNativeErrorHandlersIntegration({
          onerror: false,
          onunhandledrejection: false,
          patchGlobalPromise: false,
        }),
      ],
    });
  },
  captureException(error, stack) {
    // Sentry keeps only the frames it can parse; the trace text itself goes along as well.
    load.sentry().captureException(error, { extra: { stackTrace: stack } });
  },
  captureMessage(message) {
    load.sentry().captureMessage(message);
  },
  addNavigationBreadcrumb(from, to) {
    load.sentry().addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      message: `Navigation to ${to}`,
      data: { from, to },
    });
  },
};

export const phoneCrashReporters: CrashReporters = { firebase: phoneFirebase, sentry: phoneSentry };
