import { Linking } from 'react-native';

import type { UrlOpener } from './url_opener';

/** The system decides by the address: the browser, WhatsApp, the dialer... */
export const phoneUrlOpener: UrlOpener = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
