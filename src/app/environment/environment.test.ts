/*
 * Checks how the text of an environment file becomes Environment.data and DeploymentSettings.data,
 * and which message stops the loading. A case changes some keys of one complete DEV file, and load
 * installs the text as the platform's file and runs Environment.init on it. Init fills state
 * shared by the whole module, so the failure cases, which expect nothing to be loaded, come first.
 * console.log is replaced throughout because a DEV environment prints itself.
 */
import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { DeploymentSettings, Environment, EnvironmentType } from './environment';

/**
 * Holds the keys that a DEV file can't do without. The optional ones, such as VIRTUAL_PRINTER_URL,
 * are left out and added by the tests about them.
 */
const FULL: Record<string, string> = {
  TYPE: 'DEV',
  CONFIG_GROUP: 'grupo',
  API_VERSION: '2.1.0',
  WEB_MIN_VERSION: '1.0.0',
  WEB_MAX_VERSION: '1.9.9',
  APP_NAME_DEV: 'Qorvana DEV',
  LOGIN_URL_DEV: 'http://127.0.0.1:8090',
  FORMAR_PARTE_URL_DEV: 'http://127.0.0.1:8090/formar',
  ONE_SIGNAL_KEY_DEV: 'os-dev',
  SENTRY_KEY: 'https://k@sentry.invalid/1',
  SUPPORT_PHONE: '0981000000',
  SERVICE_WEB_URL: 'https://qorvana.example',
  NAVIGATION_WORD: 'qorvana',
};

/** Builds a file from FULL with some keys changed; `null` writes the key without "=". */
function envText(changes: Record<string, string | null | undefined> = {}): string {
  // A changed key keeps its place and a new one goes to the end, which matters because a value can
  // refer only to keys on earlier lines.
  const entries = { ...FULL, ...changes };
  // Three kinds of nothing are kept apart: undefined drops the line, null writes the bare key, and
  // an empty string writes "KEY=".
  return Object.entries(entries)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => (v === null ? k : `${k}=${v}`))
    .join('\n');
}

/** Loads the environment from `text`; a DEV one prints itself, which `printed` takes. */
async function load(text: string) {
  // Must come before init, which reads the text through the installed platform.
  installPlatform(nodePlatform({ envText: text }));
  await Environment.init();
  return Environment.data;
}

let printed: jest.SpyInstance;
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Environment.init', () => {
  // Each message names the first problem in reading order: TYPE, the shared keys, the per-type
  // keys, SENTRY_KEY, then the type's name, then the deployment settings. TYPE "dev" therefore
  // first fails on APP_NAME_dev, and "No existe dev" appears only once the keys with that suffix
  // are present.
  const failures: [string, Record<string, string | null | undefined>, string][] = [
    ['absent key', { API_VERSION: undefined }, 'ERROR API_VERSION no existe'],
    ['key without a value', { WEB_MIN_VERSION: null }, 'ERROR WEB_MIN_VERSION null'],
    [
      'empty value, before any per-type key',
      { CONFIG_GROUP: '', APP_NAME_DEV: undefined },
      'ERROR CONFIG_GROUP vacio',
    ],
    [
      'lower-case type reads its own per-type keys first',
      { TYPE: 'dev' },
      'ERROR APP_NAME_dev no existe',
    ],
    [
      'lower-case type with every key present',
      {
        TYPE: 'dev',
        APP_NAME_dev: 'x',
        LOGIN_URL_dev: 'x',
        FORMAR_PARTE_URL_dev: 'x',
        ONE_SIGNAL_KEY_dev: 'x',
      },
      'No existe dev',
    ],
    ['missing sentry key is read last', { SENTRY_KEY: undefined }, 'ERROR SENTRY_KEY no existe'],
    ['empty type', { TYPE: '' }, 'ERROR TYPE vacio'],
    [
      'missing deployment setting',
      { NAVIGATION_WORD: undefined },
      'ERROR NAVIGATION_WORD no existe',
    ],
  ];

  it.each(failures)('%s', async (_name, changes, message) => {
    await expect(load(envText(changes))).rejects.toThrow(new Error(message));
    // Nothing half-initialised is left behind.
    expect(Environment.isLoaded).toBe(false);
    // The file is stored apart from the data, so it is checked too. Init assigns its results only
    // after everything has been read.
    expect(() => Environment._getValue('TYPE')).toThrow();
  });

  it('ALPHA reads the per-type keys of ALPHA and the shared keys without suffix', async () => {
    // The other DEV keys of FULL stay in the text, so reading the wrong suffix would give their
    // values instead of failing.
    const env = await load(
      envText({
        TYPE: 'ALPHA',
        APP_NAME_DEV: undefined,
        APP_NAME_ALPHA: 'Qorvana ALPHA',
        LOGIN_URL_ALPHA: 'https://alpha.example',
        FORMAR_PARTE_URL_ALPHA: 'https://alpha.example/formar',
        ONE_SIGNAL_KEY_ALPHA: 'os-alpha',
      }),
    );
    expect(env.type).toBe(EnvironmentType.alpha);
    expect(env.appName).toBe('Qorvana ALPHA');
    expect(env.loginUrl).toBe('https://alpha.example');
    expect(env.oneSignalKey).toBe('os-alpha');
    expect(env.sentryKey).toBe('https://k@sentry.invalid/1');
  });

  it('writes its text form with exactly the eleven keys in order', async () => {
    const env = await load(envText());
    // The order is that of the list in toString, and "modeTyoe" is the field's real spelling, so
    // both belong to the expected text.
    expect(env.toString()).toBe(
      '{type: EnvironmentType.dev, modeTyoe: ModeType.standard, appName: Qorvana DEV, ' +
        'configGroup: grupo, apiVersion: 2.1.0, webMinVersion: 1.0.0, webMaxVersion: 1.9.9, ' +
        'loginUrl: http://127.0.0.1:8090, formarParteUrl: http://127.0.0.1:8090/formar, ' +
        'oneSignalKey: os-dev, sentryKey: https://k@sentry.invalid/1}',
    );
  });

  // The three lines are the title, the environment's text and the closing rule, each printed by
  // its own console.log call.
  it.each([
    ['DEV', 3],
    ['ALPHA', 0],
    ['PROD', 0],
  ])('with TYPE=%s prints %i lines', async (type, lines) => {
    // FULL has only the DEV names, so the other types need their own: with PROD this gives
    // APP_NAME_PROD, LOGIN_URL_PROD and so on.
    const perType = Object.fromEntries(
      ['APP_NAME_', 'LOGIN_URL_', 'FORMAR_PARTE_URL_', 'ONE_SIGNAL_KEY_'].map((p) => [
        p + type,
        'v',
      ]),
    );
    await load(envText({ TYPE: type, ...perType }));
    expect(printed).toHaveBeenCalledTimes(lines);
    if (lines) expect(printed.mock.calls[0][0]).toBe('----- Environment Leido -----');
  });

  it('reads values as written, with comments and quotes', async () => {
    // The line is cut at its first "=" only, so the second one stays in the value, and then the
    // pair of quotes comes off.
    const env = await load(`# comentario\n\n${envText({ APP_NAME_DEV: '"Qorvana = DEV"' })}\r\n`);
    expect(env.appName).toBe('Qorvana = DEV');
  });

  it('builds values on keys set on earlier lines, and leaves other names as written', async () => {
    // The single-quoted "${...}" parts are plain text to JavaScript and reach the parser as
    // written. LATER is set only after its use, and the last "${SANDBOX_URL" has no closing brace,
    // so both stay as they are.
    const env = await load(
      `SANDBOX_URL=http://127.0.0.1:9100\n${envText({
        LOGIN_URL_DEV: '${SANDBOX_URL}',
        FORMAR_PARTE_URL_DEV: '${SANDBOX_URL}/formar-parte',
        APP_NAME_DEV: 'Qorvana ${LATER} ${SANDBOX_URL',
      })}\nLATER=x\n`,
    );
    expect([env.loginUrl, env.formarParteUrl, env.appName]).toEqual([
      'http://127.0.0.1:9100',
      'http://127.0.0.1:9100/formar-parte',
      'Qorvana ${LATER} ${SANDBOX_URL',
    ]);
  });

  // Only the web preview prints on a virtual printer: deployments leave the key out.
  it.each([
    ['absent', undefined, null],
    ['declared without a value', null, null],
    ['empty', '', null],
    [
      'set',
      'http://127.0.0.1:8090/virtual-printer/jobs',
      'http://127.0.0.1:8090/virtual-printer/jobs',
    ],
  ])('the virtual printer address %s', async (_name, value, expected) => {
    await load(envText({ VIRTUAL_PRINTER_URL: value }));
    // Absent, bare and empty all come out as null, so code using the address has one case to test
    // for.
    expect(DeploymentSettings.data.virtualPrinterUrl).toBe(expected);
  });

  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['digits', '595', '595'],
    ['with its plus sign', '+595', '595'],
  ])('the WhatsApp country code %s', async (_name, value, expected) => {
    await load(envText({ WHATSAPP_COUNTRY_CODE: value }));
    // The plus sign is accepted but not kept, so "+595" and "595" give the same setting.
    expect(DeploymentSettings.data.whatsAppCountryCode).toBe(expected);
  });

  // The three break the rule in different ways: no digits, four digits where three is the limit,
  // and a blank after the plus sign.
  it.each(['PY', '5950', '+ 595'])('refuses the WhatsApp country code %s', async (value) => {
    // The key may be left out, but a malformed value stops the whole loading.
    await expect(load(envText({ WHATSAPP_COUNTRY_CODE: value }))).rejects.toThrow(
      new Error('ERROR WHATSAPP_COUNTRY_CODE no es un código de país'),
    );
  });

  // Unset, any host with the navigation word is allowed; set, it narrows that rule.
  it.each([
    ['absent', undefined, null],
    ['declared without a value', null, null],
    ['empty', '', null],
    ['one domain', 'qorvana.com.py', ['qorvana.com.py']],
    [
      'several, with blanks, a leading dot and capitals',
      ' qorvana.com.py ,.QORVANA.com',
      ['qorvana.com.py', 'qorvana.com'],
    ],
    ['an international name in its ASCII form', 'xn--qorvaa-0wa.com', ['xn--qorvaa-0wa.com']],
  ])('the navigation domains %s', async (_name, value, expected) => {
    // In the row with several domains, the text is split at the comma, each part is trimmed and
    // loses its leading dot, and the capitals become small letters: " qorvana.com.py " and
    // ".QORVANA.com" end as "qorvana.com.py" and "qorvana.com".
    await load(envText({ NAVIGATION_DOMAINS: value }));
    expect(DeploymentSettings.data.navigationDomains).toEqual(expected);
  });

  // Only bare domain names pass: no scheme, path, port, inner blank or non-ASCII letter. The
  // trailing comma leaves an empty second entry, and one bad entry refuses the whole list.
  it.each([
    'qorvana.com,',
    'https://qorvana.com',
    'qorvana.com/x',
    'qorvana.com:443',
    'a b.com',
    'qorvaña.com',
  ])('refuses the navigation domains %j', async (value) => {
    await expect(load(envText({ NAVIGATION_DOMAINS: value }))).rejects.toThrow(
      new Error('ERROR NAVIGATION_DOMAINS no es una lista de dominios'),
    );
  });

  it('_getType accepts only the exact upper-case names', () => {
    expect(Environment._getType('PROD')).toBe(EnvironmentType.prod);
    expect(() => Environment._getType('Prod')).toThrow('No existe Prod');
    // Every plain object inherits toString, so a simple lookup in the table would find a function
    // here. The own-property check is what turns it into an unknown type.
    expect(() => Environment._getType('toString')).toThrow('No existe toString');
  });
});
