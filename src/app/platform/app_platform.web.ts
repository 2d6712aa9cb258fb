/*
 * Binds the same facilities as the phone object to browser implementations, keeping a few modules
 * common to both, such as the clipboard, keyboard and HTTP client. Two entries depend on state
 * held at module level: the virtual printer, whose jobs address arrives later through useSettings,
 * and the back listener, created at its first use. Values that come from the window are read
 * inside functions, so loading this module does not itself touch the window in the code below.
 */
import { nativeAppLifecycle } from '@app/platform/app_lifecycle/native_app_lifecycle';
import { webBrowserTab } from '@app/platform/browser_tab/web_browser_tab';
import { expoClipboard } from '@app/platform/clipboard/expo_clipboard';
import { webCrashReporters } from '@app/platform/crash/web_crash_reporters';
import { webDeviceInfo } from '@app/platform/device_info/web_device_info';
import { webDeviceShell } from '@app/platform/device_shell/web_device_shell';
import { expoEnvFileSource } from '@app/platform/env/expo_env_file_source';
import { fetchHttpClient } from '@app/platform/http/fetch_http_client';
import { nativeKeyboard } from '@app/platform/keyboard/native_keyboard';
import { webKeyValueBackendFactory } from '@app/platform/kv/web_kv_backend';
import { previewServerPort } from '@app/platform/preview_server';
import { RelayNetworkPrinter } from '@app/platform/printer/relay_network_printer';
import { VirtualPrinterAccess } from '@app/platform/printer/virtual_printer_access';
import { webPushService } from '@app/platform/push/web_push_service';
import { webScreenReader } from '@app/platform/screen_reader/web_screen_reader';
import { webShareSheet } from '@app/platform/share/web_share_sheet';
import { webSqlDriverFactory } from '@app/platform/sql/web_sql_driver';
import { WebSystemBack } from '@app/platform/system_back/web_system_back';
import { webUrlOpener } from '@app/platform/url_opener/web_url_opener';
import { webWebView } from '@app/platform/web_view/web_web_view';

import type { PlatformFacilities } from './platform';

/**
 * One instance stands behind both the printer entry and useSettings. If each made its own, the
 * address set through the settings would never reach the printer that the app uses.
 */
const virtualPrinter = new VirtualPrinterAccess();
/**
 * Undefined until the first call of systemBack.listen, which creates the object; later calls reuse
 * it through ??=, so all listeners are registered on a single WebSystemBack.
 */
let browserBack: WebSystemBack | undefined;

/** The web preview's facilities; Metro picks this file over app_platform.ts for web. */
export const appPlatform: PlatformFacilities = {
  name: 'web',
  sql: webSqlDriverFactory,
  keyValue: webKeyValueBackendFactory(),
  envFile: expoEnvFileSource,
  deviceShell: webDeviceShell,
  deviceInfo: webDeviceInfo,
  crashReporters: webCrashReporters,
  push: webPushService,
  browserTab: webBrowserTab,
  urlOpener: webUrlOpener,
  clipboard: expoClipboard,
  share: webShareSheet(expoClipboard),
  keyboard: nativeKeyboard,
  screenReader: webScreenReader,
  systemBack: {
    // The window is read once the app runs, not when this module is loaded.
    listen: (onBack) => (browserBack ??= new WebSystemBack(window)).listen(onBack),
  },
  printer: virtualPrinter,
  // The page cannot open a socket: the preview's own server relays its tickets.
  networkPrinter: new RelayNetworkPrinter(
    () => `${window.location.protocol}//${window.location.hostname}:${previewServerPort()}`,
  ),
  // Takes only virtualPrinterUrl out of the settings and passes it to the shared printer. Each
  // call hands over the address anew, so calling it again after a change of settings is enough.
  useSettings({ virtualPrinterUrl }) {
    virtualPrinter.setJobsUrl(virtualPrinterUrl);
  },
  webView: webWebView,
  http: fetchHttpClient(),
  appLifecycle: nativeAppLifecycle,
};
