import type { BrowserTabOptions } from '@app/platform/browser_tab/browser_tab';
import { platform } from '@app/platform/platform';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

/**
 * The in-app browser tab. Callers show the loading dialog while it opens; when the tab closes it
 * closes the dialog shown at that moment.
 */
export class CustomTab {
  get isOpened(): boolean {
    return platform().browserTab.isOpen;
  }

  /** Resolves once the tab is open. */
  open(url: string, options: BrowserTabOptions): Promise<void> {
    return platform().browserTab.open(url, options, () => this.onClosed());
  }

  close(): Promise<void> {
    return platform().browserTab.close();
  }

  onClosed(): void {
    if (dialogStore.isOpen) dialogStore.close();
  }
}
