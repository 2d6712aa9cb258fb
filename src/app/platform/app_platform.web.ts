import { webBrowserTab } from './browser_tab/web_browser_tab';
import { expoClipboard } from './clipboard/expo_clipboard';
import { webCrashReporters } from './crash/web_crash_reporters';
import { webDeviceInfo } from './device_info/web_device_info';
import { webDeviceShell } from './device_shell/web_device_shell';
import { expoEnvFileSource } from './env/expo_env_file_source';
import { nativeKeyboard } from './keyboard/native_keyboard';
import { expoKeyValueBackendFactory } from './kv/expo_kv_backend';
import type { PlatformFacilities } from './platform';
import { VirtualPrinterAccess } from './printer/virtual_printer_access';
import { webPushService } from './push/web_push_service';
import { expoSqlDriverFactory } from './sql/expo_sql_driver';
import { webUrlOpener } from './url_opener/web_url_opener';
import { webWebView } from './web_view/web_web_view';

const virtualPrinter = new VirtualPrinterAccess();

/** The web preview's facilities; Metro picks this file over app_platform.ts for web. */
export const appPlatform: PlatformFacilities = {
  name: 'web',
  sql: expoSqlDriverFactory({ wal: false }),
  keyValue: expoKeyValueBackendFactory,
  envFile: expoEnvFileSource,
  deviceShell: webDeviceShell,
  deviceInfo: webDeviceInfo,
  crashReporters: webCrashReporters,
  push: webPushService,
  browserTab: webBrowserTab,
  urlOpener: webUrlOpener,
  clipboard: expoClipboard,
  keyboard: nativeKeyboard,
  printer: virtualPrinter,
  useSettings({ virtualPrinterUrl }) {
    virtualPrinter.setJobsUrl(virtualPrinterUrl);
  },
  webView: webWebView,
};
