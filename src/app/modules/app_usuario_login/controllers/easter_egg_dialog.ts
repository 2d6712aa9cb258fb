import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

const CTHULHU = require('@assets/easter_egg/cthulhu.gif');

/** The login's hidden dialog, after ten taps on the version line; only its button closes it. */
export function showEasterEggDialog(): void {
  dialogStore.show({
    kind: 'image',
    title: '\nHaz descubierto a Cthulhu',
    image: CTHULHU,
    imageTestID: 'login.easter_egg_image',
    dismissible: false,
    heightShare: 0.5,
    widthShare: 0.7,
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
