/*
 * Builds the action menu of a user card as a React element and gives it to the dialog store. The
 * two action buttons call the caller's handlers directly, so closing the dialog on those paths is
 * left to them; the close button does it itself.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

/** The actions of a card whose session still has a token. */
export function showActionMenu({
  onLogout,
  onDelete,
}: {
  onLogout: () => void;
  onDelete: () => void;
}) {
  dialogStore.show({
    kind: 'element',
    title: '\nMenu de acciones',
    heightShare: 0.35,
    element: (
      <View style={styles.column}>
        <Button
          mode="text"
          labelStyle={styles.label}
          onPress={onLogout}
          testID="user_list.menu.logout"
        >
          Cerrar Sesión
        </Button>
        <Button
          mode="text"
          textColor="red"
          labelStyle={styles.label}
          onPress={onDelete}
          testID="user_list.menu.delete"
        >
          Borrar Usuario
        </Button>
      </View>
    ),
    buttons: [
      {
        label: 'Cerrar',
        mode: 'text',
        testID: 'user_list.menu.close',
        onPress: () => dialogStore.close(),
      },
    ],
  });
}

/**
 * The column needs flex to fill the height it is given; without it there would be no spare room to
 * spread the two buttons over.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
  label: { fontSize: 17 },
});
