import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RouteName } from '@app/routes/app_routes';
import type { Binding } from '@app/routes/binding';

/** Stands in, in screen tests, for a route the test does not open for real: it names its route. */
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
