import { render } from '@testing-library/react-native';

import { nodePlatform } from '@app/platform/node_platform';

import { aWebViewSettings } from '@test/web_view';

import type { WebViewHandle, WebViewProps } from './web_view';

const APP = 'http://127.0.0.1:8090/qorvana/servicios';
const SETTINGS = aWebViewSettings();

/** What a web screen's controller hands its web view, the way the web screens will. */
class ScreenStandIn {
  handle: WebViewHandle | undefined;
  readonly received: string[] = [];
  readonly loadErrors: string[] = [];

  props(url = APP): WebViewProps {
    return {
      url,
      settings: SETTINGS,
      shouldLoad: (next) => new URL(next).origin === new URL(APP).origin,
      onMessage: (text) => {
        this.received.push(text);
        // The reply is posted while `deliver` is still running, so `posted` is already filled when
        // it returns.
        this.handle?.postMessage('{"event":"setContext","qorvanaEvent":true}', APP);
      },
      onLoadError: (description) => this.loadErrors.push(description),
      onCreated: (handle) => {
        this.handle = handle;
        // The fake counts the clear before its promise settles, so the test can expect 1 without
        // awaiting.
        void handle.clearCache();
      },
    };
  }
}

describe('the Node web view, driven by a test', () => {
  it('shows what the screen asked for and plays the web application’s side', () => {
    const facilities = nodePlatform();
    const screen = new ScreenStandIn();
    const { View } = facilities.webView;
    const view = render(<View {...screen.props()} testID="services.web_view" />);

    const web = facilities.webView.last;
    expect(view.getByTestId('services.web_view')).toBeTruthy();
    expect(web.url).toBe(APP);
    expect(web.settings.identity).toBe('services-1');
    expect(web.cacheClears).toBe(1);

    expect(web.deliver('{"qorvanaEvent":true,"event":"waitingContext"}')).toBe(true);
    expect(screen.received).toEqual(['{"qorvanaEvent":true,"event":"waitingContext"}']);
    expect(web.posted).toEqual([
      { message: '{"event":"setContext","qorvanaEvent":true}', targetUrl: APP },
    ]);
    expect(web.postedMessages).toEqual([{ event: 'setContext', qorvanaEvent: true }]);

    // The decision is asked with the web application's own URLs; a refused page cannot speak.
    expect(web.navigate('https://elsewhere.test/?qorvana')).toBe(false);
    expect(web.navigate(`${APP}#/my-account/details`)).toBe(true);
    expect(web.currentUrl).toBe(`${APP}#/my-account/details`);
    // The second argument replaces `currentUrl`, which is still an allowed page here.
    expect(web.deliver('hola', 'https://elsewhere.test/')).toBe(false);

    web.raiseLoadError('net::ERR_INTERNET_DISCONNECTED');
    expect(screen.loadErrors).toEqual(['net::ERR_INTERNET_DISCONNECTED']);

    view.unmount();
    // Unmounting runs the effect cleanup that sets `closed`, so the text stops before `onMessage`.
    expect(web.deliver('tarde')).toBe(false);
    expect(screen.received).toHaveLength(1);
  });

  it('refuses a first URL the decision refuses, as the phone does, also without rendering', () => {
    const facilities = nodePlatform();
    const screen = new ScreenStandIn();
    // Here `qorvana` is the user part and the host is elsewhere.test; the reported address leaves
    // that part out.
    const web = facilities.webView.mount(screen.props('https://qorvana@elsewhere.test/'));
    expect(web.created).toBe(false);
    expect(screen.handle).toBeUndefined();
    expect(screen.loadErrors).toEqual(['Dirección no permitida: https://elsewhere.test/']);
    expect(web.deliver('hola')).toBe(false);
  });
});
