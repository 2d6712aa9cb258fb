/**
 * The script that gives the web application its channel, `window.qorvanaChannel.postMessage(text)`.
 * Neither react-native-webview nor an iframe has named channels, so the same small object is put
 * into the page before its own scripts run; only its transport differs:
 *
 * - phone: over `window.ReactNativeWebView.postMessage`, each text sealed with a secret made for
 *   this web view. On Android that native object exists in every frame; a frame without the
 *   secret cannot speak for the web application.
 * - web preview: the web-view proxy puts the script first in the head of every page it serves;
 *   it relays to the preview page with `parent.postMessage`, delivers the app's outbound messages
 *   as the page's own `window.postMessage`, hands the frame's own navigations to the app, which
 *   loads the ones its policy allows, and keeps the frame's history apart (frame_history.ts).
 *
 * Both run only in the web application's own frame: the phone's main frame, the preview's frame
 * embedded directly by a loopback preview page.
 */

import { FRAME_HISTORY_SCRIPT } from './frame_history';

/** The one channel through which the web application speaks to the app. */
export const BRIDGE_CHANNEL = 'qorvanaChannel';

/** What the preview's frame and its page say to each other (`qorvanaBridge` names the kind). */
export type FrameToPage =
  | { qorvanaBridge: 'channel'; text: string; url: string }
  | { qorvanaBridge: 'navigate'; id: number; url: string }
  | { qorvanaBridge: 'loadError'; description: string };
export type PageToFrame =
  | { qorvanaBridge: 'post'; message: string; targetOrigin: string }
  | { qorvanaBridge: 'script'; script: string }
  | { qorvanaBridge: 'navigate'; id: number; url: string };

/** A JSON literal safe anywhere in a script element: ASCII only, no markup characters. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[^\x20-\x7e]|[<>&]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

function channelShim(transport: string, after = ''): string {
  return `(function () {
  'use strict';
  var send = null;
  var toText = String;
${transport}
  if (!send || window.${BRIDGE_CHANNEL}) return;
  var channel = Object.freeze({
    postMessage: function (text) {
      send(toText(text));
    }
  });
  Object.defineProperty(window, '${BRIDGE_CHANNEL}', { value: channel, enumerable: true });
${after}
})();
`;
}

/**
 * The phone's shim for a web view whose secret is `secret`. It runs before the page's scripts,
 * so everything it needs to seal and send is taken then: a page that later wraps a built-in
 * (JSON.stringify, Function.prototype.call, String, a toJSON on Object.prototype) never sees the
 * secret. iOS's own `ReactNativeWebView.postMessage` looks `String` up on every call, so the
 * message handler under it is used directly.
 */
export function phoneBridgeShim(secret: string): string {
  return channelShim(`  if (window.top !== window) return;
  var handlers = window.webkit && window.webkit.messageHandlers;
  var bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var secret = ${scriptJson(secret)};
  // Written out, not stringified as an object: JSON.stringify would call a page's toJSON on it.
  var sealedHead = '{"qorvanaBridge":' + stringify(secret) + ',"text":';
  send = function (text) {
    post(sealedHead + stringify(text) + '}');
  };`);
}

/** The text a phone message carries when it was sealed with `secret`; null for anything else. */
export function openPhoneMessage(data: unknown, secret: string): string | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const sealed = value as { qorvanaBridge?: unknown; text?: unknown };
  if (sealed.qorvanaBridge !== secret || typeof sealed.text !== 'string') return null;
  return sealed.text;
}

/**
 * The web preview's shim. `loadError`, on the proxy's own error pages, is reported to the app
 * at once as the frame's load error.
 */
export function previewBridgeShim(options: { loadError?: string } = {}): string {
  const loadError =
    options.loadError === undefined
      ? ''
      : `  toApp({ qorvanaBridge: 'loadError', description: ${scriptJson(options.loadError)} });\n`;
  return channelShim(
    `  var app = window.parent;
  if (app === window || app !== window.top) return;
  var ancestors = window.location.ancestorOrigins;
  var appOrigin = ancestors && ancestors.length === 1 ? ancestors[0] : '';
  var appHost = '';
  try {
    appHost = new URL(appOrigin).hostname;
  } catch (error) {
    return;
  }
  if (appHost !== 'localhost' && appHost !== '127.0.0.1' && appHost !== '[::1]') return;
  function toApp(message) {
    app.postMessage(message, appOrigin);
  }
  send = function (text) {
    toApp({ qorvanaBridge: 'channel', text: text, url: window.location.href });
  };`,
    `${loadError}${FRAME_HISTORY_SCRIPT}  var pending = {};
  var nextId = 1;
  var passUrl = null;

  function submit(request, url) {
    var form = document.createElement('form');
    form.method = 'post';
    form.action = url;
    form.enctype = request.enctype;
    form.style.display = 'none';
    request.formData.forEach(function (value, name) {
      var input = document.createElement('input');
      input.name = name;
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        var files = new DataTransfer();
        files.items.add(value);
        input.type = 'file';
        input.files = files.files;
      }
      form.appendChild(input);
    });
    (document.body || document.documentElement).appendChild(form);
    form.submit();
  }

  function go(request, url) {
    passUrl = new URL(url, window.location.href).href;
    frameHistory.leave(request.replace, passUrl);
    if (request.formData) submit(request, url);
    else window.location.replace(url);
  }

  window.addEventListener(
    'message',
    function (event) {
      if (event.source !== app || event.origin !== appOrigin) return;
      var data = event.data;
      if (!data || typeof data !== 'object' || typeof data.qorvanaBridge !== 'string') return;
      // The app's own traffic: the page's listeners never see it.
      event.stopImmediatePropagation();
      if (data.qorvanaBridge === 'post') {
        window.postMessage(JSON.parse(data.message), data.targetOrigin);
      } else if (data.qorvanaBridge === 'script') {
        try {
          (0, eval)(data.script);
        } catch (error) {
          console.error(error);
        }
      } else if (data.qorvanaBridge === 'navigate') {
        var request = pending[data.id];
        delete pending[data.id];
        if (request) go(request, data.url);
      }
    },
    true
  );

  // Cross-document navigations of this frame wait for the app's decision, before any request.
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (passUrl !== null && url === passUrl) {
        passUrl = null;
        return;
      }
      if (!event.cancelable || event.destination.sameDocument || typeof event.downloadRequest === 'string') {
        return;
      }
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      event.preventDefault();
      var source = event.sourceElement;
      var form = source && (source.form || source);
      var id = nextId++;
      pending[id] = {
        replace: event.navigationType === 'replace',
        formData: event.formData,
        enctype:
          (form && form.enctype) ||
          'application/x-www-form-urlencoded'
      };
      toApp({ qorvanaBridge: 'navigate', id: id, url: url });
    });
  }`,
  );
}
