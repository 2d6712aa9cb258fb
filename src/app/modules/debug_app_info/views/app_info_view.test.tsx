/*
 * Tests the app information screen as rendered from its route: the loading state, the lines for
 * several devices, and copying. openAppInfo puts a promise in place of the push id lookup before
 * rendering, so the screen keeps loading until the test supplies an id or null. The lines are then
 * read back through their test ids. The running app sits in a shared variable, from which the copy
 * tests read the clipboard and the crash reports and which is stopped after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { NodeDeviceOptions } from '@app/platform/device_info/node_device_info';

import { AppRoutes } from '@app/routes/app_routes';

import {
  type AccountApp,
  renderAccountApp,
  startAccountApp,
  stopAccountApp,
} from '@test/account_screens';
import { APP_INFO_KEYS } from '@test/fixtures/app_info_keys';

let app: AccountApp;

afterEach(() => stopAccountApp(app));

/** The lines shown, top to bottom, as key → value. */
function shownLines(): [string, string][] {
  // The anchored pattern matches whole line ids only, and the slice drops the prefix:
  // "app_info.line.model" gives "model".
  return screen.getAllByTestId(/^app_info\.line\.[A-Za-z]+$/).map((line) => {
    const key = line.props.testID.slice('app_info.line.'.length);
    // The pattern matches every text inside the line, in tree order, so the key comes first and
    // its value second.
    const texts = within(line)
      .getAllByText(/.*/)
      .map((text) => text.props.children);
    expect(texts[0]).toBe(key);
    return [key, texts[1]];
  });
}

/** The push service answers when the test says so. */
function pushIdLater(app: AccountApp) {
  // The "!" is needed because the compiler cannot tell that the Promise constructor runs its
  // callback at once, which assigns answer before this function returns.
  let answer!: (id: string | null) => void;
  jest
    .spyOn(app.facilities.push, 'getPushId')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  // Answering inside act lets the resulting state changes and redraw finish before the test goes
  // on.
  return (id: string | null) => act(async () => answer(id));
}

async function openAppInfo(device?: NodeDeviceOptions) {
  app = await startAccountApp({ device });
  // Must come after the start, which creates the facilities, and before the render, which sets off
  // the lookup.
  const answerPushId = pushIdLater(app);
  await renderAccountApp(AppRoutes.appInfo);
  return answerPushId;
}

describe('the app information', () => {
  it('shows the spinner until every line is ready, then the fifteen lines in order', async () => {
    const answerPushId = await openAppInfo();
    expect(screen.getByTestId('app_info.loading')).toBeOnTheScreen();
    // No line may appear early, although the push id is the only answer held back.
    expect(screen.queryAllByTestId(/^app_info\.line\.[A-Za-z]+$/)).toHaveLength(0);

    await answerPushId('push-id-123');
    expect(screen.queryByTestId('app_info.loading')).not.toBeOnTheScreen();
    expect(shownLines()).toEqual([
      ['environment', 'EnvironmentType.prod'],
      ['appIdentifier', 'com.qorvana.comercios'],
      ['appVersion', '1.4.2'],
      ['deviceId', 'push-id-123'],
      ['provider', 'ONESIGNAL'],
      ['idType', 'userId'],
      ['operatingSystem', 'ANDROID'],
      ['operatingSystemVersion', '14'],
      ['manufactor', 'SAMSUNG'],
      ['model', 'SM-A515F'],
      ['configGroup', 'qorvana-comercios'],
      ['apiVersion', '2.1.0'],
      ['webMinVersion', '1.0.0'],
      ['webMaxVersion', '1.9.9'],
      ['loginUrl', app.sandbox.url],
    ]);
  });

  // Each row names a device and the lines it must lead to. Empty Android strings are expected to
  // read "NO IDENTIFICADO", the same as on a platform that is neither Android nor iOS.
  it.each<[string, NodeDeviceOptions, Record<string, string>]>([
    [
      'an Android phone that tells little',
      { android: { model: '', manufacturer: '', version: { release: '' } } },
      {
        operatingSystem: 'ANDROID',
        operatingSystemVersion: 'NO IDENTIFICADO',
        manufactor: 'NO IDENTIFICADO',
        model: 'NO IDENTIFICADO',
      },
    ],
    [
      'an iPhone',
      { os: 'ios' },
      {
        operatingSystem: 'IOS',
        operatingSystemVersion: '17.4.1',
        manufactor: 'APPLE',
        model: 'IPHONE DE ANA',
      },
    ],
    [
      'another platform',
      { os: 'other' },
      {
        operatingSystem: 'DESCONOCIDO',
        operatingSystemVersion: 'NO IDENTIFICADO',
        manufactor: 'NO IDENTIFICADO',
        model: 'NO IDENTIFICADO',
      },
    ],
  ])('without a push id yet, on %s', async (_name, device, expected) => {
    const answerPushId = await openAppInfo(device);
    // A null id must become the text "NULL", while the provider and id type are still shown.
    await answerPushId(null);
    const lines = new Map(shownLines());
    // Compares the full key list in order, so a device that tells little may not lose a line.
    expect([...lines.keys()]).toEqual(APP_INFO_KEYS);
    expect([lines.get('deviceId'), lines.get('provider'), lines.get('idType')]).toEqual([
      'NULL',
      'ONESIGNAL',
      'userId',
    ]);
    // Only the keys named in the row are compared; the others are covered by the key check above.
    for (const [key, value] of Object.entries(expected)) expect(lines.get(key)).toBe(value);
  });
});

describe('copying a line', () => {
  const copy = (key: string) =>
    act(async () => fireEvent.press(screen.getByTestId(`app_info.copy.${key}`)));
  // A function rather than a value, since app is assigned inside the tests and the calls must be
  // counted at the moment of asking.
  const reports = () => app.facilities.crashReporters.calls.filter((c) => c.kind === 'recordError');

  it('puts the bare value on the clipboard and says which line was copied', async () => {
    const answerPushId = await openAppInfo();
    await answerPushId('push-id-123');
    await copy('appVersion');
    expect(app.facilities.clipboard.text).toBe('1.4.2');
    expect(screen.getByTestId('snack_bar.title')).toHaveTextContent(
      'Se ha copiado con éxito: appVersion',
    );
    expect(screen.getByTestId('snack_bar.message')).toHaveTextContent('1.4.2');

    // A second copy must replace both the clipboard text and the title of the message.
    await copy('deviceId');
    expect(app.facilities.clipboard.text).toBe('push-id-123');
    expect(screen.getByTestId('snack_bar.title')).toHaveTextContent(
      'Se ha copiado con éxito: deviceId',
    );
  });

  it('tells of a clipboard that refuses, reports it once and shows no snack bar', async () => {
    const answerPushId = await openAppInfo();
    await answerPushId('push-id-123');
    // Replaced only after the screen has loaded, so the rejection touches nothing but the copy.
    jest
      .spyOn(app.facilities.clipboard, 'setText')
      .mockRejectedValue(new Error('Clipboard access denied'));
    await copy('model');

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('\nAtención');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Ha ocurrido un error al intentar copiar al portapapeles',
    );
    // Holds because copyToClipBoard returns from its catch block before reaching the snack bar.
    expect(screen.queryByTestId('snack_bar.title')).not.toBeOnTheScreen();
    expect(reports()).toHaveLength(1);
    // The controller reports the error as text, and the record is expected to hold that text under
    // "stack".
    expect(reports()[0]).toMatchObject({ stack: 'Clipboard access denied' });
  });
});
