/*
 * Runs the phone's in-app tab against a mocked expo-web-browser and an AppState driven by hand, in
 * one group per operating system because each learns of a close differently. The Android tests
 * settle the opening promise at once and then play state changes; the iOS ones make the tab's
 * promise fail or hold it pending until dismissal. The tests share the single `phoneBrowserTab`,
 * so each has to end with no tab open.
 */
import * as WebBrowser from 'expo-web-browser';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import type { BrowserTabOptions } from './browser_tab';
import { phoneBrowserTab } from './phone_browser_tab';

// Jest hoists this above the imports, so the code under test gets the mock too. `FULL_SCREEN` must
// be present because `open` reads it while building its options.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  dismissBrowser: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
  WebBrowserResultType: { OPENED: 'opened', DISMISS: 'dismiss' },
}));

const browser = jest.mocked(WebBrowser);
const OPTIONS: BrowserTabOptions = {
  toolbarColor: '#831F82',
  showTitle: false,
  shareMenu: false,
  collapseBars: true,
  readerMode: false,
  dismissButton: 'done',
};

let listeners: ((state: AppStateStatus) => void)[];
const appBecomes = (state: AppStateStatus) => {
  for (const listener of [...listeners]) listener(state);
};
/**
 * `setImmediate` fires after the pending promise callbacks, so a close reported through
 * `closed.then` has arrived by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  listeners = [];
  // React Native's test set-up stands a mock function in for the state; the app reads a text.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // Registered listeners land in the array `appBecomes` walks, and `remove` takes them out, so an
  // empty array means that no watch is left.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

describe('on Android the tab’s promise resolves when it opens', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('learns of the close when the app, gone behind the tab, is active again', async () => {
    browser.openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
    const onClosed = jest.fn();
    await phoneBrowserTab.open('https://a.test/', OPTIONS, onClosed);
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(
      'https://a.test/',
      expect.objectContaining({ toolbarColor: '#831F82', enableDefaultShareMenuItem: false }),
    );

    // The tab may be reported open before the app has gone to the background.
    appBecomes('active');
    // The app was active at opening and has not left since, so this "active" must not count as a
    // return.
    await settle();
    expect(onClosed).not.toHaveBeenCalled();
    expect(phoneBrowserTab.isOpen).toBe(true);

    appBecomes('background');
    appBecomes('active');
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(phoneBrowserTab.isOpen).toBe(false);

    // The watch ended with the first close, so a second trip to the background must not report
    // another.
    appBecomes('background');
    appBecomes('active');
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('a tab that fails to open fails to the caller and is not left open', async () => {
    browser.openBrowserAsync.mockRejectedValue(new Error('No hay navegador'));
    const onClosed = jest.fn();
    await expect(phoneBrowserTab.open('https://a.test/', OPTIONS, onClosed)).rejects.toThrow(
      'No hay navegador',
    );
    expect(phoneBrowserTab.isOpen).toBe(false);
    // The watch starts before the browser is asked; left behind after a failure, it would report a
    // close at the app's next return.
    expect(listeners).toEqual([]);
  });

  it.each([
    [{ browserPackages: ['com.android.chrome'], defaultBrowserPackage: undefined }, true],
    [{ browserPackages: [], defaultBrowserPackage: 'com.android.chrome' }, true],
    [{ browserPackages: [], defaultBrowserPackage: undefined }, false],
  ])('browsers %j: an in-app tab is available: %s', async (browsers, available) => {
    browser.getCustomTabsSupportingBrowsersAsync.mockResolvedValue({
      ...browsers,
      servicePackages: [],
      preferredBrowserPackage: undefined,
    });
    expect(await phoneBrowserTab.isAvailable()).toBe(available);
  });
});

describe('on iOS the tab’s promise is its whole life', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('a tab that fails to open fails to the caller, and never reports a close', async () => {
    // Rejects at once, well inside the 300 ms opening time, so the error goes to the caller rather
    // than counting as a close.
    browser.openBrowserAsync.mockRejectedValue(new Error('Another web browser is already open'));
    const onClosed = jest.fn();
    await expect(phoneBrowserTab.open('https://a.test/', OPTIONS, onClosed)).rejects.toThrow(
      'Another web browser is already open',
    );
    expect(phoneBrowserTab.isOpen).toBe(false);
    await settle();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('is open once it had its moment to fail, closed when the promise resolves or on dismiss', async () => {
    let finish!: () => void;
    // The promise's executor runs immediately, so `finish` is set before `open` is called, and the
    // tab then stays pending until the dismissal.
    browser.openBrowserAsync.mockReturnValue(
      new Promise(
        (resolve) => (finish = () => resolve({ type: WebBrowser.WebBrowserResultType.DISMISS })),
      ),
    );
    browser.dismissBrowser.mockImplementation(async () => {
      finish();
      return { type: WebBrowser.WebBrowserResultType.DISMISS };
    });
    const onClosed = jest.fn();

    // Nothing settles the tab's promise yet, so this waits out the real 300 ms timer.
    await phoneBrowserTab.open('https://a.test/', OPTIONS, onClosed);
    expect(phoneBrowserTab.isOpen).toBe(true);
    expect(onClosed).not.toHaveBeenCalled();

    // No `settle` is needed: `close` awaits the same promise whose earlier callback clears the
    // state and calls `onClosed`.
    await phoneBrowserTab.close();
    expect(phoneBrowserTab.isOpen).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
