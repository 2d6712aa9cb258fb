/*
 * Checks the phone web view against a mocked native component that records the props of each
 * render and the commands it receives. `show` renders the view with spy callbacks and collects the
 * handles passed to `onCreated`; the tests then act as the native side by calling handlers found
 * in the recorded props. Message tests first read the secret out of the injected script, because
 * the view accepts only texts wrapped with it. The recordings are shared by all tests, so they are
 * emptied before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { WebView } from 'react-native-webview';

import { aWebViewSettings } from '@test/web_view';

import { phoneWebView } from './phone_web_view';
import type { WebViewHandle, WebViewProps } from './web_view';

type NativeProps = ComponentProps<typeof WebView>;

// The native web view cannot run here: a stand-in records its props and its commands.
const mockNative = {
  props: [] as NativeProps[],
  injectJavaScript: jest.fn(),
  clearCache: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory use outer variables whose names
// start with `mock`. `mockNative` is read only when the component renders, after it has been
// initialised.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: React.forwardRef(function NativeWebView(props: NativeProps, ref: unknown) {
      // One entry is added per render, not per view, so a rerender also appends.
      mockNative.props.push(props);
      // This object becomes the view's `ref.current`. Without it the optional calls in the handle
      // would silently do nothing and the command test would see no calls.
      React.useImperativeHandle(ref, () => ({
        injectJavaScript: mockNative.injectJavaScript,
        clearCache: mockNative.clearCache,
      }));
      return React.createElement(View, { testID: 'native.web_view' });
    }),
  };
});
jest.mock('expo-crypto', () => ({
  // The bytes must really vary: fixed ones would give every view the same secret and break the
  // tests that expect different ones.
  getRandomBytes: (size: number) =>
    new Uint8Array(jest.requireActual('node:crypto').randomBytes(size)),
}));

const APP = 'http://127.0.0.1:8090/qorvana/servicios';
const SETTINGS = aWebViewSettings();
// The navigation decision of these tests: the app's own origin only.
const onlyTheApp = (url: string) => new URL(url).origin === 'http://127.0.0.1:8090';

/**
 * Overrides are spread last, so they replace the defaults; the spies are then inspected through
 * the returned `props`.
 */
function show(overrides: Partial<WebViewProps> = {}) {
  const handles: WebViewHandle[] = [];
  const props: WebViewProps = {
    url: APP,
    settings: SETTINGS,
    shouldLoad: jest.fn(onlyTheApp),
    onMessage: jest.fn(),
    onLoadError: jest.fn(),
    onCreated: (handle) => handles.push(handle),
    ...overrides,
  };
  const view = render(<phoneWebView.View {...props} />);
  return { props, handles, view };
}

const lastNative = () => mockNative.props.at(-1)!;
/**
 * Sixteen random bytes at two hex digits each give the 32 characters matched here; the result is
 * undefined when the script holds no such secret.
 */
const secretOf = (props: NativeProps) =>
  /var secret = "([0-9a-f]{32})"/.exec(props.injectedJavaScriptBeforeContentLoaded ?? '')?.[1];
const message = (data: string, url = APP) =>
  ({ nativeEvent: { data, url } }) as Parameters<NonNullable<NativeProps['onMessage']>>[0];
/**
 * The text travels as a string inside the envelope, so JSON in it is encoded twice and must come
 * out unchanged.
 */
const sealed = (text: string, secret: string | undefined) =>
  JSON.stringify({ qorvanaBridge: secret, text });

beforeEach(() => {
  // Emptying the array keeps `lastNative` from returning props recorded by an earlier test.
  mockNative.props.length = 0;
  mockNative.injectJavaScript.mockReset();
  mockNative.clearCache.mockReset();
});

describe('the phone web view', () => {
  it('opens the first URL with the shim in the main frame and the screen’s settings', () => {
    const { handles } = show();
    const props = lastNative();
    expect(props.source).toEqual({ uri: APP });
    // Prefix matching is no decision: everything goes to the controller's.
    expect(props.originWhitelist).toEqual(['*']);
    // The script contains the secret, so it is requested for the main frame only and not for
    // nested frames.
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('qorvanaChannel');
    expect(secretOf(props)).toBeDefined();
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      allowsBackForwardNavigationGestures: true,
      setBuiltInZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
    });
    expect(handles).toHaveLength(1);
  });

  it('makes no web view for a refused first URL and reports it as a load error', () => {
    const { props, handles } = show({ url: 'https://elsewhere.test/?qorvana' });
    expect(screen.queryByTestId('mockNative.web_view')).toBeNull();
    // The description keeps only the origin and a slash: the query `?qorvana` is dropped.
    expect(props.onLoadError).toHaveBeenCalledWith(
      'Dirección no permitida: https://elsewhere.test/',
    );
    expect(handles).toEqual([]);
  });

  it.each([
    [`${APP}#/my-account/details`, true],
    ['https://elsewhere.test/qorvana', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('asks the decision for the navigation to %s: %s', (url, allowed) => {
    const { props } = show();
    const request = { url, isTopFrame: true } as Parameters<
      NonNullable<NativeProps['onShouldStartLoadWithRequest']>
    >[0];
    expect(lastNative().onShouldStartLoadWithRequest!(request)).toBe(allowed);
    // The decision was already asked once about the first URL while rendering, so only the last
    // call is checked.
    expect(props.shouldLoad).toHaveBeenLastCalledWith(url);
  });

  it('delivers only texts sealed with its own secret, from a page the decision allows', () => {
    const { props } = show();
    const mine = secretOf(lastNative());
    // This renders a second view beside the first instead of replacing it, so two secrets exist at
    // once.
    show({ settings: { ...SETTINGS, identity: 'battery-1' } });
    const other = secretOf(lastNative());
    expect(other).not.toBe(mine);

    // The newest props now belong to the second view, so the first view's handler is looked up by
    // its secret.
    const onMessage = mockNative.props.find((p) => secretOf(p) === mine)!.onMessage!;
    onMessage(message(sealed('{"qorvanaEvent":true,"event":"pageReady"}', mine)));
    onMessage(message('{"qorvanaEvent":true,"event":"error"}')); // a frame with the bare bridge
    // The envelope is well formed, but its secret belongs to the other view.
    onMessage(message(sealed('de otra vista', other)));
    onMessage(message(sealed('desde otro sitio', mine), 'https://elsewhere.test/'));
    // A bare origin with no path is enough, since the decision compares origins only.
    onMessage(message(sealed('y otra vez', mine), 'http://127.0.0.1:8090'));

    // Of the five messages sent, the first and the last get through.
    expect(props.onMessage).toHaveBeenCalledTimes(2);
    expect(props.onMessage).toHaveBeenNthCalledWith(1, '{"qorvanaEvent":true,"event":"pageReady"}');
    expect(props.onMessage).toHaveBeenNthCalledWith(2, 'y otra vez');
  });

  it('posts, runs scripts and clears the cache through the native commands', async () => {
    const { handles } = show();
    const [handle] = handles;
    handle.postMessage('{"event":"goBack","qorvanaEvent":true}', APP);
    handle.runScript('history.back();');
    await handle.clearCache();
    // The message is placed in the script as an object literal, not a quoted string, so the page
    // receives an object.
    expect(mockNative.injectJavaScript.mock.calls).toEqual([
      [`window.postMessage({"event":"goBack","qorvanaEvent":true},'${APP}');`],
      ['history.back();'],
    ]);
    expect(mockNative.clearCache).toHaveBeenCalledWith(true);
    // The bare word `goBack` is not valid JSON, and the error reaches the caller of `postMessage`
    // directly.
    expect(() => handle.postMessage('goBack', APP)).toThrow('no es un objeto JSON');
  });

  it('reports load errors with their description, and a dead renderer as one', () => {
    const { props } = show();
    const error = { nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } };
    act(() => lastNative().onError!(error as Parameters<NonNullable<NativeProps['onError']>>[0]));
    // An empty event is enough, because the handler reports a fixed text and reads nothing from
    // it.
    act(() =>
      lastNative().onRenderProcessGone!(
        {} as Parameters<NonNullable<NativeProps['onRenderProcessGone']>>[0],
      ),
    );
    expect(props.onLoadError).toHaveBeenNthCalledWith(1, 'net::ERR_NAME_NOT_RESOLVED');
    expect(props.onLoadError).toHaveBeenNthCalledWith(2, 'El proceso de la vista web terminó');
  });

  it('keeps its web view across renders and makes a new one for a new identity', () => {
    const { props, handles, view } = show();
    const first = secretOf(lastNative());
    // With the same identity the React key is unchanged, so the state holding the secret survives
    // and `onCreated` is not called again.
    view.rerender(<phoneWebView.View {...props} />);
    expect(secretOf(lastNative())).toBe(first);
    expect(handles).toHaveLength(1);

    // A new identity changes the key, so React mounts a fresh instance with its own secret and a
    // second handle, even though the URL is the same.
    view.rerender(
      <phoneWebView.View {...props} settings={{ ...SETTINGS, identity: 'services-2' }} />,
    );
    expect(secretOf(lastNative())).not.toBe(first);
    expect(handles).toHaveLength(2);
  });
});
