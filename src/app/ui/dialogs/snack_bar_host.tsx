import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';
import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

/**
 * The snack bar of `showSnackBar`: 3 seconds at the bottom, white on the primary colour. A dialog
 * is a modal layer above the app, so while one is up the snack bar is drawn in that layer
 * (`inDialog`) and the app's own is not.
 */
export const SnackBarHost = observer(function SnackBarHost({
  inDialog = false,
}: {
  inDialog?: boolean;
}) {
  const theme = useTheme();
  const shown = snackBarStore.current;
  if (!inDialog && dialogStore.isOpen) return null;
  return (
    <Snackbar
      key={shown?.id}
      visible={shown !== null}
      duration={3000}
      onDismiss={() => shown && snackBarStore.closeIfShown(shown.id)}
      style={[styles.snackBar, { backgroundColor: theme.colors.primary }]}
      testID="snack_bar"
    >
      {shown && (
        <View>
          <Text style={styles.snackTitle} testID="snack_bar.title">
            {shown.content.title}
          </Text>
          <Text style={styles.snackMessage} testID="snack_bar.message">
            {shown.content.message}
          </Text>
        </View>
      )}
    </Snackbar>
  );
});

const styles = StyleSheet.create({
  snackBar: { margin: 10 },
  snackTitle: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  snackMessage: { color: 'white', fontWeight: '300', fontSize: 14 },
});
