import { observer } from 'mobx-react-lite';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  IconButton,
  Modal,
  Portal,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';

import { platform } from '@app/platform/platform';

import { AutoSizeText } from '@app/shared/widgets/auto_size_text';

import { type DialogButton, type DialogContent, dialogStore } from './dialog_store';
import { snackBarStore } from './snack_bar_store';

const TOP_UP_TEXT =
  'Podés cargar de manera inmediata transfiriendo o depositando a tu cuenta asociada con qorvana.';

/** Draws the one dialog of `dialogStore`; mounted once, inside the Paper provider. */
export const DialogHost = observer(function DialogHost() {
  const shown = dialogStore.current;
  if (!shown) return null;
  const close = () => dialogStore.closeIfShown(shown.id);
  return (
    <Portal>
      <ShownDialog key={shown.id} content={shown.content} close={close} />
    </Portal>
  );
});

function ShownDialog({ content, close }: { content: DialogContent; close: () => void }) {
  const { width, height } = useWindowDimensions();
  const theme = useTheme();

  if (content.kind === 'loading') {
    return (
      <Modal
        visible
        dismissable={false}
        contentContainerStyle={styles.loading}
        testID="dialog.modal"
      >
        <ActivityIndicator size="large" testID="dialog.loading" />
      </Modal>
    );
  }

  const dismissible = content.kind === 'cargaSaldo' || content.dismissible !== false;
  const frame = { width: width * 0.95, alignSelf: 'center' as const, marginHorizontal: 0 };
  const box = (share: number) => ({ height: height * share, marginHorizontal: 20 });
  const title = content.kind === 'cargaSaldo' ? '\nCarga de saldo' : content.title;

  return (
    <Dialog visible dismissable={dismissible} onDismiss={close} style={frame} testID="dialog.modal">
      <Dialog.Title style={styles.title} testID="dialog.title">
        {title}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        {content.kind === 'message' && (
          <View style={box(0.2)}>
            <AutoSizeText text={content.message} style={styles.message} testID="dialog.message" />
          </View>
        )}
        {content.kind === 'element' && (
          <View style={[box(content.heightShare ?? 0.7), styles.clip]} testID="dialog.element">
            {content.element}
          </View>
        )}
        {content.kind === 'cargaSaldo' && (
          <View style={[box(0.25), styles.topUp]}>
            <View style={styles.topUpText}>
              <AutoSizeText text={TOP_UP_TEXT} maxFontSize={16} style={styles.justified} />
            </View>
            <View style={styles.bankRow}>
              <View style={styles.bankData}>
                <AutoSizeText text={content.bankData} maxFontSize={16} testID="dialog.bank_data" />
              </View>
              <IconButton
                icon="content-copy"
                iconColor={theme.colors.primary}
                testID="dialog.copy_button"
                onPress={() => {
                  void platform()
                    .clipboard.setText(content.bankData)
                    .then(() =>
                      snackBarStore.show({
                        title: 'Datos bancarios',
                        message: 'Copiados con éxito',
                      }),
                    );
                }}
              />
            </View>
          </View>
        )}
      </Dialog.Content>
      {content.kind === 'cargaSaldo' ? (
        <View style={styles.customButtons}>
          {content.buttons.map((button, index) => (
            <Button
              key={index}
              mode="text"
              labelStyle={[styles.buttonLabel, { color: button.color }]}
              onPress={button.onPressed}
              testID={`dialog.custom_button.${index}`}
            >
              {button.text}
            </Button>
          ))}
        </View>
      ) : (
        content.buttons.length > 0 && (
          <Dialog.Actions style={styles.actions}>
            {content.buttons.map((button) => (
              <ActionButton key={button.testID} button={button} />
            ))}
          </Dialog.Actions>
        )
      )}
    </Dialog>
  );
}

function ActionButton({ button }: { button: DialogButton }) {
  return (
    <Button
      mode={button.mode}
      labelStyle={styles.buttonLabel}
      style={button.gapBefore ? { marginLeft: button.gapBefore } : undefined}
      onPress={button.onPress}
      testID={button.testID}
    >
      {button.label}
    </Button>
  );
}

/** The snack bar of `showSnackBar`: 3 seconds at the bottom, white on the primary colour. */
export const SnackBarHost = observer(function SnackBarHost() {
  const theme = useTheme();
  const shown = snackBarStore.current;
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
  loading: { alignSelf: 'center', backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  title: { textAlign: 'center' },
  content: { paddingHorizontal: 0 },
  message: { textAlign: 'center' },
  clip: { overflow: 'hidden' },
  topUp: { justifyContent: 'space-around' },
  topUpText: { flex: 1 },
  justified: { textAlign: 'justify' },
  bankRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bankData: { flex: 1, alignSelf: 'stretch' },
  actions: { justifyContent: 'center' },
  customButtons: { paddingBottom: 2 },
  buttonLabel: { fontSize: 20 },
  snackBar: { margin: 10 },
  snackTitle: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  snackMessage: { color: 'white', fontWeight: '300', fontSize: 14 },
});
