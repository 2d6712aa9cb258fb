/*
 * Binds each platform facility to its phone implementation and exports them as one object, whose
 * shape is checked against PlatformFacilities. Most entries are ready-made objects passed on as
 * they are. Three are built while the module loads: the SQL driver factory with its wal option on,
 * the network printer over the phone's TCP connector, and the HTTP client. They are therefore
 * created once and shared by everything that imports appPlatform. A facility added to
 * PlatformFacilities as a required member must get an entry here as well as in the web object, or
 * type checking fails.
 */
import { nativeAppLifecycle } from '@app/platform/app_lifecycle/native_app_lifecycle';
import { phoneBrowserTab } from '@app/platform/browser_tab/phone_browser_tab';
import { expoClipboard } from '@app/platform/clipboard/expo_clipboard';
import { phoneCrashReporters } from '@app/platform/crash/phone_crash_reporters';
import { phoneDeviceInfo } from '@app/platform/device_info/phone_device_info';
import { phoneDeviceShell } from '@app/platform/device_shell/phone_device_shell';
import { expoEnvFileSource } from '@app/platform/env/expo_env_file_source';
import { fetchHttpClient } from '@app/platform/http/fetch_http_client';
import { nativeKeyboard } from '@app/platform/keyboard/native_keyboard';
import { expoKeyValueBackendFactory } from '@app/platform/kv/expo_kv_backend';
import { phonePrinterAccess } from '@app/platform/printer/phone_printer_access';
import { phoneTcpConnector } from '@app/platform/printer/phone_tcp_connector';
import { SocketNetworkPrinter } from '@app/platform/printer/socket_network_printer';
import { phonePushService } from '@app/platform/push/phone_push_service';
import { nativeScreenReader } from '@app/platform/screen_reader/native_screen_reader';
import { phoneShareSheet } from '@app/platform/share/phone_share_sheet';
import { expoSqlDriverFactory } from '@app/platform/sql/expo_sql_driver';
import { phoneSystemBack } from '@app/platform/system_back/phone_system_back';
import { phoneUrlOpener } from '@app/platform/url_opener/phone_url_opener';
import { phoneWebView } from '@app/platform/web_view/phone_web_view';

import type { PlatformFacilities } from './platform';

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
  share: phoneShareSheet,
  keyboard: nativeKeyboard,
  screenReader: nativeScreenReader,
  systemBack: phoneSystemBack,
  printer: phonePrinterAccess,
  networkPrinter: new SocketNetworkPrinter(phoneTcpConnector),
  // Does nothing with the settings it is given: no entry of this object takes a value from them.
  // The method is still present so that callers can hand over settings without asking which
  // platform they run on.
  useSettings() {},
  webView: phoneWebView,
  http: fetchHttpClient(),
  appLifecycle: nativeAppLifecycle,
};
