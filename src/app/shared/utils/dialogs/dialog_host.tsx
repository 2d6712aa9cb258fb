/*
 * Connects the dialog and snack bar stores to the screen. Each host is a MobX observer that reads
 * its store's current entry and draws it again when that entry changes. The entry's id serves both
 * as the React key, so a new entry mounts afresh, and as the argument for closing, so a late close
 * from an old entry does not remove its successor.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import {
  ElementDialog,
  ImageDialog,
  LoadingDialog,
  MenuDialog,
  MessageDialog,
  TopUpDialog,
} from './dialog_kinds';
import { type DialogContent, dialogStore } from './dialog_store';
import { snackBarStore } from './snack_bar_store';

/** Draws the one dialog of `dialogStore`; mounted once, inside the Paper provider. */
export const DialogHost = observer(function DialogHost() {
  const shown = dialogStore.current;
  if (!shown) return null;
  // The id is captured at render time: if dialog 5 has replaced dialog 4, a close held by 4 still
  // asks for 4.
  const close = () => dialogStore.closeIfShown(shown.id);
  return (
    <Portal>
      <ShownDialog key={shown.id} content={shown.content} close={close} />
    </Portal>
  );
});

function ShownDialog({ content, close }: { content: DialogContent; close: () => void }) {
  // The switch has no default, so a kind added to `DialogContent` needs its own case here. Each
  // case also narrows `content` to the type its component expects.
  switch (content.kind) {
    case 'loading':
      return <LoadingDialog />;
    case 'message':
      return <MessageDialog content={content} close={close} />;
    case 'element':
      return <ElementDialog content={content} close={close} />;
    case 'menu':
      return <MenuDialog content={content} close={close} />;
    case 'image':
      return <ImageDialog content={content} close={close} />;
    case 'cargaSaldo':
      return <TopUpDialog content={content} close={close} />;
  }
}

/** The snack bar of `showSnackBar`: 3 seconds at the bottom, white on the primary colour. */
export const SnackBarHost = observer(function SnackBarHost() {
  const theme = useTheme();
  const shown = snackBarStore.current;
  // The `Snackbar` stays in the tree while nothing is shown, with `visible` false and no children.
  // A message that follows another has a new key, so its three seconds start from zero.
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
