/** The Expo modules the app reaches, as a release build on the headless phone answers them. */
import crypto from 'node:crypto';

import type { ModuleBehaviour } from '../native_layer';
import type { PhoneHost } from '../phone_host';
import { expoFetchBehaviour, type FetchRecord } from './expo_fetch';
import { expoSqliteBehaviour } from './expo_sqlite';

/**
 * Answers one behaviour per native module, keyed by the module's name. `host` decides the answers
 * that differ between Android and iOS and collects the opened addresses, while `fetches` is the
 * caller's own list, passed on to the fetch module.
 */
export function expoBehaviours(
  host: PhoneHost,
  appConfig: Record<string, unknown>,
  fetches: FetchRecord[],
): Record<string, ModuleBehaviour> {
  // Shared by the three clipboard methods and created on each call, so two phones never see each
  // other's copied text.
  const clipboard = { text: '' };
  return {
    ExponentConstants: {
      constants: {
        sessionId: crypto.randomUUID(),
        executionEnvironment: 'bare',
        statusBarHeight: host.os === 'android' ? 24 : 47,
        deviceName: host.os === 'android' ? 'Pixel 7a' : 'iPhone',
        systemFonts: [],
        systemVersion: host.os === 'android' ? '14' : '18.1',
        // Android hands the embedded app config over as JSON text, iOS as an object.
        manifest: host.os === 'android' ? JSON.stringify(appConfig) : appConfig,
        platform: host.os === 'android' ? { android: {} } : { ios: {} },
        isHeadless: false,
      },
      methods: { getWebViewUserAgentAsync: () => 'Mozilla/5.0 (headless phone)' },
    },
    ExpoSQLite: expoSqliteBehaviour(host),
    ExpoFetchModule: expoFetchBehaviour(host, fetches),
    ExpoAsset: {
      methods: {
        // Answers the address it was given, with nothing downloaded or copied.
        downloadAsync: (uri: string) => uri,
      },
    },
    ExpoFontLoader: {
      methods: {
        // No font is ever reported as loaded, and `loadAsync` succeeds without reading the file.
        getLoadedFonts: () => [],
        loadAsync: () => undefined,
      },
    },
    ExpoCrypto: {
      methods: {
        getRandomValues: (array: Uint8Array) => {
          // Fills the caller's own array, so the bytes are there even if the answer is ignored.
          crypto.randomFillSync(array);
          return array;
        },
        randomUUID: () => crypto.randomUUID(),
      },
    },
    ExpoClipboard: {
      methods: {
        setStringAsync: (content: string) => {
          clipboard.text = content;
          return true;
        },
        getStringAsync: () => clipboard.text,
        // An empty text counts as nothing copied: after `setStringAsync('')` this answers false.
        hasStringAsync: () => clipboard.text !== '',
      },
    },
    ExpoScreenOrientation: {
      methods: {
        lockAsync: () => undefined,
        // A fixed answer: `lockAsync` changes nothing, so the orientation reads the same before
        // and after a lock.
        getOrientationAsync: () => 1,
        getOrientationLockAsync: () => 1,
        supportsOrientationLockAsync: () => true,
      },
    },
    ExpoWebBrowser: {
      methods: {
        // A tab is an address opened outside the app, as the system's browser is.
        openBrowserAsync: (url: string) => {
          host.openedUrls.push(url);
          // Android answers as soon as the tab is open, whereas iOS answers when the browser
          // closes, so there the app goes on as if it had already been dismissed.
          return { type: host.os === 'android' ? 'opened' : 'dismiss' };
        },
        dismissBrowser: () => undefined,
        warmUpAsync: () => ({}),
        coolDownAsync: () => ({}),
        mayInitWithUrlAsync: () => ({}),
      },
    },
    ExpoSystemUI: {
      methods: { setBackgroundColorAsync: () => undefined, getBackgroundColorAsync: () => null },
    },
    ExpoApplication: {
      constants: {
        applicationName: 'Qorvana Comercios',
        applicationId: 'com.qorvana.comercios',
        nativeApplicationVersion: '1.0.0',
        nativeBuildVersion: '1',
      },
    },
  };
}
