import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

/** React Native's share sheet: the message alone, so no app gets a subject or a title. */
export const phoneShareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
    return 'sheet';
  },
};
