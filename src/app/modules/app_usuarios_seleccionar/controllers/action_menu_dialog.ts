/*
 * Describes the action menu of a user card as data for the dialog store. The choices carry the
 * caller's handlers unchanged, and the user list controller's handlers close the menu before going
 * on.
 */
import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

/** The actions of a card whose session still has a token. */
export function showActionMenu({
  onLogout,
  onDelete,
}: {
  onLogout: () => void;
  onDelete: () => void;
}): void {
  dialogStore.show({
    kind: 'menu',
    title: '\nMenu de acciones',
    heightShare: 0.35,
    choices: [
      { label: 'Cerrar Sesión', testID: 'user_list.menu.logout', onPress: onLogout },
      { label: 'Borrar Usuario', color: 'red', testID: 'user_list.menu.delete', onPress: onDelete },
    ],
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
