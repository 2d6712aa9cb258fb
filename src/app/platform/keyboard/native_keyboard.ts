import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './keyboard';

/** React Native's keyboard module; react-native-web blurs the focused field the same way. */
export const nativeKeyboard: SoftKeyboard = {
  dismiss: () => Keyboard.dismiss(),
};
