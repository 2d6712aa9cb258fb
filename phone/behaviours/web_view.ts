/**
 * react-native-webview's native view on the headless phone. Each `RNCWebView` the app creates
 * loads a page: a small window of its own (a `vm` context) where the script the app injects
 * before the page's content runs first, then the page's own script. The page talks back through
 * `window.ReactNativeWebView.postMessage`, which reaches the app as the view's "message" event;
 * the app's `injectJavaScript` commands run in that window.
 */
import vm from 'node:vm';

import type { HostNode } from '../fabric_ui';
import type { ModuleBehaviour } from '../native_layer';
import type { PhoneHost } from '../phone_host';

/** What a page does once loaded: its script, run in the page's window. */
export type PageScript = (url: string) => string;

export class SimulatedWebView {
  readonly window: vm.Context;
  /** The page's `window` as its own scripts see it. */
  private readonly global: object;
  /** Everything the page's window received as a `message` event. */
  readonly messages: unknown[] = [];
  readonly consoleLines: string[] = [];
  /** Scripts the app injected, in order. */
  readonly injected: string[] = [];
  private readonly listeners = new Map<string, Set<(event: object) => void>>();
  loaded = false;

  constructor(
    private readonly host: PhoneHost,
    private node: HostNode,
    readonly url: string,
  ) {
    const location = new URL(url);
    const page = this;
    const window: Record<string, unknown> = {
      location: { href: location.href, origin: location.origin, hostname: location.hostname },
      console: {
        log: (...a: unknown[]) => page.consoleLines.push(a.map(String).join(' ')),
        error: (...a: unknown[]) => page.consoleLines.push(`error: ${a.map(String).join(' ')}`),
      },
      setTimeout: (fn: () => void, ms?: number) => setTimeout(() => page.guard(fn), ms),
      clearTimeout,
      document: { readyState: 'loading' },
      addEventListener: (type: string, listener: (event: object) => void) => {
        if (!page.listeners.has(type)) page.listeners.set(type, new Set());
        page.listeners.get(type)!.add(listener);
      },
      removeEventListener: (type: string, listener: (event: object) => void) => {
        page.listeners.get(type)?.delete(listener);
      },
      postMessage: (data: unknown, targetOrigin = '/') => {
        // As a browser: delivered later, and only to the origin it names.
        const origin = location.origin;
        if (targetOrigin !== '*' && targetOrigin !== '/' && new URL(targetOrigin).origin !== origin)
          return;
        setTimeout(() => {
          page.messages.push(data);
          page.fire('message', { data, origin, source: page.global });
        }, 0);
      },
    };
    // The native side of `postMessage`, as react-native-webview installs it: a Java object in
    // every frame on Android; on iOS a WebKit message handler, with a script defining
    // `window.ReactNativeWebView.postMessage` on top of it at document start.
    const toApp = (data: unknown) => page.toApp(String(data));
    if (host.os === 'android') window.ReactNativeWebView = { postMessage: toApp };
    else window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: toApp } } };
    this.window = vm.createContext(window, { name: `page ${url}` });
    this.global = vm.runInContext(
      'window = globalThis; self = globalThis; top = globalThis; parent = globalThis; globalThis',
      this.window,
    );
  }

  /** The view as it is drawn now. */
  get view(): HostNode {
    return this.host.ui.latest(this.node);
  }

  private guard(fn: () => void) {
    try {
      fn();
    } catch (error) {
      this.consoleLines.push(`uncaught: ${(error as Error)?.stack ?? String(error)}`);
    }
  }

  private fire(type: string, event: object) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) this.guard(() => listener(event));
  }

  private nativeEvent(extra: Record<string, unknown> = {}) {
    return {
      url: this.url,
      title: 'Qorvana',
      loading: !this.loaded,
      canGoBack: false,
      canGoForward: false,
      ...extra,
    };
  }

  private toApp(data: string) {
    this.host.ui.dispatch(this.view, 'topMessage', this.nativeEvent({ data }));
  }

  /** Loads the page: the app's early script, the page's script, then the load events. */
  load(script: string | undefined, before: string | undefined): void {
    this.host.ui.dispatch(
      this.view,
      'topLoadingStart',
      this.nativeEvent({ navigationType: 'other' }),
    );
    if (this.host.os === 'ios') {
      this.run(`window.ReactNativeWebView = window.ReactNativeWebView || {};
        window.ReactNativeWebView.postMessage = function (data) {
          window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
        };`);
    }
    if (before) this.run(before);
    if (script) this.run(script);
    this.loaded = true;
    (this.window.document as { readyState: string }).readyState = 'complete';
    this.fire('DOMContentLoaded', {});
    this.fire('load', {});
    this.host.ui.dispatch(this.view, 'topLoadingProgress', this.nativeEvent({ progress: 1 }));
    this.host.ui.dispatch(this.view, 'topLoadingFinish', this.nativeEvent());
  }

  /** Runs a script in the page, as the page itself would. */
  run(source: string): unknown {
    try {
      return vm.runInContext(source, this.window);
    } catch (error) {
      this.consoleLines.push(`uncaught: ${(error as Error)?.stack ?? String(error)}`);
      return undefined;
    }
  }

  inject(script: string): void {
    this.injected.push(script);
    this.run(script);
  }
}

export interface WebViews {
  views: SimulatedWebView[];
  behaviour: ModuleBehaviour;
}

export function webViews(host: PhoneHost, pageScript: PageScript): WebViews {
  const views: SimulatedWebView[] = [];
  const byTag = new Map<number, SimulatedWebView>();
  host.ui.onCreate((node) => {
    if (node.viewName !== 'RNCWebView') return;
    const source = (node.props.newSource ?? node.props.source) as { uri?: string } | undefined;
    const url = source?.uri;
    if (!url) return;
    const view = new SimulatedWebView(host, node, url);
    views.push(view);
    byTag.set(node.tag, view);
    // Loaded once the view is on screen, as a native web view starts loading when attached.
    const start = () => {
      if (!host.ui.isDrawn(node)) return void setTimeout(start, 5);
      view.load(pageScript(url), node.props.injectedJavaScriptBeforeContentLoaded as string);
    };
    setTimeout(start, 0);
  });
  host.ui.onCommand((command, node) => {
    const view = byTag.get(node.tag);
    if (!view) return;
    if (command.command === 'injectJavaScript') view.inject(String(command.args[0]));
  });
  return {
    views,
    behaviour: {
      methods: {
        isFileUploadSupported: () => false,
        shouldStartLoadWithLockIdentifier: () => undefined,
      },
    },
  };
}
