/*
 * Describes the hidden dialog as data for the shared `dialogStore`, with an image as its body and
 * one button that closes it through the same store.
 */
import { Image, StyleSheet } from 'react-native';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

/**
 * The path is a literal because the React Native bundler resolves assets at build time.
 */
const CTHULHU = require('@assets/easter_egg/cthulhu.gif');

/** The login's hidden dialog, after ten taps on the version line; only its button closes it. */
export function showEasterEggDialog(): void {
  dialogStore.show({
    kind: 'element',
    title: '\nHaz descubierto a Cthulhu',
    dismissible: false,
    heightShare: 0.5,
    element: (
      <Image
        source={CTHULHU}
        style={styles.image}
        resizeMode="contain"
        testID="login.easter_egg_image"
      />
    ),
    buttons: [
      {
        label: 'Adioosss Cthulhu',
        mode: 'text',
        testID: 'login.easter_egg_close',
        onPress: () => dialogStore.close(),
      },
    ],
  });
}

/**
 * Declared below its user without harm: `styles` is read only when the dialog is opened, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  image: { flex: 1, width: '100%' },
});
