import { NodeAppLifecycle } from '@app/platform/app_lifecycle/node_app_lifecycle';
import { NodeBrowserTab } from '@app/platform/browser_tab/node_browser_tab';
import { NodeClipboard } from '@app/platform/clipboard/node_clipboard';
import { NodeCrashReporters } from '@app/platform/crash/node_crash_reporters';
import { NodeDeviceInfo, type NodeDeviceOptions } from '@app/platform/device_info/node_device_info';
import { NodeDeviceShell } from '@app/platform/device_shell/node_device_shell';
import { fileEnvFileSource, textEnvFileSource } from '@app/platform/env/node_env_file_source';
import { nodeHttpClient } from '@app/platform/http/node_http_client';
import { NodeKeyboard } from '@app/platform/keyboard/node_keyboard';
import { nodeKeyValueBackendFactory } from '@app/platform/kv/node_kv_backend';
import { NodePrinterAccess } from '@app/platform/printer/node_printer_access';
import { NodeTcpConnector } from '@app/platform/printer/node_tcp_connector';
import { SocketNetworkPrinter } from '@app/platform/printer/socket_network_printer';
import { NodePushService, type NodePushOptions } from '@app/platform/push/node_push_service';
import { NodeScreenReader } from '@app/platform/screen_reader/node_screen_reader';
import { NodeShareSheet } from '@app/platform/share/node_share_sheet';
import { nodeSqlDriverFactory } from '@app/platform/sql/node_sql_driver';
import { NodeSystemBack } from '@app/platform/system_back/node_system_back';
import { NodeUrlOpener } from '@app/platform/url_opener/node_url_opener';
import { NodeWebViews } from '@app/platform/web_view/node_web_view';

import type { PlatformFacilities, PlatformSettings } from './platform';

export interface NodePlatform extends PlatformFacilities {
  deviceShell: NodeDeviceShell;
  deviceInfo: NodeDeviceInfo;
  crashReporters: NodeCrashReporters;
  push: NodePushService;
  browserTab: NodeBrowserTab;
  urlOpener: NodeUrlOpener;
  clipboard: NodeClipboard;
  share: NodeShareSheet;
  keyboard: NodeKeyboard;
  screenReader: NodeScreenReader;
  systemBack: NodeSystemBack;
  printer: NodePrinterAccess;
  networkPrinter: SocketNetworkPrinter;
  /** The network printer's sockets: what is in flight on them. */
  tcp: NodeTcpConnector;
  /** What start-up handed over, once it has. */
  settings: PlatformSettings | null;
  webView: NodeWebViews;
  appLifecycle: NodeAppLifecycle;
}

/**
 * Node's facilities, for tests and benchmarks: real SQLite (better-sqlite3), in memory unless a
 * directory is given, and the environment file from a text or a path. The device is an Android
 * phone with Google Play services unless `device` says otherwise; crash reporters, the push
 * service and the Bluetooth printer record what they are asked; network printers are reached
 * over real sockets; web views are driven by the test (`webView.last`).
 */
export function nodePlatform(
  options: {
    directory?: string;
    envText?: string;
    envPath?: string;
    device?: NodeDeviceOptions;
    push?: NodePushOptions;
  } = {},
): NodePlatform {
  const tcp = new NodeTcpConnector();
  return {
    name: 'node',
    sql: nodeSqlDriverFactory(options.directory),
    keyValue: nodeKeyValueBackendFactory(options.directory),
    envFile:
      options.envText !== undefined
        ? textEnvFileSource(options.envText)
        : fileEnvFileSource(options.envPath ?? '.env.example'),
    deviceShell: new NodeDeviceShell(),
    deviceInfo: new NodeDeviceInfo(options.device),
    crashReporters: new NodeCrashReporters(),
    push: new NodePushService(options.push),
    browserTab: new NodeBrowserTab(),
    urlOpener: new NodeUrlOpener(),
    clipboard: new NodeClipboard(),
    share: new NodeShareSheet(),
    keyboard: new NodeKeyboard(),
    screenReader: new NodeScreenReader(),
    systemBack: new NodeSystemBack(),
    printer: new NodePrinterAccess(),
    networkPrinter: new SocketNetworkPrinter(tcp),
    tcp,
    settings: null,
    useSettings(settings) {
      this.settings = settings;
    },
    webView: new NodeWebViews(),
    http: nodeHttpClient,
    appLifecycle: new NodeAppLifecycle(),
  };
}
