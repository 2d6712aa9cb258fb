import type { Integration } from '@sentry/core';
import {
  breadcrumbsIntegration,
  createReactNativeRewriteFrames,
  dedupeIntegration,
  deviceContextIntegration,
  eventOriginIntegration,
  expoContextIntegration,
  functionToStringIntegration,
  httpContextIntegration,
  inboundFiltersIntegration,
  modulesLoaderIntegration,
  nativeLinkedErrorsIntegration,
  nativeReleaseIntegration,
  primitiveTagIntegration,
  reactNativeErrorHandlersIntegration,
  reactNativeInfoIntegration,
  sdkInfoIntegration,
} from '@sentry/react-native/dist/js/integrations/exports';
import type { ReactNativeClientOptions } from '@sentry/react-native/dist/js/options';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

/**
 * Sentry's React Native `init` starts with the integrations this returns: metro.config.js and
 * jest.config.js resolve its own list (integrations/default.js) to this module. Its list also
 * names tracing, profiling, session replay, screenshots, logs and Spotlight, which it adds only
 * when their options are set; the app sets none of them, yet the bundle carried them all because
 * the list refers to them. These are the integrations Sentry's list gives a phone with the app's
 * options, in the same order.
 */
export function getDefaultIntegrations(options: ReactNativeClientOptions): Integration[] {
  const integrations = [
    reactNativeErrorHandlersIntegration({ patchGlobalPromise: options.patchGlobalPromise }),
    nativeLinkedErrorsIntegration(),
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    nativeReleaseIntegration(),
    eventOriginIntegration(),
    sdkInfoIntegration(),
    reactNativeInfoIntegration(),
    createReactNativeRewriteFrames(),
  ];
  if (options.enableNative) {
    integrations.push(deviceContextIntegration(), modulesLoaderIntegration());
    // Without tracing the native SDK's frame tracking is stopped, as Sentry's own list does.
    NATIVE.disableNativeFramesTracking();
  }
  integrations.push(expoContextIntegration(), primitiveTagIntegration());
  return integrations;
}
