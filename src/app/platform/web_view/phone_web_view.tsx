import { getRandomBytes } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { WebView as NativeWebView, WebViewMessageEvent } from 'react-native-webview';

import { openPhoneMessage, phoneBridgeShim } from './bridge_shim';
import { useLatest } from './use_latest';
import {
  allows,
  postMessageScript,
  refusedFirstUrlDescription,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewProps,
} from './web_view';

// The native library is loaded on first use, as the other native SDKs are.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadWebView = () => require('react-native-webview') as typeof import('react-native-webview');

function newSecret(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * react-native-webview. Every decision parses URLs through the controller's `shouldLoad`:
 * `originWhitelist` only compares prefixes, so it lets everything through to the decision (a URL
 * it refuses would be handed to the system instead). Android does not ask about the first load,
 * so the first URL is decided before the web view exists.
 */
function PhoneWebViewInstance(props: WebViewProps) {
  const latest = useLatest(props);
  const [start] = useState(() => ({
    url: props.url,
    allowed: allows(props.shouldLoad, props.url),
    secret: newSecret(),
  }));
  const ref = useRef<NativeWebView>(null);

  useEffect(() => {
    if (!start.allowed) {
      latest.current.onLoadError(refusedFirstUrlDescription(start.url));
      return;
    }
    const handle: WebViewHandle = {
      postMessage(messageJson, targetUrl) {
        ref.current?.injectJavaScript(postMessageScript(messageJson, targetUrl));
      },
      runScript(script) {
        ref.current?.injectJavaScript(script);
      },
      async clearCache() {
        ref.current?.clearCache?.(true);
      },
    };
    latest.current.onCreated(handle);
  }, [start, latest]);

  const { settings, style, testID } = props;
  if (!start.allowed) return <View style={style} testID={testID} />;

  const onMessage = (event: WebViewMessageEvent) => {
    const text = openPhoneMessage(event.nativeEvent.data, start.secret);
    // The page's URL on iOS and the Android fallback; the sending frame's origin otherwise.
    if (text !== null && allows(latest.current.shouldLoad, event.nativeEvent.url)) {
      latest.current.onMessage(text);
    }
  };
  const background = { backgroundColor: settings.backgroundColor };
  const { WebView } = loadWebView();

  return (
    <WebView
      ref={ref}
      testID={testID}
      style={[background, style]}
      containerStyle={background}
      source={{ uri: start.url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allows(latest.current.shouldLoad, request.url)}
      injectedJavaScriptBeforeContentLoaded={phoneBridgeShim(start.secret)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onError={(event) => latest.current.onLoadError(event.nativeEvent.description)}
      renderError={() => <View style={[{ flex: 1 }, background]} />}
      // Android stops the whole app when a web view's renderer dies and nobody handles it.
      onRenderProcessGone={() => latest.current.onLoadError('El proceso de la vista web terminó')}
      onContentProcessDidTerminate={() =>
        latest.current.onLoadError('El proceso de la vista web terminó')
      }
      javaScriptEnabled={settings.javaScriptEnabled}
      allowsBackForwardNavigationGestures={settings.backForwardGestures}
      setBuiltInZoomControls={settings.zoomEnabled}
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      allowsInlineMediaPlayback={settings.inlineMediaPlayback}
      webviewDebuggingEnabled={settings.debuggingEnabled}
      sharedCookiesEnabled={false}
    />
  );
}

function PhoneWebView(props: WebViewProps) {
  return <PhoneWebViewInstance key={props.settings.identity} {...props} />;
}

export const phoneWebView: WebViewFacility = { View: PhoneWebView };
