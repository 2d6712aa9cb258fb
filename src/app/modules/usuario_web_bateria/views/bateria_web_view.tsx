import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { WebArea } from '@app/shared/widgets/web_area';

import { useController } from '@app/routes/use_controller';
import { useSystemBack } from '@app/routes/use_system_back';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';

/** "/bateria-web": the web application's account pages, over the services screen. */
export const BateriaWebView = observer(function BateriaWebView() {
  const controller = useController(BateriaWebController);
  useSystemBack(useCallback(() => controller.onBackPressed(), [controller]));
  return (
    <WebArea
      webView={controller.webViewBinding()}
      isPageReady={controller.isPageReady}
      loadError={controller.loadError}
      loadErrorText={
        '\t\t\tHa ocurrido un error al cargar la página, por favor espere que lo estamos reintentando...'
      }
      loading={<View style={styles.white} testID="bateria_web.loading" />}
      pageLoading={
        <View style={styles.centered} testID="bateria_web.page_loading">
          <ActivityIndicator color={PRIMARY_COLOR} />
        </View>
      }
      testID="bateria_web"
    />
  );
});

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: 'white' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
