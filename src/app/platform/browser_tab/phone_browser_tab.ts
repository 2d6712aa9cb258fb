import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

import type { BrowserTab, BrowserTabOptions } from './browser_tab';

/** How long an iOS tab has to fail before it counts as open. */
const IOS_OPENING_MS = 300;

function expoOptions(options: BrowserTabOptions): WebBrowser.WebBrowserOpenOptions {
  return {
    toolbarColor: options.toolbarColor,
    showTitle: options.showTitle,
    enableDefaultShareMenuItem: options.shareMenu,
    enableBarCollapsing: options.collapseBars,
    readerMode: options.readerMode,
    dismissButtonStyle: options.dismissButton,
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
  };
}

/**
 * expo-web-browser. On iOS its promise resolves when the Safari view closes; on Android it
 * resolves as soon as the tab is shown, so the close is learnt when the app, which went to the
 * background behind the tab, becomes active again.
 */
class PhoneBrowserTab implements BrowserTab {
  private closed: Promise<void> | undefined;
  /** Android: the watch for the app's return, one at a time. */
  private stopWatching: (() => void) | undefined;

  get isOpen() {
    return this.closed !== undefined;
  }

  async isAvailable() {
    if (Platform.OS === 'ios') return true;
    if (Platform.OS !== 'android') return false;
    const browsers = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    return browsers.browserPackages.length > 0 || !!browsers.defaultBrowserPackage;
  }

  async open(url: string, options: BrowserTabOptions, onClosed: () => void) {
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    this.closed = closed;
    void closed.then(() => {
      if (this.closed === closed) this.closed = undefined;
      onClosed();
    });

    if (Platform.OS === 'android') {
      // A new tab replaces the one before: only its own close is watched for.
      this.stopWatching?.();
      let wentAway = AppState.currentState !== 'active';
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') wentAway = true;
        else if (wentAway) {
          stop();
          markClosed();
        }
      });
      const stop = () => {
        subscription.remove();
        if (this.stopWatching === stop) this.stopWatching = undefined;
      };
      this.stopWatching = stop;
      try {
        await WebBrowser.openBrowserAsync(url, expoOptions(options));
      } catch (error) {
        stop();
        if (this.closed === closed) this.closed = undefined;
        throw error;
      }
      return;
    }

    // iOS: the promise is the tab's whole life. One that cannot open (another tab up, an address
    // it refuses) fails at once, so a failure within the first moment is the caller's.
    const life = WebBrowser.openBrowserAsync(url, expoOptions(options));
    let opening = true;
    const failed = new Promise<void>((_resolve, reject) => {
      life.then(markClosed, (error: unknown) => {
        if (opening) reject(error);
        else markClosed();
      });
    });
    // Settled here too, should the failure come in the very tick the wait ends.
    failed.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const opened = new Promise<void>((resolve) => (timer = setTimeout(resolve, IOS_OPENING_MS)));
    try {
      await Promise.race([failed, opened, closed]);
    } catch (error) {
      if (this.closed === closed) this.closed = undefined;
      throw error;
    } finally {
      opening = false;
      clearTimeout(timer);
    }
  }

  async close() {
    const closed = this.closed;
    if (!closed) return;
    if (Platform.OS === 'ios') {
      await WebBrowser.dismissBrowser();
      await closed;
    }
    // An Android tab cannot be closed by the app; while the app runs code in the foreground the
    // tab is no longer on screen.
  }
}

export const phoneBrowserTab: BrowserTab = new PhoneBrowserTab();
