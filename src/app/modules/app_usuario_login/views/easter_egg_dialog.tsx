import { Dimensions, Image } from 'react-native';

import { dialogStore } from '../../../shared/utils/dialogs/dialog_store';

const CTHULHU = require('../../../../../assets/easter_egg/cthulhu.gif');

/** The login's hidden dialog, after ten taps on the version line; only its button closes it. */
export function showEasterEggDialog(): void {
  const { width, height } = Dimensions.get('window');
  dialogStore.show({
    kind: 'element',
    title: '\nHaz descubierto a Cthulhu',
    dismissible: false,
    element: (
      <Image
        source={CTHULHU}
        style={{ width: width * 0.7, height: height * 0.5, alignSelf: 'center' }}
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
