import { platform } from '@app/platform/platform';

import { devPrint, setDevPrints } from '@app/lib/logger';
import { mapToText } from '@app/lib/map_text';
import { domainHost } from '@app/lib/web_url';

import { EnvFile } from './env_file';

export enum EnvironmentType {
  dev = 'dev',
  alpha = 'alpha',
  prod = 'prod',
}

export enum ModeType {
  standard = 'standard',
}

const TYPES: Readonly<Record<string, EnvironmentType>> = {
  DEV: EnvironmentType.dev,
  ALPHA: EnvironmentType.alpha,
  PROD: EnvironmentType.prod,
};

let loadedFile: EnvFile | undefined;
let data: Environment | undefined;
let deployment: DeploymentSettings | undefined;

/**
 * The three settings chosen per deployment, read from the same file after the environment's own
 * keys and with the same checks, and the optional address of the web preview's virtual printer.
 */
export class DeploymentSettings {
  constructor(
    /** Support phone number shown on error screens and used for WhatsApp support. */
    readonly supportPhone: string,
    /** The service web address printed on tickets and in shared receipts. */
    readonly serviceWebUrl: string,
    /** The word every address opened in the web view must contain. */
    readonly navigationWord: string,
    /** Where the web preview sends its print jobs (VIRTUAL_PRINTER_URL); null when not set. */
    readonly virtualPrinterUrl: string | null = null,
    /**
     * The country calling code put before a phone number written in national form in WhatsApp
     * links (WHATSAPP_COUNTRY_CODE), digits only; null when not set.
     */
    readonly whatsAppCountryCode: string | null = null,
    /**
     * The domains the web view keeps to (NAVIGATION_DOMAINS), as hosts; null when not set, and
     * then any host with the navigation word is allowed.
     */
    readonly navigationDomains: readonly string[] | null = null,
  ) {}

  static get data(): DeploymentSettings {
    if (!deployment) throw new Error('DeploymentSettings.data leído antes de Environment.init');
    return deployment;
  }
}

/** The deployment settings, read once at start-up from the environment file. */
export class Environment {
  constructor(
    readonly type: EnvironmentType,
    readonly modeTyoe: ModeType,
    readonly appName: string,
    readonly configGroup: string,
    readonly apiVersion: string,
    readonly webMinVersion: string,
    readonly webMaxVersion: string,
    readonly loginUrl: string,
    readonly formarParteUrl: string,
    readonly oneSignalKey: string,
    readonly sentryKey: string,
  ) {}

  static get data(): Environment {
    if (!data) throw new Error('Environment.data leído antes de Environment.init');
    return data;
  }

  static get isLoaded(): boolean {
    return data !== undefined;
  }

  /** Loads the environment file; fails on the first missing or empty key, then on the type. */
  static async init(): Promise<void> {
    const file = EnvFile.parse(await platform().envFile.readText());
    const environment = Environment.fromFile(file);
    const settings = new DeploymentSettings(
      valueOf(file, 'SUPPORT_PHONE'),
      valueOf(file, 'SERVICE_WEB_URL'),
      valueOf(file, 'NAVIGATION_WORD'),
      optionalValueOf(file, 'VIRTUAL_PRINTER_URL'),
      countryCodeOf(file, 'WHATSAPP_COUNTRY_CODE'),
      domainsOf(file, 'NAVIGATION_DOMAINS'),
    );
    loadedFile = file;
    data = environment;
    deployment = settings;
    setDevPrints(environment.type === EnvironmentType.dev);
    devPrint(
      '----- Environment Leido -----',
      environment.toString(),
      '-----------------------------',
    );
  }

  private static fromFile(file: EnvFile): Environment {
    const get = (key: string) => valueOf(file, key);
    const type = get('TYPE');
    const configGroup = get('CONFIG_GROUP');
    const apiVersion = get('API_VERSION');
    const webMinVersion = get('WEB_MIN_VERSION');
    const webMaxVersion = get('WEB_MAX_VERSION');
    const appName = get(`APP_NAME_${type}`);
    const loginUrl = get(`LOGIN_URL_${type}`);
    const formarParteUrl = get(`FORMAR_PARTE_URL_${type}`);
    const oneSignalKey = get(`ONE_SIGNAL_KEY_${type}`);
    const sentryKey = get('SENTRY_KEY');
    return new Environment(
      Environment._getType(type),
      ModeType.standard,
      appName,
      configGroup,
      apiVersion,
      webMinVersion,
      webMaxVersion,
      loginUrl,
      formarParteUrl,
      oneSignalKey,
      sentryKey,
    );
  }

  /** The non-empty value of `key` in the loaded environment file. */
  static _getValue(key: string): string {
    if (!loadedFile) throw new Error('El archivo de entorno no fue cargado');
    return valueOf(loadedFile, key);
  }

  static _getType(text: string): EnvironmentType {
    const type = Object.prototype.hasOwnProperty.call(TYPES, text) ? TYPES[text] : undefined;
    if (!type) throw new Error(`No existe ${text}`);
    return type;
  }

  toString(): string {
    return mapToText([
      ['type', `EnvironmentType.${this.type}`],
      ['modeTyoe', `ModeType.${this.modeTyoe}`],
      ['appName', this.appName],
      ['configGroup', this.configGroup],
      ['apiVersion', this.apiVersion],
      ['webMinVersion', this.webMinVersion],
      ['webMaxVersion', this.webMaxVersion],
      ['loginUrl', this.loginUrl],
      ['formarParteUrl', this.formarParteUrl],
      ['oneSignalKey', this.oneSignalKey],
      ['sentryKey', this.sentryKey],
    ]);
  }

  /** For tests: forget what was loaded. */
  static reset(): void {
    loadedFile = undefined;
    data = undefined;
    deployment = undefined;
    setDevPrints(false);
  }
}

/** The value of a key that may be left out or empty. */
function optionalValueOf(file: EnvFile, key: string): string | null {
  const value = file.get(key);
  return value === undefined || value === null || value === '' ? null : value;
}

/** A country calling code, "595" or "+595"; kept as its digits. */
function countryCodeOf(file: EnvFile, key: string): string | null {
  const value = optionalValueOf(file, key);
  if (value === null) return null;
  const code = /^\+?(\d{1,3})$/.exec(value.trim())?.[1];
  if (code === undefined) throw new Error(`ERROR ${key} no es un código de país`);
  return code;
}

/** A comma-separated list of domain names ("qorvana.com.py, .qorvana.com"), as hosts. */
function domainsOf(file: EnvFile, key: string): string[] | null {
  const value = optionalValueOf(file, key);
  if (value === null) return null;
  const entries = value.split(',').map((entry) => entry.trim().replace(/^\./, ''));
  const hosts = entries.map(domainHost);
  if (hosts.some((host) => host === null || host === '')) {
    throw new Error(`ERROR ${key} no es una lista de dominios`);
  }
  return hosts as string[];
}

function valueOf(file: EnvFile, key: string): string {
  const value = file.get(key);
  if (value === undefined) throw new Error(`ERROR ${key} no existe`);
  if (value === null) throw new Error(`ERROR ${key} null`);
  if (value === '') throw new Error(`ERROR ${key} vacio`);
  return value;
}
