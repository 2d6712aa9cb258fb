import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { ProxyAddress } from './proxy_address';
import { useLatest } from './use_latest';
import { FrameBridge } from './web_frame_bridge';
import { refusedFirstUrlDescription, type WebViewFacility, type WebViewProps } from './web_view';

/**
 * Where the web-view proxy listens. `npm start` runs it beside Expo's dev server and hands its
 * port to the bundle; an exported preview (`npm run preview`) is served by the proxy's own server,
 * so there it is this page's port.
 */
function proxyAddress(): ProxyAddress {
  const configured = process.env.EXPO_PUBLIC_WEB_VIEW_PROXY_PORT;
  const { port, protocol } = window.location;
  return new ProxyAddress(Number(configured || port || (protocol === 'https:' ? 443 : 80)));
}

function WebFrame(props: WebViewProps) {
  const latest = useLatest(props);
  const container = useRef<View>(null);

  useEffect(() => {
    const { url, settings } = latest.current;
    const bridge = FrameBridge.open(container.current as unknown as HTMLElement, {
      proxy: proxyAddress(),
      url,
      backgroundColor: settings.backgroundColor,
      callbacks: () => latest.current,
    });
    if (bridge === null) latest.current.onLoadError(refusedFirstUrlDescription(url));
    else latest.current.onCreated(bridge);
    return () => bridge?.close();
  }, [latest]);

  return (
    <View
      ref={container}
      testID={props.testID}
      style={[{ flex: 1, backgroundColor: props.settings.backgroundColor }, props.style]}
    />
  );
}

function WebWebView(props: WebViewProps) {
  return <WebFrame key={props.settings.identity} {...props} />;
}

export const webWebView: WebViewFacility = { View: WebWebView };
