/**
 * Sentry's browser SDK, which its React Native SDK builds on, re-exports session replay and the
 * user-feedback widget. The app runs neither, and the bundler cannot drop them by itself, so
 * metro.config.js resolves @sentry-internal/replay, replay-canvas and feedback to this module:
 * the names those imports expect, none of which the app calls.
 */
function absent(name: string) {
  return (): never => {
    throw new Error(`Sentry ${name} is not part of this app`);
  };
}

export const replayIntegration = absent('replayIntegration');
export const replayCanvasIntegration = absent('replayCanvasIntegration');
export const getReplay = (): undefined => undefined;
export const getFeedback = (): undefined => undefined;
export const sendFeedback = absent('sendFeedback');
export const feedbackModalIntegration = absent('feedbackModalIntegration');
export const feedbackScreenshotIntegration = absent('feedbackScreenshotIntegration');
// Called while @sentry/browser loads; the integration it makes throws only if used.
export const buildFeedbackIntegration = () => absent('feedbackIntegration');
