/*
 * Checks how a drawer link turns into an address and gets opened. Depending on the link's `auth`,
 * the token or a login code issued by the sandbox backend is filled into its address, and then a
 * browser tab opens or a message shows. `open` waits for either outcome, and the tests read the
 * recorded tabs, the dialog, the reports and the request journal. The later groups call the
 * address builders alone and look at which links a session offers.
 */
import { act } from '@testing-library/react-native';

import { Link } from '@app/data/models/link';
import { Session } from '@app/data/models/session';

import { tokenOf } from '@test/sign_in';
import {
  advance,
  dialogMessage,
  reportTexts,
  shownDialog,
  signInAt,
  until,
  webAppPerTest,
} from '@test/web_screens';

import { CustomDrawerController } from './custom_drawer_controller';

const app = webAppPerTest();

const site = () => `${app.sandbox.url}/qorvana`;
const link = (auth: string | null, url: string) => new Link('Enlace', 'web', url, auth);
const tabUrls = () => app.facilities.browserTab.opened.map((opened) => opened.url);
/**
 * Requests for a login code. Counting them shows that a link asks for one code at most, and only
 * when its method needs it.
 */
const loginCodeRequests = () =>
  app.sandbox.app.sandbox.journal.filter((entry) => entry.path === '/kestrum/auth/login/sso');

async function signedInToken(): Promise<string> {
  const session = await signInAt(app);
  return session.getTokenValue()!;
}

/** Opens the link as the drawer does, and waits for the tab or the message. */
async function open(token: string, target: Link, isSales = false): Promise<void> {
  await act(() => CustomDrawerController.openAppLink(tokenOf(token), target, isSales));
  // Either outcome ends the wait; looking for a tab alone would leave the refused links waiting
  // for something that does not come.
  await until(() => tabUrls().length > 0 || dialogMessage() !== undefined, 'the tab or a message');
}

describe('openAppLink', () => {
  it.each<{
    name: string;
    auth: string | null;
    path: string;
    isSales?: boolean;
    /** The address opened in the tab, from the token; none when a message shows instead. */
    opens?: (token: string) => RegExp | string;
    message?: string;
    reports?: string[];
  }>([
    {
      name: 'no method: the address unchanged',
      auth: null,
      path: '/ayuda?token=%token%',
      // The marker stays in the address as it is: without a method nothing is filled in, so the
      // token does not reach the page.
      opens: () => `${site()}/ayuda?token=%token%`,
    },
    {
      name: '"none" counts as no method',
      auth: 'none',
      path: '/ayuda',
      opens: () => `${site()}/ayuda`,
    },
    {
      name: 'sales without a method: with the token',
      auth: null,
      path: '/ventas?token=%token%',
      isSales: true,
      // The same kind of link as in the first row, with no method, but `isSales` makes it behave
      // like "token".
      opens: (token) => `${site()}/ventas?token=${token}`,
    },
    {
      name: '"token": every place of it',
      auth: 'token',
      path: '/ventas/%token%?t=%token%',
      opens: (token) => `${site()}/ventas/${token}?t=${token}`,
    },
    {
      name: '"login-code" accepted: a fresh code',
      auth: 'login-code',
      path: '/autogestion?method=%method%&code=%code%',
      // The code is new each time, so only its form can be expected: 32 hexadecimal digits.
      opens: () => /\/autogestion\?method=login-code&code=[0-9a-f]{32}$/,
    },
    {
      name: 'an unknown method',
      auth: 'magia',
      path: '/ayuda',
      message: 'Metodo auth: magia desconocido',
      reports: ['Metodo auth: magia desconocido'],
    },
    {
      name: '"token" with an empty address',
      auth: 'token',
      path: '',
      message: 'Ha ocurrido un error al generar el link con token : URL NULL',
      reports: ['Ha ocurrido un error al generar el link con token : URL NULL'],
    },
  ])('$name', async ({ auth, path, isSales, opens, message, reports = [] }) => {
    const token = await signedInToken();
    // An empty path has to stay an empty address; with `site()` in front it would be one that
    // opens, and the case would test nothing.
    await open(token, link(auth, path === '' ? '' : site() + path), isSales);
    if (opens) {
      const expected = opens(token);
      expect(tabUrls()).toEqual([
        typeof expected === 'string' ? expected : expect.stringMatching(expected),
      ]);
      // The loading indicator stays until the tab closes, or ten seconds at most.
      expect(shownDialog()?.kind).toBe('loading');
      // The user closing the tab is what takes the loading dialog away here, well before the ten
      // seconds are over.
      act(() => app.facilities.browserTab.closeByUser());
      expect(shownDialog()).toBeUndefined();
    } else {
      expect(tabUrls()).toEqual([]);
      expect(dialogMessage()).toBe(message);
    }
    expect(reportTexts(app)).toEqual(reports);
    // Only "login-code" needs the backend; the other methods work with what the app already has.
    expect(loginCodeRequests()).toHaveLength(auth === 'login-code' ? 1 : 0);
  });

  it('tells a refused login code and reports it without the token', async () => {
    const token = await signedInToken();
    // One letter more makes it a token that the backend refuses. The request is still made, but no
    // code comes back, so there is no address to open.
    await open(`${token}x`, link('login-code', `${site()}/autogestion?code=%code%`));
    expect(tabUrls()).toEqual([]);
    expect(dialogMessage()).toBe('Ha ocurrido un error al generar el link SSO: URL NULL');
    expect(reportTexts(app)).toEqual(['Ha ocurrido un error al generar el link SSO: URL NULL']);
    expect(loginCodeRequests()).toHaveLength(1);
  });

  it.each([
    ['token', '/ventas?token=%token%', 'Ha ocurrido un error al intentar abrir el link con token'],
    ['login-code', '/sso?code=%code%', 'Ha ocurrido un error al intentar abrir el link con SSO'],
    [null, '/ayuda', 'Ha ocurrido un error al intentar abrir el link'],
  ])(
    'with "%s", a tab that fails to open: one report without secrets, then the retry outside',
    async (auth, path, message) => {
      const token = await signedInToken();
      // A failure that repeats the address it was given, token or code included.
      jest
        .spyOn(app.facilities.browserTab, 'open')
        .mockImplementation(async (url) => Promise.reject(new Error(`No se pudo abrir ${url}`)));
      await open(token, link(auth, site() + path));
      expect(dialogMessage()).toBe(message);
      // One report and no more. It keeps the start of the error's own text but not the token or
      // the code, while the dialog shows the fixed sentence for the method.
      const [report, ...others] = reportTexts(app);
      expect(others).toEqual([]);
      expect(report).toMatch(/^No se pudo abrir /);
      expect(report).not.toContain(token);
      expect(report).not.toMatch(/code=[0-9a-f]{32}/);

      // "Reintentar" opens what was built, outside the app, without asking for another code.
      const retry = shownDialog();
      // Narrows the dialog's type so that `buttons` can be used, and fails with a clear text if
      // another dialog, or none, is shown.
      if (retry?.kind !== 'message') throw new Error('no retry dialog');
      await act(async () => retry.buttons[0].onPress());
      expect(shownDialog()).toBeUndefined();
      expect(app.facilities.urlOpener.opened).toHaveLength(1);
      const outside = app.facilities.urlOpener.opened[0];
      // The address opened outside still holds the real token or code: only the report had it
      // taken out, and the page could not sign the user in without it.
      if (auth === 'token') expect(outside).toBe(`${site()}/ventas?token=${token}`);
      if (auth === 'login-code') expect(outside).toMatch(/\/sso\?code=[0-9a-f]{32}$/);
      expect(loginCodeRequests()).toHaveLength(auth === 'login-code' ? 1 : 0);
    },
  );

  it('closes the loading indicator by itself ten seconds after a tab that never reports', async () => {
    const token = await signedInToken();
    // The tab is not closed in this test, so the time limit alone can remove the dialog.
    await open(token, link('token', `${site()}/ventas?token=%token%`));
    expect(shownDialog()?.kind).toBe('loading');
    await advance(10_000);
    expect(shownDialog()).toBeUndefined();
  });
});

describe('the address builders', () => {
  it.each([
    // A "$&" in the token is text, not a replacement pattern.
    [
      'every place',
      'T$&',
      'https://v.qorvana.example/%token%?t=%token%',
      'https://v.qorvana.example/T$&?t=T$&',
    ],
    [
      'no place: unchanged',
      'T',
      'https://v.qorvana.example/ventas',
      'https://v.qorvana.example/ventas',
    ],
    ['an empty template', 'T', '', null],
    ['nothing left', '', '%token%', null],
  ])('generateTokenUrl with %s', (_name, token, template, expected) => {
    // An empty result counts as no address: '%token%' filled with an empty token leaves '', which
    // comes back as null just like an empty template. Callers then have one case to check.
    expect(CustomDrawerController.generateTokenUrl(tokenOf(token), template)).toBe(expected);
  });

  it('generateSSO fills both places, twice each, with the code the backend issued', async () => {
    const token = await signedInToken();
    const url = await CustomDrawerController.generateSSO(
      tokenOf(token),
      '%method%:%code%/%method%?c=%code%',
    );
    // `\1` and `\2` demand the same method and the same code in the second places. When the text
    // does not match, `?? []` leaves both names undefined, and the next line fails with a readable
    // difference.
    const [, method, code] = /^([^:]+):([0-9a-f]{32})\/\1\?c=\2$/.exec(url ?? '') ?? [];
    expect(method).toBe('login-code');
    // Redeeming the code in the sandbox shows that the backend issued it, which its 32 digits
    // alone would not.
    expect(app.sandbox.app.sandbox.state.redeemLoginCode(code)).toBeDefined();
  });

  it.each([
    ['a token the backend refuses', (token: string) => `${token}x`],
    ['a backend that answers with a gateway page', (token: string) => token],
  ])('generateSSO gives none for %s', async (name, tokenFor) => {
    const token = await signedInToken();
    // Set after the sign-in, whose own requests could otherwise use up the single failure.
    if (name.includes('gateway')) app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 });
    // Both failures end in null and not in a rejection, so `openAppLink` can show its message for
    // a missing address.
    expect(await CustomDrawerController.generateSSO(tokenOf(tokenFor(token)), '%code%')).toBeNull();
  });
});

describe('the drawer links of a session', () => {
  it('are offered only with a token, and a link that cannot be read is none', async () => {
    await signInAt(app);
    // As the services screen has it: the stored session.
    const session = (await app.db.getActiveSession())!;
    const { sales, selfcare } = CustomDrawerController.appLinks(session);
    expect([sales?.label, sales?.auth, selfcare?.label, selfcare?.auth]).toEqual([
      'Ventas',
      'token',
      'Autogestión',
      'login-code',
    ]);
    // The same user without a token: both links are withheld, although the user's data has not
    // changed.
    expect(CustomDrawerController.appLinks(new Session(session.user, null))).toMatchObject({
      token: { isPresent: false },
      sales: null,
      selfcare: null,
    });
    // The getter itself throws, as for a link that cannot be read. The failure is confined to that
    // link: `sales` becomes null and `selfcare` is still offered.
    jest.spyOn(session, 'sales', 'get').mockImplementation(() => {
      throw new Error('LABEL NO CORRESPONDE');
    });
    expect(CustomDrawerController.appLinks(session).sales).toBeNull();
    expect(CustomDrawerController.appLinks(session).selfcare?.label).toBe('Autogestión');
  });
});
