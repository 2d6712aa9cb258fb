import type { BrowserTab } from './browser_tab';

/** A browser window has no in-app tab; addresses open in a new browser tab instead. */
export const webBrowserTab: BrowserTab = {
  isOpen: false,
  async isAvailable() {
    return false;
  },
  async open() {
    throw new Error('No hay pestaña integrada en la vista web');
  },
  async close() {},
};
