/*
 * Opens the utilities screen under different platforms, builds and stored data, and checks which
 * entries it shows and where each one leads. `openUtilities` starts the app and must come first in
 * every test, since the cleanup and the helpers rely on the `app` it assigns. Links that leave the
 * app are caught by the `urlOpener` of `app.facilities`, where the tests read them back or make
 * the opening fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { OperatingSystem } from '@app/platform/device_info/device_info';

import { Link } from '@app/data/models/link';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import {
  type AccountApp,
  MARIA,
  renderAccountApp,
  stack,
  startAccountApp,
  stopAccountApp,
  storeSignIn,
} from '@test/account_screens';

let app: AccountApp;

afterEach(() => stopAccountApp(app));

const GRID = new Link('Lista de servicios', 'download', 'https://qorvana.example/lista.pdf', null);
const CENTRO = 'despensa-san-roque-centro';

const ENTRIES = {
  'utilidades.print_config': 'Configurar impresión',
  'utilidades.services_grid': GRID.label,
  'utilidades.soporte': 'Contactar a Soporte',
  'utilidades.debug': 'Debug',
} as const;
type Entry = keyof typeof ENTRIES;

/** The entries shown, top to bottom, by their ids. */
const entries = () =>
  screen
    .getAllByTestId(/^utilidades\.(print_config|services_grid|soporte|debug)$/)
    .map((entry) => entry.props.testID as Entry);

const tapTitle = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('utilidades.title'));
};

/**
 * The handlers behind the entries are async; the awaited `act` lets them run on before the test
 * looks at the result.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

const reports = () => app.facilities.crashReporters.calls.filter((c) => c.kind === 'recordError');

async function openUtilities(
  options: {
    os?: OperatingSystem;
    type?: 'DEV' | 'PROD';
    superKestrum?: boolean;
    link?: Link;
    env?: Record<string, string>;
  } = {},
) {
  // DEV builds print the environment as it is read.
  if (options.type === 'DEV') jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startAccountApp({ type: options.type, device: { os: options.os }, env: options.env });
  // Has to come before the screen is drawn, because the controller reads the super mode only once,
  // when it starts.
  if (options.superKestrum) app.db.setSuperKestrum(true);
  await renderAccountApp(AppRoutes.utilidades, options.link);
}

describe('the entries', () => {
  // In the order of the screen, which the slices below rely on: `slice(0, 3)` is everything but
  // debug, and `slice(2)` is support and debug.
  const all: Entry[] = [
    'utilidades.print_config',
    'utilidades.services_grid',
    'utilidades.soporte',
    'utilidades.debug',
  ];
  // The rows with 22 taps in a DEV build or in super mode keep "Debug": the taps have turned their
  // own switch on and off again, and the other condition still shows the entry.
  it.each<[OperatingSystem, boolean, number, boolean, 'DEV' | 'PROD', Entry[]]>([
    // platform, services-grid link, title taps, super mode, build → entries
    ['android', false, 0, false, 'PROD', ['utilidades.print_config', 'utilidades.soporte']],
    // An iPhone prints on network printers: it has the printer settings too.
    ['ios', false, 0, false, 'PROD', ['utilidades.print_config', 'utilidades.soporte']],
    ['android', true, 0, false, 'PROD', all.slice(0, 3)],
    ['ios', true, 0, false, 'PROD', all.slice(0, 3)],
    ['android', true, 11, false, 'PROD', all],
    ['ios', false, 11, false, 'PROD', ['utilidades.print_config', ...all.slice(2)]],
    ['android', false, 0, true, 'PROD', ['utilidades.print_config', ...all.slice(2)]],
    ['android', true, 0, false, 'DEV', all],
    ['ios', true, 22, false, 'DEV', all],
    ['android', false, 22, true, 'PROD', ['utilidades.print_config', ...all.slice(2)]],
  ])(
    '%s, link %s, %i taps, super mode %s, %s',
    async (os, link, taps, superKestrum, type, shown) => {
      await openUtilities({ os, link: link ? GRID : undefined, superKestrum, type });
      tapTitle(taps);
      expect(entries()).toEqual(shown);
      for (const id of shown) {
        expect(within(screen.getByTestId(id)).getByText(ENTRIES[id])).toBeOnTheScreen();
      }
    },
  );

  it('shows "Debug" at the 11th tap on the title and hides it at the 22nd', async () => {
    await openUtilities();
    const debugShown = () => screen.queryByTestId('utilidades.debug') !== null;
    // Ten taps only fill the counter. The 11th shows the entry and starts the count from 0, so ten
    // more, 21 in all, change nothing and the 22nd hides it.
    tapTitle(10);
    expect(debugShown()).toBe(false);
    tapTitle(1);
    expect(debugShown()).toBe(true);
    tapTitle(10);
    expect(debugShown()).toBe(true);
    tapTitle(1);
    expect(debugShown()).toBe(false);
  });

  it('opens the printer settings, the services grid and the debug menu', async () => {
    // A DEV build shows "Debug" without any taps on the title.
    await openUtilities({ link: GRID, type: 'DEV' });
    await press('utilidades.services_grid');
    expect(app.facilities.urlOpener.opened).toEqual([GRID.url]);

    await press('utilidades.print_config');
    expect(stack()).toEqual([AppRoutes.utilidades, AppRoutes.impresoraAjustar]);
    // Back to the utilities screen, so that the debug route is pushed over it alone and not over
    // the printer settings.
    await act(async () => AppNavigator.back());

    await press('utilidades.debug');
    expect(stack()).toEqual([AppRoutes.utilidades, AppRoutes.debug]);
  });
});

describe('support by WhatsApp', () => {
  const MARIA_AT_CENTRO =
    'Hola. Soy María Benítez del comercio Despensa San Roque - Centro. ' +
    'Mi número de cédula es 1234567 y tengo una consulta.';

  /** The "text" of the one link opened, after checking where it leads. */
  async function supportText(expectedNumber = '595981000000'): Promise<string | null> {
    await press('utilidades.soporte');
    // Exactly one link may have been opened since the app started, so a test can call this helper
    // once.
    expect(app.facilities.urlOpener.opened).toHaveLength(1);
    const url = new URL(app.facilities.urlOpener.opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe(`https://wa.me/${expectedNumber}`);
    // `searchParams` decodes the text, so it is compared as plain words. A missing parameter would
    // give null, which means the cases expecting '' also require "text" to be present in the link.
    return url.searchParams.get('text');
  }

  it.each<[string, (app: AccountApp) => Promise<void>, string]>([
    ['no session', async () => undefined, ''],
    ['a session without an active branch', async (a) => void (await storeSignIn(a, MARIA)), ''],
    [
      'a session at a branch whose merchant is not stored',
      async (a) => {
        await storeSignIn(a, MARIA);
        await a.db.updateStatusBranch(CENTRO, true);
        // Only the merchant row goes. Session and active branch are still found, so the message is
        // given up at its last lookup.
        await a.db.database.delete('merchants', 'id = ?', [10]);
      },
      '',
    ],
    [
      'a session at a branch of a stored merchant',
      async (a) => {
        await storeSignIn(a, MARIA);
        await a.db.updateStatusBranch(CENTRO, true);
      },
      MARIA_AT_CENTRO,
    ],
  ])('with %s', async (_name, arrange, text) => {
    await openUtilities();
    // The data is stored after the screen is open, which works because the controller looks up
    // session, branch and merchant at the tap and not before.
    await arrange(app);
    expect(await supportText()).toBe(text);
    // Having nothing to tell about the person is no failure: the chat opens without a dialog.
    expect(dialogStore.isOpen).toBe(false);
  });

  // Blanks and dashes are dropped. A national number loses its leading 0 and gains the country
  // code, 0981 000-000 with 595 giving 595981000000, or just loses the 0 when no code is set. A
  // number written with "+" keeps its own code, whatever the setting.
  it.each([
    ['national, with blanks and dashes', '0981 000-000', '595', '595981000000'],
    ['international', '+54 9 11 1234-5678', '595', '5491112345678'],
    ['national, without a country code set', '0981 000-000', '', '981000000'],
  ])('to a support number written %s', async (_name, phone, code, number) => {
    await openUtilities({ env: { SUPPORT_PHONE: phone, WHATSAPP_COUNTRY_CODE: code } });
    expect(await supportText(number)).toBe('');
  });
});

describe('an outside application that cannot be opened', () => {
  it.each([
    ['utilidades.soporte', 'Ha ocurrido un error al intentar contactar a soporte'],
    ['utilidades.services_grid', 'Ha ocurrido un error al intentar abrir la grilla'],
  ])('%s: tells why, reports once and leaves the screen as it was', async (entry, message) => {
    // The link is needed for both rows, since the services grid entry is not shown without one.
    await openUtilities({ link: GRID });
    // Replaced only now because `app` does not exist until `openUtilities` has run. The rejection
    // travels through `Utils.openUrl` to the `catch` of the entry pressed.
    jest
      .spyOn(app.facilities.urlOpener, 'openExternal')
      .mockRejectedValue(new Error('No Activity found to handle Intent'));
    await press(entry);

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('\nAtención');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(message);
    expect(reports()).toHaveLength(1);
    // The controller reports the text of the error and not the error object, so the message itself
    // appears as the `stack`.
    expect(reports()[0]).toMatchObject({ stack: 'No Activity found to handle Intent' });
    expect(stack()).toEqual([AppRoutes.utilidades]);
  });
});
