import type { BrowserTabOptions } from '@app/platform/browser_tab/browser_tab';
import { platformName } from '@app/platform/device_info/platform_name';
import { platform } from '@app/platform/platform';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { report } from '@app/lib/crash/crash_reporting';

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

const ANDROID_TAB: BrowserTabOptions = {
  toolbarColor: PRIMARY_COLOR,
  showTitle: false,
  shareMenu: false,
  collapseBars: true,
  readerMode: false,
  dismissButton: 'done',
};

const IOS_TAB: BrowserTabOptions = {
  toolbarColor: PRIMARY_COLOR,
  showTitle: true,
  shareMenu: false,
  collapseBars: true,
  readerMode: false,
  dismissButton: 'done',
};

/** The process-wide in-app tab, made on first use. */
let browser: CustomTab | undefined;

/** Falls back to the system's URL opener where no in-app tab can be shown. */
export async function openCustomTab(url: string): Promise<void> {
  if (!(await isAvailableCustomTab())) {
    await openUrl(url);
    return;
  }
  browser ??= new CustomTab();
  if (browser.isOpened) await browser.close();
  const name = platformName();
  if (name === 'ANDROID') await browser.open(url, ANDROID_TAB);
  else if (name === 'IOS') await browser.open(url, IOS_TAB);
  else {
    report(`openCustomTab ${name}: NO SOPORTADO`);
    await openUrl(url);
  }
}

/** Outside the app: the browser, or WhatsApp for its links. */
export function openUrl(url: string): Promise<void> {
  return platform().urlOpener.openExternal(url);
}

export async function isAvailableCustomTab(): Promise<boolean> {
  const name = platformName();
  if (name !== 'ANDROID' && name !== 'IOS') return false;
  return platform().browserTab.isAvailable();
}
