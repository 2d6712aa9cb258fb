import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export { BRIDGE_CHANNEL } from './bridge_shim';

/** How a web screen wants its web view; each platform applies what it has. */
export interface WebViewSettings {
  /** A new identity makes a new web view (and a new handle); the same one keeps it. */
  identity: string;
  javaScriptEnabled: boolean;
  /** Back and forward swipe gestures (iOS). */
  backForwardGestures: boolean;
  zoomEnabled: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  inlineMediaPlayback: boolean;
  backgroundColor: string;
  debuggingEnabled: boolean;
}

/** What a controller may do with a web view once it exists. */
export interface WebViewHandle {
  /**
   * Posts `messageJson`, a JSON object text, as `window.postMessage(message, targetUrl)` run in
   * the page: the page sees a message its own window posted to itself, and only while it is on
   * the origin of `targetUrl`. A text that is not a JSON object is refused with an error.
   */
  postMessage(messageJson: string, targetUrl: string): void;
  /** Runs a script in the page's main frame, without waiting for a result. */
  runScript(script: string): void;
  clearCache(): Promise<void>;
}

export interface WebViewProps {
  /** The page opened when the web view is created: the web application's own URL. */
  url: string;
  settings: WebViewSettings;
  /**
   * The controller's navigation decision, asked with the web application's own URLs: before
   * the first page, for every navigation request, and for the page of every channel message.
   * It must answer at once; a decision that throws refuses.
   */
  shouldLoad: (url: string) => boolean;
  /** A text the page sent through "qorvanaChannel". */
  onMessage: (text: string) => void;
  /** The page could not be loaded (or its first URL was refused): a description for reports. */
  onLoadError: (description: string) => void;
  /** The web view exists; called once per identity, before any message is delivered. */
  onCreated: (handle: WebViewHandle) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen hands the web-view port: everything but the view's style and test id. */
export type WebViewBinding = Omit<WebViewProps, 'style' | 'testID'>;

/** The embedded web view of the web screens. */
export interface WebViewFacility {
  readonly View: ComponentType<WebViewProps>;
}

export function allows(shouldLoad: (url: string) => boolean, url: string): boolean {
  try {
    return shouldLoad(url) === true;
  } catch {
    return false;
  }
}

/** The load error reported when the first URL is refused; its query may hold secrets, so not it. */
export function refusedFirstUrlDescription(url: string): string {
  let shown = url;
  try {
    const parsed = new URL(url);
    shown = parsed.origin !== 'null' ? parsed.origin + parsed.pathname : parsed.protocol;
  } catch {
    shown = 'una dirección no válida';
  }
  return `Dirección no permitida: ${shown}`;
}

/** A single-quoted script literal of `text`: nothing in it can end the string early. */
export function jsStringLiteral(text: string): string {
  let out = "'";
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === "'" || char === '\\') out += '\\' + char;
    else if (code < 0x20 || code === 0x7f) out += '\\x' + code.toString(16).padStart(2, '0');
    else if (code === 0x2028 || code === 0x2029) out += '\\u' + code.toString(16);
    else out += char;
  }
  return out + "'";
}

/** Throws unless `messageJson` is the text of a JSON object. */
export function checkMessageJson(messageJson: string): void {
  let value: unknown;
  try {
    value = JSON.parse(messageJson);
  } catch {
    value = undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('El mensaje para la web no es un objeto JSON');
  }
}

/**
 * The phone's outbound script: "window.postMessage(" + M + ",'" + U + "');". U is written as a
 * quoted literal, so a quote or a backslash in a URL cannot end the string and run code.
 */
export function postMessageScript(messageJson: string, targetUrl: string): string {
  checkMessageJson(messageJson);
  return `window.postMessage(${messageJson},${jsStringLiteral(targetUrl)});`;
}
