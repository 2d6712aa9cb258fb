/*
 * Tests the debug menu by pressing its buttons: the masked context dialog, the super mode switch
 * and the way to the app information. A fake takes the place of the services screen's controller,
 * and openServices registers it where the menu looks for it. It keeps the contexts it handed out
 * and counts reloads, so a test can check what the menu did to that screen as well as what it
 * shows. The app is started within each test and stopped after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ServicesStatusScreen, statusScreens } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppRoutes } from '@app/routes/app_routes';

import {
  type AccountApp,
  renderAccountApp,
  stack,
  startAccountApp,
  stopAccountApp,
} from '@test/account_screens';

let app: AccountApp;

afterEach(() => stopAccountApp(app));

/** Stands in for the services screen's controller: a context with the given token, and reloads. */
class FakeServicesController implements ServicesStatusScreen {
  readonly isPageReady = true;
  reloads = 0;
  readonly contexts: Map<string, unknown>[] = [];

  /**
   * Typed unknown so that tests can also supply tokens that are not strings.
   */
  constructor(private readonly tokenValue: unknown) {}

  setShouldRefreshToken() {}

  async getContext() {
    const context = new Map<string, unknown>([
      ['user', { id: 1001, firstName: 'María' }],
      ['token', { value: this.tokenValue }],
      ['apiUrl', 'https://api.example'],
      ['superKestrum', false],
    ]);
    // Keeps the very Map that is returned, not a copy, so masking done in place would show up
    // here.
    this.contexts.push(context);
    return context;
  }

  reloadWebView() {
    this.reloads += 1;
  }
}

/** The services screen open under the debug menu. */
function openServices(
  tokenValue: unknown = 'tok-0123456789-abcdef-0123456789-secret',
): FakeServicesController {
  // Two steps are needed: statusScreens learns which class to look for, and the registry receives
  // the instance. The class alone yields no controller, as the test without an open services
  // screen relies on.
  statusScreens.setServicesController(FakeServicesController);
  return registry.put(FakeServicesController, new FakeServicesController(tokenValue));
}

async function openDebug() {
  app = await startAccountApp();
  await renderAccountApp(AppRoutes.debug);
}

/**
 * The async act waits out the awaited context, so the dialog is already there when the press
 * returns.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const reports = () => app.facilities.crashReporters.calls.filter((c) => c.kind === 'recordError');
const superButton = () => screen.getByTestId('debug.super_kestrum_button');

describe('"VER CONTEXTO"', () => {
  // 4 + 32 + 4 = 40 characters; the mask is expected to keep the first four and the last four.
  const FORTY = 'eyJh' + 'x'.repeat(32) + 'Z9k2';

  // Columns: description, token, text shown, errors reported. Short strings are hidden whole, and
  // only the one of 3 characters is reported. Anything but a string shows "ERRO...." and the last
  // four characters of its text: 1234567890123 ends in "0123", and the object's text ends in
  // "9k2}".
  it.each<[string, unknown, string, number]>([
    ['a token of 40 characters', FORTY, 'eyJh....Z9k2', 0],
    ['a token of 8 characters', 'ab12cd34', 'Oculto por seguridad', 0],
    ['a token of 3 characters', 'x9Z', 'Oculto por seguridad', 1],
    ['a number', 1234567890123, 'ERRO....0123', 0],
    ['null', null, 'ERRO....null', 0],
    ['an object holding the token', { jwt: FORTY }, 'ERRO....9k2}', 0],
  ])('shows %s masked', async (_name, token, shown, reported) => {
    await openDebug();
    const services = openServices(token);
    await press('debug.contexto_button');

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('\nContexto');
    const text = screen.getByTestId('dialog.text').props.children as string;
    expect(text).toBe(
      `{user: {id: 1001, firstName: María}, token: {value: ${shown}}, ` +
        'apiUrl: https://api.example, superKestrum: false}',
    );
    // typeof null is "object" too, so the null row looks for FORTY. Looking for "null" would fail,
    // because "ERRO....null" rightly contains it.
    expect(text).not.toContain(typeof token === 'object' ? FORTY : String(token));
    expect(reports()).toHaveLength(reported);
    // The screen's own context is left as it was.
    expect(services.contexts[0].get('token')).toEqual({ value: token });
  });

  it('shows nothing when the services screen is not open below', async () => {
    await openDebug();
    // This press comes before the test names any controller class; the next comes after naming
    // one, but with no instance registered. Neither may open a dialog.
    await press('debug.contexto_button');
    statusScreens.setServicesController(FakeServicesController);
    await press('debug.contexto_button');
    expect(dialogStore.isOpen).toBe(false);
  });
});

describe('super mode', () => {
  it('pressed twice returns the stored value and the label to where they were, reloading twice', async () => {
    await openDebug();
    const services = openServices();
    expect(superButton()).toHaveTextContent('Activar Super Kestrum');

    await press('debug.super_kestrum_button');
    expect(superButton()).toHaveTextContent('Desactivar Super Kestrum');
    // The label comes from the controller's field and this value from the database, so together
    // they show that the two stay in step.
    expect(app.db.isSuperKestrum()).toBe(true);
    expect(services.reloads).toBe(1);

    await press('debug.super_kestrum_button');
    expect(superButton()).toHaveTextContent('Activar Super Kestrum');
    expect(app.db.isSuperKestrum()).toBe(false);
    expect(services.reloads).toBe(2);
  });

  it('starts from the stored value and is stored without the services screen', async () => {
    app = await startAccountApp();
    // Stored before rendering, because the controller reads the value in onInit and not again.
    app.db.setSuperKestrum(true);
    await renderAccountApp(AppRoutes.debug);
    expect(superButton()).toHaveTextContent('Desactivar Super Kestrum');
    await press('debug.super_kestrum_button');
    // No fake is registered here: the reload is skipped, yet the new value must still be stored.
    expect(app.db.isSuperKestrum()).toBe(false);
    expect(superButton()).toHaveTextContent('Activar Super Kestrum');
  });
});

it('"APP - INFO" opens the app information', async () => {
  await openDebug();
  await press('debug.app_info_button');
  // The debug menu stays underneath, which shows that the screen was pushed and did not replace
  // it.
  expect(stack()).toEqual([AppRoutes.debug, AppRoutes.appInfo]);
});
