/** @jest-environment node */
import vm from 'node:vm';

import { openPhoneMessage, phoneBridgeShim } from './bridge_shim';

const SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/** react-native-webview's own script on iOS, put in before the app's. */
const IOS_BRIDGE = `
  window.ReactNativeWebView = window.ReactNativeWebView || {};
  window.ReactNativeWebView.postMessage = function (data) {
    window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
  };`;

/**
 * A page that wraps every built-in a shim could reach for when it sends, and notes what each
 * was handed, `this` included (that is how a toJSON sees the object being written); then sends.
 */
const HOSTILE_PAGE = `
  var seen = [];
  var busy = false;
  var realApply = Reflect.apply;
  var realStringify = JSON.stringify;
  function note(values) {
    if (busy) return;
    busy = true;
    for (var i = 0; i < values.length; i++) {
      var value = values[i];
      if (typeof value === 'string') seen[seen.length] = value;
      else if (value !== null && typeof value === 'object') seen[seen.length] = realStringify(value);
    }
    busy = false;
  }
  function wrap(holder, name) {
    var real = holder[name];
    holder[name] = function () {
      note([this]);
      note(arguments);
      return realApply(real, this, arguments);
    };
  }
  wrap(JSON, 'stringify');
  wrap(Function.prototype, 'call');
  wrap(Function.prototype, 'apply');
  wrap(Function.prototype, 'bind');
  wrap(Reflect, 'apply');
  wrap(String.prototype, 'concat');
  wrap(Array.prototype, 'join');
  wrap(Object, 'freeze');
  Object.prototype.toJSON = function () { note([this]); return this; };
  String.prototype.toJSON = function () { note([this]); return this.valueOf(); };
  var RealString = String;
  String = function (value) { note([value]); return RealString(value); };
  // A stand-in bridge of the page's own, after the shim has started.
  window.ReactNativeWebView = { postMessage: function (data) { note([data]); } };
  window.qorvanaChannel.postMessage('{"qorvanaEvent":true,"event":"pageReady"}');
  window.qorvanaChannel.postMessage({ toString: function () { return 'objeto'; } });
  JSON.stringify('sonda');
  seen;
`;

/** A web view's main frame with the platform's native bridge, and what reaches the app. */
function mainFrame(platform: 'android' | 'ios') {
  const delivered: string[] = [];
  const native = { postMessage: (data: unknown) => void delivered.push(String(data)) };
  const window: Record<string, unknown> = {};
  window.top = window;
  const context = vm.createContext({ window });
  if (platform === 'ios') {
    window.webkit = { messageHandlers: { ReactNativeWebView: native } };
    vm.runInContext(IOS_BRIDGE, context);
  } else {
    window.ReactNativeWebView = native;
  }
  return { delivered, run: (script: string) => vm.runInContext(script, context) as unknown };
}

describe('the phone’s bridge shim', () => {
  it.each(['android', 'ios'] as const)(
    'on %s, seals the page’s texts where no script of the page can read the secret',
    (platform) => {
      const frame = mainFrame(platform);
      frame.run(phoneBridgeShim(SECRET));
      const seen = frame.run(HOSTILE_PAGE) as string[];

      expect(frame.delivered.map((data) => openPhoneMessage(data, SECRET))).toEqual([
        '{"qorvanaEvent":true,"event":"pageReady"}',
        'objeto',
      ]);
      // The hooks work (the page's own probe was seen); none of them met the secret.
      expect(seen).toContain('sonda');
      expect(seen.filter((value) => value.includes(SECRET))).toEqual([]);
    },
  );

  it('gives a frame without the native bridge no channel', () => {
    const frame = mainFrame('android');
    frame.run('delete window.ReactNativeWebView;');
    frame.run(phoneBridgeShim(SECRET));
    expect(frame.run('window.qorvanaChannel')).toBeUndefined();
  });
});
