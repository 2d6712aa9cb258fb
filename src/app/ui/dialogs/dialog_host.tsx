import { observer } from 'mobx-react-lite';
import { Platform } from 'react-native';

import {
  type DialogContent,
  dialogStore,
  isDismissible,
} from '@app/shared/utils/dialogs/dialog_store';

import {
  DialogLayer,
  ElementDialog,
  ImageDialog,
  LoadingDialog,
  MenuDialog,
  MessageDialog,
  TopUpDialog,
} from './dialog_kinds';

export { SnackBarHost } from './snack_bar_host';

/**
 * Draws the one dialog of `dialogStore` in the dialogs' modal layer; mounted once, inside the
 * Paper provider. On a phone the layer stays while one dialog replaces another (iOS does not
 * show a modal window while the one before is still leaving); in a browser each dialog is a
 * dialog of its own, so the focus, and a screen reader with it, moves into each.
 */
export const DialogHost = observer(function DialogHost() {
  const shown = dialogStore.current;
  if (!shown) return null;
  const close = () => dialogStore.closeIfShown(shown.id);
  return (
    <DialogLayer
      key={Platform.OS === 'web' ? shown.id : 'phone'}
      id={shown.id}
      content={shown.content}
      onDismiss={isDismissible(shown.content) ? close : undefined}
    >
      <ShownDialog key={shown.id} content={shown.content} />
    </DialogLayer>
  );
});

function ShownDialog({ content }: { content: DialogContent }) {
  switch (content.kind) {
    case 'loading':
      return <LoadingDialog />;
    case 'message':
      return <MessageDialog content={content} />;
    case 'element':
      return <ElementDialog content={content} />;
    case 'menu':
      return <MenuDialog content={content} />;
    case 'image':
      return <ImageDialog content={content} />;
    case 'cargaSaldo':
      return <TopUpDialog content={content} />;
  }
}
