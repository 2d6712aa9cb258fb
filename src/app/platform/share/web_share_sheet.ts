import type { Clipboard } from '@app/platform/clipboard/clipboard';

import type { ShareOutcome, ShareSheet } from './share_sheet';

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

const errorName = (error: unknown) =>
  error !== null && typeof error === 'object' && 'name' in error ? String(error.name) : '';

/**
 * The Web Share API where the browser has it (phones, Windows, macOS, ChromeOS); elsewhere, and
 * where the browser refuses it (no recent tap, a policy), the clipboard.
 */
export function webShareSheet(clipboard: Clipboard): ShareSheet {
  return {
    async shareText(text): Promise<ShareOutcome> {
      const browser = (globalThis as { navigator?: WebShareNavigator }).navigator;
      const data = { text };
      if (typeof browser?.share === 'function' && (browser.canShare?.(data) ?? true)) {
        try {
          await browser.share(data);
          return 'sheet';
        } catch (error) {
          // The person closed the sheet: handed over, as on the phone.
          if (errorName(error) === 'AbortError') return 'sheet';
        }
      }
      await clipboard.setText(text);
      return 'clipboard';
    },
  };
}
