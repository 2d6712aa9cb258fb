import type { WebViewSettings } from '@app/platform/web_view/web_view';

/** Web-view settings as the web screens ask for them, with a test's changes. */
export function aWebViewSettings(overrides: Partial<WebViewSettings> = {}): WebViewSettings {
  return {
    identity: 'services-1',
    javaScriptEnabled: true,
    backForwardGestures: true,
    zoomEnabled: false,
    mediaPlaybackRequiresUserAction: true,
    inlineMediaPlayback: false,
    backgroundColor: '#FFFFFF',
    debuggingEnabled: false,
    ...overrides,
  };
}
