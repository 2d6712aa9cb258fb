/** What the app asks of an in-app browser tab; each platform applies the options it knows. */
export interface BrowserTabOptions {
  toolbarColor: string;
  showTitle: boolean;
  shareMenu: boolean;
  /** Hide the toolbars while the page scrolls. */
  collapseBars: boolean;
  readerMode: boolean;
  dismissButton: 'done' | 'close' | 'cancel';
}

/** An in-app browser tab (Chrome Custom Tabs, Safari view). At most one is open at a time. */
export interface BrowserTab {
  /** Whether this device can show an in-app tab at all. */
  isAvailable(): Promise<boolean>;
  readonly isOpen: boolean;
  /** Resolves once the tab is open; `onClosed` runs once, when the tab has closed. */
  open(url: string, options: BrowserTabOptions, onClosed: () => void): Promise<void>;
  /** Closes the open tab, if any, and resolves once it is closed. */
  close(): Promise<void>;
}
