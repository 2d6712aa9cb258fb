import type { FrameToPage, PageToFrame } from './bridge_shim';
import { FRAME_NAME_PREFIX } from './frame_history';
import type { ProxyAddress } from './proxy_address';
import { allows, checkMessageJson, type WebViewHandle } from './web_view';

export interface FrameBridgeOptions {
  proxy: ProxyAddress;
  /** The web application's URL to open first. */
  url: string;
  backgroundColor: string;
  /** Read at each use, so the screen's latest callbacks answer. */
  callbacks: () => {
    shouldLoad: (url: string) => boolean;
    onMessage: (text: string) => void;
    onLoadError: (description: string) => void;
  };
}

/**
 * The web preview's web view: an iframe of the web application served through the web-view
 * proxy, whose shim (bridge_shim.ts) relays the channel to this page. Controllers only see the
 * web application's own URLs; this class maps them onto the proxy and back. Messages are taken
 * only from this frame's own window on a proxy origin; everything else posted to the page,
 * a nested frame of the web application included, is ignored.
 */
export class FrameBridge implements WebViewHandle {
  readonly frame: HTMLIFrameElement;
  /** The proxy origin the frame was last heard from; scripts go nowhere else. */
  private frameOrigin: string;

  private constructor(
    container: HTMLElement,
    firstProxyUrl: string,
    private readonly options: FrameBridgeOptions,
  ) {
    this.frameOrigin = new URL(firstProxyUrl).origin;
    const frame = document.createElement('iframe');
    frame.title = 'Aplicación web';
    // Its own name: the frame keeps its history under it, a new web view starts a new one.
    frame.name = `${FRAME_NAME_PREFIX}${Math.random().toString(36).slice(2)}`;
    frame.style.cssText = `border:0;display:block;width:100%;height:100%;background:${options.backgroundColor}`;
    frame.src = firstProxyUrl;
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
    container.appendChild(frame);
  }

  /** The frame for `options.url`, or null when the decision refuses it (nothing is requested). */
  static open(container: HTMLElement, options: FrameBridgeOptions): FrameBridge | null {
    const proxyUrl = options.proxy.toProxyUrl(options.url);
    if (proxyUrl === null || !allows(options.callbacks().shouldLoad, options.url)) return null;
    return new FrameBridge(container, proxyUrl, options);
  }

  postMessage(messageJson: string, targetUrl: string): void {
    checkMessageJson(messageJson);
    const target = this.options.proxy.toProxyUrl(targetUrl);
    if (target === null) return;
    const targetOrigin = new URL(target).origin;
    this.send({ qorvanaBridge: 'post', message: messageJson, targetOrigin }, targetOrigin);
  }

  runScript(script: string): void {
    this.send({ qorvanaBridge: 'script', script }, this.frameOrigin);
  }

  /** A page cannot clear the browser's cache for a frame; the proxy forwards the page's own rules. */
  async clearCache(): Promise<void> {}

  close(): void {
    window.removeEventListener('message', this.onWindowMessage);
    this.frame.remove();
  }

  private send(message: PageToFrame, targetOrigin: string) {
    this.frame.contentWindow?.postMessage(message, targetOrigin);
  }

  private readonly onWindowMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const { proxy } = this.options;
    const origin = proxy.targetOrigin(event.origin);
    const data = event.data as Partial<FrameToPage> | null;
    if (origin === null || data === null || typeof data !== 'object') return;
    this.frameOrigin = event.origin;
    const { shouldLoad, onMessage, onLoadError } = this.options.callbacks();

    if (data.qorvanaBridge === 'channel') {
      if (typeof data.text !== 'string' || typeof data.url !== 'string') return;
      // The browser vouches for the origin; the page's path must lie on it.
      const page = proxy.toTargetUrl(data.url);
      if (page === null || new URL(page).origin !== origin) return;
      if (allows(shouldLoad, page)) onMessage(data.text);
    } else if (data.qorvanaBridge === 'navigate') {
      if (typeof data.id !== 'number' || typeof data.url !== 'string') return;
      const target = proxy.toTargetUrl(data.url) ?? data.url;
      const proxied = allows(shouldLoad, target) ? proxy.toProxyUrl(target) : null;
      if (proxied !== null)
        this.send({ qorvanaBridge: 'navigate', id: data.id, url: proxied }, event.origin);
    } else if (data.qorvanaBridge === 'loadError') {
      if (typeof data.description === 'string') onLoadError(data.description);
    }
  };
}
