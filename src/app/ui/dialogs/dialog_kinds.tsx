import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { Image, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Dialog, IconButton, Surface, useTheme } from 'react-native-paper';

import { platform } from '@app/platform/platform';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';

import type { DialogButton, DialogContent } from '@app/shared/utils/dialogs/dialog_store';
import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { AppButton } from '@app/ui/widgets/app_button';
import { AutoSizeText } from '@app/ui/widgets/auto_size_text';
import { TapBeside } from '@app/ui/widgets/tap_beside';

import { SnackBarHost } from './snack_bar_host';

type ContentOf<K extends DialogContent['kind']> = Extract<DialogContent, { kind: K }>;

interface KindProps<K extends DialogContent['kind']> {
  content: ContentOf<K>;
}

const TOP_UP_TEXT =
  'Podés cargar de manera inmediata transfiriendo o depositando a tu cuenta asociada con qorvana.';

const TOP_UP_TITLE = '\nCarga de saldo';
const LOADING = 'Cargando';

/** The ids of the shown dialog's title and message, which name and describe it. */
const DialogIds = createContext({ title: '', message: '' });

/** What a screen reader says as a dialog opens: its title (without the line break above it) and its message. */
function spokenText(content: DialogContent): string {
  switch (content.kind) {
    case 'loading':
      return LOADING;
    case 'message':
      return `${content.title.trim()}. ${content.message.trim()}`;
    case 'cargaSaldo':
      return `${TOP_UP_TITLE.trim()}. ${TOP_UP_TEXT}`;
    default:
      return content.title.trim();
  }
}

/**
 * The dialogs' layer over the whole app, the system's modal window: a screen reader and the
 * keyboard's focus stay inside it while it is up (the browser moves the focus to the dialog's
 * first button, and back where it was once it closes), and the back button or Escape closes a
 * dismissible dialog, as a tap on the dimmed backdrop does. The dialog is named by its title and
 * described by its message, which the phone's screen reader says as it opens.
 */
export function DialogLayer({
  id,
  content,
  onDismiss,
  children,
}: {
  /** The shown dialog's, in `dialogStore`. */
  id: number;
  content: DialogContent;
  /** Only a dismissible dialog has it. */
  onDismiss?: () => void;
  children: ReactNode;
}) {
  const ids = useMemo(
    () => ({ title: `dialog-${id}-title`, message: `dialog-${id}-message` }),
    [id],
  );
  const spoken = spokenText(content);
  useEffect(() => platform().screenReader.announce(spoken), [id, spoken]);
  const loading = content.kind === 'loading';
  const described = content.kind === 'message' || content.kind === 'cargaSaldo';
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onDismiss?.()}
      aria-label={loading ? LOADING : undefined}
      aria-labelledby={loading ? undefined : ids.title}
      // For the browser; React Native's own types leave it out.
      {...{ 'aria-describedby': described ? ids.message : undefined }}
    >
      <View style={styles.layer}>
        <View style={styles.above}>
          <DialogIds.Provider value={ids}>{children}</DialogIds.Provider>
        </View>
        {/* After the dialog, so the browser's focus goes to the dialog's first button, and drawn
            under it. A dialog that stays has no backdrop to tap. */}
        {onDismiss ? (
          <TapBeside style={styles.backdrop} onPress={onDismiss} testID="dialog.modal-backdrop" />
        ) : (
          <View style={styles.backdrop} />
        )}
      </View>
      <SnackBarHost inDialog />
    </Modal>
  );
}

/** The spinner alone, over the screen; only its opener closes it. */
export function LoadingDialog() {
  return (
    <View testID="dialog.modal">
      <ActivityIndicator size="large" accessibilityLabel={LOADING} testID="dialog.loading" />
    </View>
  );
}

export function MessageDialog({ content }: KindProps<'message'>) {
  const ids = useContext(DialogIds);
  return (
    <BoxDialog content={content} share={0.2}>
      <AutoSizeText
        text={content.message}
        style={styles.message}
        nativeID={ids.message}
        testID="dialog.message"
      />
    </BoxDialog>
  );
}

/** A text is drawn auto-sized, from the start of its lines; React Native draws text only in a Text. */
export function ElementDialog({ content }: KindProps<'element'>) {
  return (
    <BoxDialog content={content} share={0.7} element>
      {typeof content.element === 'string' ? (
        <AutoSizeText text={content.element} style={styles.start} testID="dialog.text" />
      ) : (
        content.element
      )}
    </BoxDialog>
  );
}

/** A column of flat choices, as the user list's action menu. */
export function MenuDialog({ content }: KindProps<'menu'>) {
  return (
    <BoxDialog content={content} share={content.heightShare} element>
      <View style={styles.choices}>
        {content.choices.map((choice) => (
          <AppButton
            key={choice.testID}
            mode="text"
            textColor={choice.color}
            labelStyle={styles.choiceLabel}
            onPress={choice.onPress}
            testID={choice.testID}
          >
            {choice.label}
          </AppButton>
        ))}
      </View>
    </BoxDialog>
  );
}

/** A picture in its box, as the login's hidden dialog. */
export function ImageDialog({ content }: KindProps<'image'>) {
  const { width } = useWindowDimensions();
  return (
    <BoxDialog content={content} share={content.heightShare} element>
      <Image
        source={content.image}
        style={[styles.image, { width: width * content.widthShare }]}
        resizeMode="contain"
        accessibilityLabel={content.title.trim()}
        testID={content.imageTestID}
      />
    </BoxDialog>
  );
}

/** The balance top-up: the bank data with a copy button, and the caller's buttons in a column. */
export function TopUpDialog({ content }: KindProps<'cargaSaldo'>) {
  const theme = useTheme();
  const copy = () => {
    platform()
      .clipboard.setText(content.bankData)
      .then(
        () => snackBarStore.show({ title: 'Datos bancarios', message: 'Copiados con éxito' }),
        (error: unknown) => {
          // A clipboard the system refuses (a browser without permission) says so, and is reported.
          report(`Copiar datos bancarios: ${errorText(error)}`);
          snackBarStore.show({ title: 'Datos bancarios', message: 'No se pudieron copiar' });
        },
      );
  };
  const ids = useContext(DialogIds);
  return (
    <TitledDialog
      title={TOP_UP_TITLE}
      actions={
        <View style={styles.customButtons}>
          {content.buttons.map((button, index) => (
            <AppButton
              key={index}
              mode="text"
              textColor={button.color}
              labelStyle={styles.buttonLabel}
              onPress={button.onPressed}
              testID={`dialog.custom_button.${index}`}
            >
              {button.text}
            </AppButton>
          ))}
        </View>
      }
    >
      <Box share={0.25} style={styles.topUp}>
        <View style={styles.topUpText}>
          <AutoSizeText
            text={TOP_UP_TEXT}
            maxFontSize={16}
            style={styles.justified}
            nativeID={ids.message}
          />
        </View>
        <View style={styles.bankRow}>
          <View style={styles.bankData}>
            <AutoSizeText text={content.bankData} maxFontSize={16} testID="dialog.bank_data" />
          </View>
          <IconButton
            icon="content-copy"
            iconColor={theme.colors.primary}
            accessibilityLabel="Copiar datos bancarios"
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
  share,
  element = false,
  children,
}: {
  content: { title: string; buttons: DialogButton[] };
  share: number;
  element?: boolean;
  children: ReactNode;
}) {
  return (
    <TitledDialog title={content.title} actions={<Actions buttons={content.buttons} />}>
      <Box share={share} clip={element} testID={element ? 'dialog.element' : undefined}>
        {children}
      </Box>
    </TitledDialog>
  );
}

/** The frame of every titled dialog: 95% of the screen wide, the title centred at the top, then the body. */
function TitledDialog({
  title,
  actions,
  children,
}: {
  title: string;
  /** Under the body. */
  actions: ReactNode;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const ids = useContext(DialogIds);
  return (
    <Surface elevation={3} style={[styles.frame, { width: width * 0.95 }]} testID="dialog.modal">
      <Dialog.Title style={styles.title} nativeID={ids.title} testID="dialog.title">
        {title}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>{children}</Dialog.Content>
      {actions}
    </Surface>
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
  if (buttons.length === 0) return null;
  return (
    <Dialog.Actions style={styles.actions}>
      {buttons.map((button) => (
        <AppButton
          key={button.testID}
          mode={button.mode}
          labelStyle={styles.buttonLabel}
          style={button.gapBefore ? { marginLeft: button.gapBefore } : undefined}
          onPress={button.onPress}
          testID={button.testID}
        >
          {button.label}
        </AppButton>
      ))}
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  above: { zIndex: 1, maxHeight: '100%' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  // White, as the screens' cards: the coloured buttons (the red "Borrar Usuario", the orange
  // "Otros métodos") keep the most contrast they can.
  frame: { borderRadius: 28, maxHeight: '100%', backgroundColor: 'white' },
  title: { textAlign: 'center' },
  content: { paddingHorizontal: 0 },
  box: { marginHorizontal: 20 },
  message: { textAlign: 'center' },
  start: { textAlign: 'left' },
  clip: { overflow: 'hidden' },
  choices: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
  choiceLabel: { fontSize: 17 },
  image: { flex: 1, alignSelf: 'center' },
  topUp: { justifyContent: 'space-around' },
  topUpText: { flex: 1 },
  justified: { textAlign: 'justify' },
  bankRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bankData: { flex: 1, alignSelf: 'stretch' },
  // With large text the buttons go one under the other rather than off the dialog's side.
  actions: { justifyContent: 'center', flexWrap: 'wrap' },
  customButtons: { paddingBottom: 2 },
  buttonLabel: { fontSize: 20 },
});
