import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '@app/platform/platform';
import type { WebViewBinding } from '@app/platform/web_view/web_view';

export interface WebAreaProps {
  /** The web view's props from the screen's controller; null while the session loads. */
  webView: WebViewBinding | null;
  isPageReady: boolean;
  loadError: boolean;
  /** Shown for good in place of the web view once it failed to load. */
  loadErrorText: string;
  /** Shown while the session loads. */
  loading: ReactNode;
  /** Laid over the web view (and the header), which stay invisible, until the page reports ready. */
  pageLoading: ReactNode;
  /** Above the web view once it exists, invisible with it until the page reports ready. */
  header?: ReactNode;
  /** Dotted prefix of the area's test ids: "<prefix>.web_view", "<prefix>.load_error". */
  testID: string;
}

/** The web area of the web screens: the load error, the loading state, or the web view. */
export function WebArea(props: WebAreaProps) {
  const { webView, isPageReady, loadError, testID } = props;
  const insets = useSafeAreaInsets();
  if (loadError) {
    return (
      <View style={styles.white}>
        <Text style={styles.errorText} testID={`${testID}.load_error`}>
          {props.loadErrorText}
        </Text>
      </View>
    );
  }
  if (webView === null) return <>{props.loading}</>;
  const WebView = platform().webView.View;
  const safe = {
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <View style={styles.fill}>
      {props.header}
      <View style={[styles.white, safe]}>
        <WebView
          {...webView}
          style={isPageReady ? styles.fill : [styles.fill, styles.hidden]}
          testID={`${testID}.web_view`}
        />
      </View>
      {!isPageReady && <View style={StyleSheet.absoluteFill}>{props.pageLoading}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: 'white', justifyContent: 'center' },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  errorText: { textAlign: 'center', color: 'black' },
});
