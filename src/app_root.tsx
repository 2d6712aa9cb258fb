import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from './app/theme/theme';

/** The application as it stands: the splash surface in the theme's primary colour. */
export function AppRoot() {
  return (
    <PaperProvider theme={appTheme}>
      <View style={styles.splash} testID="splash.surface" />
      <StatusBar style="light" />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: appTheme.colors.primary },
});
