import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useController } from '@app/ui/navigation/use_controller';
import { ScreenAppBar } from '@app/ui/widgets/screen_app_bar';

import { AppInfoController } from '@app/modules/debug_app_info/controllers/app_info_controller';

/** "/app-info": the installation's data for support, each line copyable. */
export const AppInfoView = observer(function AppInfoView() {
  const controller = useController(AppInfoController);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Info App - Device" testID="app_info" />
      {controller.loading ? (
        <View style={styles.middle}>
          <ActivityIndicator size="large" accessibilityLabel="Cargando" testID="app_info.loading" />
        </View>
      ) : (
        <ScrollView testID="app_info.list">
          {[...controller.data].map(([key, value]) => (
            <View key={key} style={styles.line} testID={`app_info.line.${key}`}>
              <View style={styles.texts}>
                <Text variant="bodyLarge">{key}</Text>
                <Text variant="bodyMedium" style={styles.value}>
                  {value}
                </Text>
              </View>
              <IconButton
                icon="content-copy"
                onPress={() => void controller.copyToClipBoard(key, value)}
                testID={`app_info.copy.${key}`}
                accessibilityLabel={`Copiar ${key}`}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * In a line, the texts take the width the copy button leaves, so a long value wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  texts: { flex: 1 },
  value: { color: '#616161' },
});
