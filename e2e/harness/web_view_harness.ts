/**
 * A page of the test's own for the web preview's web view (web_frame_bridge.ts), bundled by the
 * browser tests: it opens a web application through the proxy with a navigation decision the test
 * chooses, and records what reaches the app.
 */
import { ProxyAddress } from '@app/platform/web_view/proxy_address';
import { FrameBridge } from '@app/platform/web_view/web_frame_bridge';
import type { WebViewHandle } from '@app/platform/web_view/web_view';

export interface Harness {
  received: string[];
  decisions: string[];
  loadErrors: string[];
  handle: WebViewHandle | null;
  /** Opens `url`; the decision allows URLs on `allowedOrigin` whose path lacks "blocked". */
  open(url: string, allowedOrigin: string): boolean;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const harness: Harness = {
  received: [],
  decisions: [],
  loadErrors: [],
  handle: null,
  open(url, allowedOrigin) {
    const shouldLoad = (next: string) => {
      harness.decisions.push(next);
      const parsed = new URL(next);
      return parsed.origin === allowedOrigin && !parsed.pathname.includes('blocked');
    };
    const bridge = FrameBridge.open(document.getElementById('web')!, {
      proxy: new ProxyAddress(Number(window.location.port)),
      url,
      backgroundColor: '#FFFFFF',
      callbacks: () => ({
        shouldLoad,
        onMessage: (text) => harness.received.push(text),
        onLoadError: (description) => harness.loadErrors.push(description),
      }),
    });
    harness.handle = bridge;
    return bridge !== null;
  },
};
window.harness = harness;
