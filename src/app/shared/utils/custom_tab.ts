import type { BrowserTabOptions } from '../../platform/browser_tab/browser_tab';
import { platform } from '../../platform/platform';
import { dialogStore } from './dialogs/dialog_store';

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
