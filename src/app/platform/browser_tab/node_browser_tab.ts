import type { BrowserTab, BrowserTabOptions } from './browser_tab';

/** Records what was opened; tests close the tab as the user would with `closeByUser`. */
export class NodeBrowserTab implements BrowserTab {
  readonly opened: { url: string; options: BrowserTabOptions }[] = [];
  available = true;
  private onClosed: (() => void) | undefined;

  get isOpen() {
    return this.onClosed !== undefined;
  }

  async isAvailable() {
    return this.available;
  }

  async open(url: string, options: BrowserTabOptions, onClosed: () => void) {
    this.opened.push({ url, options });
    this.onClosed = onClosed;
  }

  async close() {
    this.closeByUser();
  }

  closeByUser() {
    const onClosed = this.onClosed;
    this.onClosed = undefined;
    onClosed?.();
  }
}
