/*
 * Satisfies the CrashReporters contract without any SDK: isInBuild answers false, and the other
 * methods do nothing, the async ones resolving so awaiting callers carry on.
 */
import type { CrashReporters } from './crash_reporters';

/** The web preview reports nothing anywhere. */
export const webCrashReporters: CrashReporters = {
  firebase: {
    isInBuild: () => false,
    async initializeApp() {},
    async setCrashlyticsCollectionEnabled() {},
    async setUserIdentifier() {},
    async recordError() {},
    async logScreenView() {},
  },
  sentry: {
    init() {},
    async captureException() {},
    async captureMessage() {},
    addNavigationBreadcrumb() {},
  },
};
