import type { AppLifecycle } from '@app/platform/app_lifecycle/app_lifecycle';
import type { BrowserTab } from '@app/platform/browser_tab/browser_tab';
import type { Clipboard } from '@app/platform/clipboard/clipboard';
import type { CrashReporters } from '@app/platform/crash/crash_reporters';
import type { DeviceInfoSource } from '@app/platform/device_info/device_info';
import type { DeviceShell } from '@app/platform/device_shell/device_shell';
import type { EnvFileSource } from '@app/platform/env/env_file_source';
import type { HttpClient } from '@app/platform/http/http_client';
import type { SoftKeyboard } from '@app/platform/keyboard/keyboard';
import type { KeyValueBackendFactory } from '@app/platform/kv/key_value_store';
import type { NetworkPrinterAccess } from '@app/platform/printer/network_printer_access';
import type { PrinterAccess } from '@app/platform/printer/printer_access';
import type { PushService } from '@app/platform/push/push_service';
import type { ScreenReader } from '@app/platform/screen_reader/screen_reader';
import type { ShareSheet } from '@app/platform/share/share_sheet';
import type { SqlDriverFactory } from '@app/platform/sql/sql_types';
import type { SystemBack } from '@app/platform/system_back/system_back';
import type { UrlOpener } from '@app/platform/url_opener/url_opener';
import type { WebViewFacility } from '@app/platform/web_view/web_view';

/** What some facilities need from the environment file, handed over once it has been read. */
export interface PlatformSettings {
  /** Where the web preview's virtual printer sends its jobs; none: no paired device. */
  virtualPrinterUrl: string | null;
}

/**
 * Every facility of the device that the app uses, behind a small interface. One set is chosen at
 * start-up: the phone's (app_platform.ts), the web preview's (app_platform.web.ts) or Node's for
 * tests (node_platform.ts).
 */
export interface PlatformFacilities {
  name: 'phone' | 'web' | 'node';
  sql: SqlDriverFactory;
  keyValue: KeyValueBackendFactory;
  envFile: EnvFileSource;
  deviceShell: DeviceShell;
  deviceInfo: DeviceInfoSource;
  crashReporters: CrashReporters;
  push: PushService;
  browserTab: BrowserTab;
  urlOpener: UrlOpener;
  clipboard: Clipboard;
  share: ShareSheet;
  keyboard: SoftKeyboard;
  screenReader: ScreenReader;
  systemBack: SystemBack;
  printer: PrinterAccess;
  /** ESC/POS printers on the local network, over TCP. */
  networkPrinter: NetworkPrinterAccess;
  useSettings(settings: PlatformSettings): void;
  webView: WebViewFacility;
  http: HttpClient;
  appLifecycle: AppLifecycle;
}

let installed: PlatformFacilities | undefined;

export function installPlatform(facilities: PlatformFacilities): void {
  installed = facilities;
}

export function platform(): PlatformFacilities {
  if (!installed) throw new Error('Platform facilities not installed');
  return installed;
}
