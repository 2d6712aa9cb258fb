/**
 * One headless phone with the app's exported bundle installed, ready for a test: the native
 * services answered by recording fakes, a bonded Bluetooth printer, TCP sockets over Node's (for
 * network printers), web views that load a page script, the build's embedded `.env` pointed at
 * a sandbox.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bluetoothPrinterBehaviour, type BondedPrinter } from './behaviours/bluetooth_printer';
import {
  newServiceRecords,
  serviceBehaviours,
  type ServiceRecords,
  type ServicesSetup,
} from './behaviours/services';
import { newTcpRecords, type TcpRecords, tcpSocketsBehaviour } from './behaviours/tcp_sockets';
import { type PageScript, type SimulatedWebView, webViews } from './behaviours/web_view';
import { HeadlessPhone } from './headless_phone';
import { type NativeSpecs, type PhoneOS, readNativeSpecs } from './native_specs';

export const PROJECT_ROOT = path.join(__dirname, '..');

/** Where the exported bundles are: PHONE_DIST_ANDROID / PHONE_DIST_IOS, or the global set-up's. */
export function bundleDir(phoneOS: PhoneOS): string {
  const dir =
    process.env[phoneOS === 'android' ? 'PHONE_DIST_ANDROID' : 'PHONE_DIST_IOS'] ??
    path.join(PROJECT_ROOT, `dist-phone-${phoneOS}`);
  return path.resolve(PROJECT_ROOT, dir);
}

/** The one JavaScript bundle of an export made with `--no-bytecode`. */
export function readBundle(dir: string, phoneOS: PhoneOS): string {
  const js = path.join(dir, '_expo', 'static', 'js', phoneOS);
  const files = fs.readdirSync(js).filter((f) => f.endsWith('.js'));
  if (files.length !== 1) throw new Error(`Expected one bundle in ${js}, found ${files.length}`);
  return fs.readFileSync(path.join(js, files[0]), 'utf8');
}

/** The app config the export embeds, written beside it by the global set-up. */
export function readAppConfig(dir: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(dir, 'app.config.json'), 'utf8'));
}

const specsByOS = new Map<PhoneOS, NativeSpecs>();
export function specsFor(phoneOS: PhoneOS): NativeSpecs {
  if (!specsByOS.has(phoneOS)) specsByOS.set(phoneOS, readNativeSpecs(PROJECT_ROOT, phoneOS));
  return specsByOS.get(phoneOS)!;
}

export interface BootOptions {
  os: PhoneOS;
  /** The sandbox the embedded `.env` signs in at (its loginUrl). */
  sandboxUrl: string;
  /** Changes to the embedded `.env`, key by key (`TYPE: 'PROD'`). */
  env?: Record<string, string>;
  services?: Partial<ServicesSetup>;
  printers?: Omit<BondedPrinter, 'received'>[];
  /** What each web page does once loaded. */
  page?: PageScript;
  /** Keeps the app's files of an earlier phone (a restart). */
  dataDir?: string;
  bundle?: string;
}

export interface BootedPhone {
  phone: HeadlessPhone;
  services: ServiceRecords;
  printers: BondedPrinter[];
  /** Where the app opened TCP connections. */
  tcp: TcpRecords;
  webViews: SimulatedWebView[];
  dataDir: string;
}

/** The embedded `.env` with the sandbox's address and the given keys. */
export function embeddedEnv(text: string, sandboxUrl: string, changes: Record<string, string>) {
  const origin = new URL(sandboxUrl).origin;
  let env = text.replace(/http:\/\/127\.0\.0\.1:8090/g, origin);
  for (const [key, value] of Object.entries(changes)) {
    const line = new RegExp(`^${key}=.*$`, 'm');
    env = line.test(env) ? env.replace(line, `${key}=${value}`) : `${env}\n${key}=${value}\n`;
  }
  return env;
}

export function bootPhone(options: BootOptions): BootedPhone {
  const dir = bundleDir(options.os);
  const appConfig = readAppConfig(dir) as { extra: { envFile: string } };
  const envFile = embeddedEnv(appConfig.extra.envFile, options.sandboxUrl, options.env ?? {});
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'headless-phone-'));
  const printers: BondedPrinter[] = (options.printers ?? []).map((p) => ({ ...p, received: [] }));
  const services = newServiceRecords();
  const tcp = newTcpRecords();
  const setup: ServicesSetup = { firebase: true, playServices: true, ...options.services };
  let views: SimulatedWebView[] = [];
  const phone = new HeadlessPhone({
    os: options.os,
    bundle: options.bundle ?? readBundle(dir, options.os),
    specs: specsFor(options.os),
    projectRoot: PROJECT_ROOT,
    appConfig: { ...appConfig, extra: { ...appConfig.extra, envFile } },
    dataDir,
    absent: setup.firebase
      ? []
      : [
          'NativeRNFBTurboApp',
          'NativeRNFBTurboUtils',
          'NativeRNFBTurboCrashlytics',
          'NativeRNFBTurboAnalytics',
        ],
    behaviours: (host) => {
      const web = webViews(host, options.page ?? (() => ''));
      views = web.views;
      return {
        ...serviceBehaviours(host, setup, services),
        RNBluetoothClassic: bluetoothPrinterBehaviour(printers),
        TcpSockets: tcpSocketsBehaviour(host, tcp),
        RNCWebViewModule: web.behaviour,
      };
    },
  });
  return {
    phone,
    services,
    printers,
    tcp,
    get webViews() {
      return views;
    },
    dataDir,
  };
}
