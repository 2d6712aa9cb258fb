import { phoneBrowserTab } from './browser_tab/phone_browser_tab';
import { expoClipboard } from './clipboard/expo_clipboard';
import { phoneCrashReporters } from './crash/phone_crash_reporters';
import { phoneDeviceInfo } from './device_info/phone_device_info';
import { phoneDeviceShell } from './device_shell/phone_device_shell';
import { expoEnvFileSource } from './env/expo_env_file_source';
import { nativeKeyboard } from './keyboard/native_keyboard';
import { expoKeyValueBackendFactory } from './kv/expo_kv_backend';
import type { PlatformFacilities } from './platform';
import { phonePrinterAccess } from './printer/phone_printer_access';
import { phonePushService } from './push/phone_push_service';
import { expoSqlDriverFactory } from './sql/expo_sql_driver';
import { phoneUrlOpener } from './url_opener/phone_url_opener';
import { phoneWebView } from './web_view/phone_web_view';

/** The phone's facilities (Android, iOS). */
export const appPlatform: PlatformFacilities = {
  name: 'phone',
  sql: expoSqlDriverFactory({ wal: true }),
  keyValue: expoKeyValueBackendFactory,
  envFile: expoEnvFileSource,
  deviceShell: phoneDeviceShell,
  deviceInfo: phoneDeviceInfo,
  crashReporters: phoneCrashReporters,
  push: phonePushService,
  browserTab: phoneBrowserTab,
  urlOpener: phoneUrlOpener,
  clipboard: expoClipboard,
  keyboard: nativeKeyboard,
  printer: phonePrinterAccess,
  useSettings() {},
  webView: phoneWebView,
};
