import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './screen_reader';

/** React Native's announcement, which TalkBack and VoiceOver speak. */
export const nativeScreenReader: ScreenReader = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};
