/*
 * Draws the body of each kind of dialog. Apart from the bare spinner, they all end in
 * `TitledDialog`, which sets the frame and title, and in `Box`, which sizes the body from the
 * window height; `BoxDialog` joins the two for the kinds with a standard button row. Buttons run
 * only the handler in their content. `close` is wired to dismissing the frame alone, so a handler
 * that should also close the dialog must do that itself.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Modal, useTheme } from 'react-native-paper';

import { platform } from '@app/platform/platform';

import { AutoSizeText } from '@app/shared/widgets/auto_size_text';

import type { DialogButton, DialogContent } from './dialog_store';
import { snackBarStore } from './snack_bar_store';

/**
 * Picks one member of the union by its `kind`: `ContentOf<'menu'>` is the content that has
 * `choices` and `heightShare`. Reading a field of another kind then fails to compile.
 */
type ContentOf<K extends DialogContent['kind']> = Extract<DialogContent, { kind: K }>;

interface KindProps<K extends DialogContent['kind']> {
  content: ContentOf<K>;
  /** Closes this dialog, unless another has taken its place. */
  close: () => void;
}

const TOP_UP_TEXT =
  'Podés cargar de manera inmediata transfiriendo o depositando a tu cuenta asociada con qorvana.';

/** The spinner alone, over the screen; only its opener closes it. */
export function LoadingDialog() {
  // `visible` is constant here and in `TitledDialog`: a dialog goes away by being unmounted when
  // the store's entry changes, not by switching this prop.
  return (
    <Modal visible dismissable={false} contentContainerStyle={styles.loading} testID="dialog.modal">
      <ActivityIndicator size="large" testID="dialog.loading" />
    </Modal>
  );
}

export function MessageDialog({ content, close }: KindProps<'message'>) {
  // The body takes a fixed fifth of the window height whatever the length of the message: 160 on a
  // window 800 high.
  return (
    <BoxDialog content={content} dismissible={content.dismissible} close={close} share={0.2}>
      <AutoSizeText text={content.message} style={styles.message} testID="dialog.message" />
    </BoxDialog>
  );
}

export function ElementDialog({ content, close }: KindProps<'element'>) {
  // A string element is drawn as left-aligned text and anything else is rendered as given. Both
  // sit in a box of 0.7 of the window height, which cuts off what does not fit.
  return (
    <BoxDialog content={content} dismissible close={close} share={0.7} element>
      {typeof content.element === 'string' ? (
        <AutoSizeText text={content.element} style={styles.startText} testID="dialog.message" />
      ) : (
        content.element
      )}
    </BoxDialog>
  );
}

/** A column of flat choices, as the user list's action menu. */
export function MenuDialog({ content, close }: KindProps<'menu'>) {
  // `testID` doubles as the React key, so the choices of one menu need distinct ones. The column
  // fills the box and spreads them evenly, so `heightShare` also decides how far apart they stand.
  return (
    <BoxDialog content={content} dismissible close={close} share={content.heightShare} element>
      <View style={styles.choices}>
        {content.choices.map((choice) => (
          <Button
            key={choice.testID}
            mode="text"
            textColor={choice.color}
            labelStyle={styles.choiceLabel}
            onPress={choice.onPress}
            testID={choice.testID}
          >
            {choice.label}
          </Button>
        ))}
      </View>
    </BoxDialog>
  );
}

/** A picture in its box, as the login's hidden dialog. */
export function ImageDialog({ content, close }: KindProps<'image'>) {
  // `element` is set for its effect on the box: it clips the content and gives it the test id
  // "dialog.element". The image fills that box and, with "contain", is scaled to fit without being
  // cropped.
  return (
    <BoxDialog
      content={content}
      dismissible={content.dismissible}
      close={close}
      share={content.heightShare}
      element
    >
      <Image
        source={content.image}
        style={styles.image}
        resizeMode="contain"
        testID={content.imageTestID}
      />
    </BoxDialog>
  );
}

/** The balance top-up: the bank data with a copy button, and the caller's buttons in a column. */
export function TopUpDialog({ content, close }: KindProps<'cargaSaldo'>) {
  const theme = useTheme();
  // The confirmation is shown only once the clipboard write has resolved. It goes through the
  // snack bar's own store, so the dialog stays open behind it.
  const copy = () => {
    void platform()
      .clipboard.setText(content.bankData)
      .then(() => snackBarStore.show({ title: 'Datos bancarios', message: 'Copiados con éxito' }));
  };
  // Uses `TitledDialog` directly because its buttons form a column with a colour each, which
  // `Actions` does not offer. The line break that starts the title adds an empty line above it.
  return (
    <TitledDialog
      title={'\nCarga de saldo'}
      dismissible
      close={close}
      actions={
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
      }
    >
      <Box share={0.25} style={styles.topUp}>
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
            onPress={copy}
          />
        </View>
      </Box>
    </TitledDialog>
  );
}

/**
 * A titled dialog whose body is one box, `share` of the screen's height, with the content's
 * buttons under it. An element's box clips what overflows it.
 */
function BoxDialog({
  content,
  dismissible,
  close,
  share,
  element = false,
  children,
}: {
  content: { title: string; buttons: DialogButton[] };
  dismissible: boolean;
  close: () => void;
  /**
   * A fraction of the window height, not of the dialog: 0.7 on a window 800 high gives a body of
   * 560, with the title and buttons added on top of that.
   */
  share: number;
  element?: boolean;
  children: ReactNode;
}) {
  return (
    <TitledDialog
      title={content.title}
      dismissible={dismissible}
      close={close}
      actions={<Actions buttons={content.buttons} />}
    >
      <Box share={share} clip={element} testID={element ? 'dialog.element' : undefined}>
        {children}
      </Box>
    </TitledDialog>
  );
}

/**
 * The frame of every titled dialog: 95% of the screen wide, the title centred at the top, then
 * the body; a tap outside closes it when it is dismissible.
 */
function TitledDialog({
  title,
  dismissible,
  close,
  actions,
  children,
}: {
  title: string;
  dismissible: boolean;
  /**
   * Called when the frame is dismissed; the buttons in `actions` do not receive it.
   */
  close: () => void;
  /** Under the body. */
  actions: ReactNode;
  children: ReactNode;
}) {
  // The hook renders the dialog again when the window changes size, so the width follows a
  // rotation. A window 400 wide gives a frame of 380, and the box margins of 20 leave 340 for the
  // body.
  const { width } = useWindowDimensions();
  return (
    <Dialog
      visible
      dismissable={dismissible}
      onDismiss={close}
      style={[styles.frame, { width: width * 0.95 }]}
      testID="dialog.modal"
    >
      <Dialog.Title style={styles.title} testID="dialog.title">
        {title}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>{children}</Dialog.Content>
      {actions}
    </Dialog>
  );
}

/** The body's box: `share` of the screen's height, 20 from the dialog's sides. */
function Box({
  share,
  clip = false,
  style,
  testID,
  children,
}: {
  share: number;
  clip?: boolean;
  style?: object;
  testID?: string;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  // Later styles win, so the caller's `style` can override the height and margins. When `clip` is
  // false the array holds `false`, which React Native ignores.
  return (
    <View
      style={[{ height: height * share }, styles.box, clip && styles.clip, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The buttons centred in a row under the body; nothing when there are none. */
function Actions({ buttons }: { buttons: DialogButton[] }) {
  // Returning null leaves out the whole `Dialog.Actions` row, so its padding takes no space under
  // the body.
  if (buttons.length === 0) return null;
  // `testID` is the key here too and must be unique within the row. A `gapBefore` of 0 counts as
  // none and adds no style.
  return (
    <Dialog.Actions style={styles.actions}>
      {buttons.map((button) => (
        <Button
          key={button.testID}
          mode={button.mode}
          labelStyle={styles.buttonLabel}
          style={button.gapBefore ? { marginLeft: button.gapBefore } : undefined}
          onPress={button.onPress}
          testID={button.testID}
        >
          {button.label}
        </Button>
      ))}
    </Dialog.Actions>
  );
}

/**
 * The zero margin in `frame` and zero padding in `content` replace Paper's own side spacing, so
 * the width set in `TitledDialog` and the margin in `box` alone decide the horizontal layout.
 */
const styles = StyleSheet.create({
  loading: { alignSelf: 'center', backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  frame: { alignSelf: 'center', marginHorizontal: 0 },
  title: { textAlign: 'center' },
  content: { paddingHorizontal: 0 },
  box: { marginHorizontal: 20 },
  message: { textAlign: 'center' },
  startText: { textAlign: 'left' },
  clip: { overflow: 'hidden' },
  choices: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
  choiceLabel: { fontSize: 17 },
  image: { flex: 1, width: '100%' },
  topUp: { justifyContent: 'space-around' },
  topUpText: { flex: 1 },
  justified: { textAlign: 'justify' },
  bankRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bankData: { flex: 1, alignSelf: 'stretch' },
  actions: { justifyContent: 'center' },
  customButtons: { paddingBottom: 2 },
  buttonLabel: { fontSize: 20 },
});
