/*
 * Shows a web page in the browser by handing the DOM element behind an empty View to a
 * FrameBridge, along with the proxy address and first URL. The bridge is opened in an effect, once
 * the element exists, and closed on unmount; its outcome goes back through the callbacks in the
 * props.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { previewServerPort } from '@app/platform/preview_server';

import { ProxyAddress } from './proxy_address';
import { useLatest } from './use_latest';
import { FrameBridge } from './web_frame_bridge';
import { refusedFirstUrlDescription, type WebViewFacility, type WebViewProps } from './web_view';

/** The web-view proxy is the preview server's. */
function proxyAddress(): ProxyAddress {
  return new ProxyAddress(previewServerPort());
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
      // A function rather than the props themselves, so new callbacks need no new bridge.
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
  // A changed identity remounts the frame, which closes the old bridge and opens another.
  return <WebFrame key={props.settings.identity} {...props} />;
}

export const webWebView: WebViewFacility = { View: WebWebView };
