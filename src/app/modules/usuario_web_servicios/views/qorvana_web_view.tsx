import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { WebArea } from '@app/shared/widgets/web_area';

import { useController } from '@app/routes/use_controller';
import { useSystemBack } from '@app/routes/use_system_back';

import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

function Waiting({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.waiting} testID={testID}>
      <ActivityIndicator color="white" />
      <Text style={styles.waitingText}>{text}</Text>
    </View>
  );
}

/** "/qorvana-web": the merchant web application at the session's services link. */
export const QorvanaWebView = observer(function QorvanaWebView() {
  const controller = useController(QorvanaWebController);
  useSystemBack(useCallback(() => controller.onBackPressed(), [controller]));
  return (
    <WebArea
      webView={controller.webViewBinding()}
      isPageReady={controller.isPageReady}
      loadError={controller.loadError}
      loadErrorText={
        '\t\t\tHa ocurrido un error al cargar, por favor espere que lo estamos reintentando...'
      }
      loading={<Waiting text="Cargando usuario..." testID="qorvana_web.loading" />}
      pageLoading={<Waiting text="Cargando comercio..." testID="qorvana_web.page_loading" />}
      testID="qorvana_web"
    />
  );
});

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  waitingText: { color: 'white' },
});
