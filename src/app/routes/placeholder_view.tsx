import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RouteName } from './app_routes';
import type { Binding } from './binding';

/** Stands in for a screen that is not built yet: it names its route. */
export function placeholderView(name: RouteName) {
  function PlaceholderView() {
    return (
      <View style={styles.screen}>
        <Text variant="titleMedium" testID="placeholder.route">
          {name}
        </Text>
      </View>
    );
  }
  PlaceholderView.displayName = `PlaceholderView(${name})`;
  return PlaceholderView;
}

export const noBinding: Binding = { dependencies() {} };

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
