import {
  addBreadcrumb,
  captureException,
  captureMessage,
  init,
  reactNativeErrorHandlersIntegration,
} from '@sentry/react-native';

// Only the few functions the app calls, by name: the bundler's tree shaking then leaves out the
// rest of Sentry's packages (session replay, the feedback widget, tracing). phone_crash_reporters
// requires this module on first use, so phones that report to Firebase never evaluate Sentry.
export const sentrySdk = {
  addBreadcrumb,
  captureException,
  captureMessage,
  init,
  reactNativeErrorHandlersIntegration,
};
