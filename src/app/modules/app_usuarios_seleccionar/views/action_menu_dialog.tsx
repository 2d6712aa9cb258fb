import { Dimensions, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { dialogStore } from '../../../shared/utils/dialogs/dialog_store';

/** The actions of a card whose session still has a token. */
export function showActionMenu({
  onLogout,
  onDelete,
}: {
  onLogout: () => void;
  onDelete: () => void;
}) {
  const height = Dimensions.get('window').height * 0.35;
  dialogStore.show({
    kind: 'element',
    title: '\nMenu de acciones',
    element: (
      <View style={[styles.column, { height }]}>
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

const styles = StyleSheet.create({
  column: { justifyContent: 'space-evenly', alignItems: 'center' },
  label: { fontSize: 17 },
});
