/*
 * Renders the services screen with its app bar and drawer, plays the web page's part through
 * `send`, and checks what is drawn, what is posted back to the page and which routes are on the
 * stack. The app bar and the page stay covered until a "pageReady" event says which buttons to
 * show, so the tests send one before they press a button of the bar. The drawer's tests go through
 * `openDrawer`, and `expectClosed` waits out its slide.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { Link } from '@app/data/models/link';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { FontAwesome5Solid, MaterialIcons } from '@app/ui/widgets/icons/icons';
import * as appBarModule from '@app/ui/widgets/screen_app_bar';
import * as webAreaModule from '@app/ui/widgets/web_area';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import {
  advance,
  dialogMessage,
  kestrum,
  LOGOUT_PATH,
  loaded,
  openServices,
  renderWebApp,
  send,
  signInAt,
  stack,
  until,
  webAppPerTest,
  GO_BACK,
  postedTexts,
} from '@test/web_screens';

// The icons draw nothing until their font is loaded.
beforeAll(() => Font.loadAsync({ ...MaterialIcons.font, ...FontAwesome5Solid.font }));

/**
 * The patterns are anchored at both ends, so the parts inside a button, whose ids go on after its
 * own, are not counted. The empty slots have ids as well: a slot without a button is expected as a
 * drawn placeholder, not as nothing.
 */
const LEADING = /^qorvana_web\.(change_user_button|menu_button|back_button|leading_empty)$/;
const ACTIONS = /^qorvana_web\.(more_button|check_button|printer_button|action_empty)$/;

const bar = () => within(screen.getByTestId('qorvana_web.app_bar'));
/**
 * Keeps the order in which the buttons are drawn and cuts the common prefix:
 * "qorvana_web.more_button" becomes "more_button".
 */
const idsIn = (pattern: RegExp) =>
  bar()
    .queryAllByTestId(pattern)
    .map((element) => (element.props.testID as string).slice('qorvana_web.'.length));
/** What the app bar shows: the leading button, whether the balance is the title, the actions. */
const appBar = () => ({
  leading: idsIn(LEADING),
  balance: bar().queryByTestId('qorvana_web.balance') !== null,
  actions: idsIn(ACTIONS),
});
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * A view without an opacity in its style is fully visible, hence the 1.
 */
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity ?? 1;
/** Icons too, which are hidden from screen readers. */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).color;

/** Whether the native stack lets a swipe take the services screen back. */
function swipeBack(): boolean | undefined {
  // Climbs from the screen's own view to the nearest ancestor that sets `gestureEnabled`. If none
  // does, the result is undefined, which is neither of the values the tests expect, so a changed
  // tree fails them instead of passing unnoticed.
  let node = screen.getByTestId('route.qorvana-web').parent;
  while (node && node.props.gestureEnabled === undefined) node = node.parent;
  return node?.props.gestureEnabled;
}

/**
 * The two buttons a page may ask for and what the bar then has to draw. The leading button is the
 * same on both platforms; the actions are listed for each.
 */
interface Row {
  mainButton: string;
  contextButton: string;
  leading: string;
  android: string[];
  ios: string[];
}

/**
 * The platforms differ only where a printer button is asked for: iOS leaves it out, so
 * "checkAndPrinter" keeps the check button and "printer" alone becomes the empty slot. "MENU"
 * shows that the case of the letters counts. "constructor" is a name that plain objects inherit,
 * so a lookup that does not keep to its own keys would find something for it.
 */
const ROWS: Row[] = [
  {
    mainButton: 'menu',
    contextButton: 'more',
    leading: 'menu_button',
    android: ['more_button'],
    ios: ['more_button'],
  },
  {
    mainButton: 'back',
    contextButton: 'check',
    leading: 'back_button',
    android: ['check_button'],
    ios: ['check_button'],
  },
  {
    mainButton: 'none',
    contextButton: 'checkAndPrinter',
    leading: 'leading_empty',
    android: ['printer_button', 'check_button'],
    ios: ['check_button'],
  },
  {
    mainButton: 'menu',
    contextButton: 'printer',
    leading: 'menu_button',
    android: ['printer_button'],
    ios: ['action_empty'],
  },
  {
    mainButton: 'back',
    contextButton: 'none',
    leading: 'back_button',
    android: ['action_empty'],
    ios: ['action_empty'],
  },
  // Whatever else the page sends draws the empty button.
  {
    mainButton: 'MENU',
    contextButton: 'constructor',
    leading: 'leading_empty',
    android: ['action_empty'],
    ios: ['action_empty'],
  },
  {
    mainButton: '',
    contextButton: '',
    leading: 'leading_empty',
    android: ['action_empty'],
    ios: ['action_empty'],
  },
];

// The platform is set when the app is made, so the whole table runs once for each, and `os` also
// picks the column of expected actions.
describe.each(['android', 'ios'] as const)('the app bar on %s', (os) => {
  const app = webAppPerTest({ device: { os } });

  it('follows page ready × main button × context button', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // Before "pageReady": only the switch-user button, and the page is covered.
    expect(appBar()).toEqual({
      leading: ['change_user_button'],
      balance: false,
      actions: ['action_empty'],
    });
    expect(screen.getByTestId('qorvana_web.page_loading')).toHaveTextContent(
      'Cargando comercio...',
    );
    expect(screen.queryByTestId('drawer')).toBeNull();
    // The header is in the tree already but transparent, so its opacity is checked and not its
    // absence.
    expect(opacityOf('qorvana_web.header')).toBe(0);

    // The rows are gathered and compared in one go, so a failure shows each row that differs next
    // to its inputs. They share one open screen, which also proves that a row's buttons do not
    // linger into the next.
    const shown = [];
    const expected = [];
    for (const row of ROWS) {
      send(page, 'pageReady', { mainButton: row.mainButton, contextButton: row.contextButton });
      shown.push({ ...row, bar: appBar() });
      expected.push({ ...row, bar: { leading: [row.leading], balance: true, actions: row[os] } });
    }
    expect(shown).toEqual(expected);
    expect(screen.queryByTestId('qorvana_web.page_loading')).toBeNull();
    expect(opacityOf('qorvana_web.header')).toBe(1);
  });
});

describe('the services screen', () => {
  const app = webAppPerTest();

  it('says "Cargando usuario..." until the session is loaded', async () => {
    await signInAt(app);
    // Renders without waiting for the session; `openServices` comes back with the screen loaded,
    // when this text has gone.
    await renderWebApp(AppRoutes.qorvanaWeb);
    expect(screen.getByTestId('qorvana_web.loading')).toHaveTextContent('Cargando usuario...');
    expect(appBar().leading).toEqual(['change_user_button']);
    await loaded(app, QorvanaWebController);
    expect(screen.queryByTestId('qorvana_web.loading')).toBeNull();
  });

  it('runs each app-bar button', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'menu', contextButton: 'more' });
    await press('qorvana_web.more_button');
    // Names only the context button. The main button keeps its last value, which is why the menu
    // button can still be pressed further down.
    send(page, 'pageReady', { contextButton: 'check' });
    await press('qorvana_web.check_button');
    // Compared as raw text, so the names and the order of the keys are fixed too. The list holds
    // both presses, in the order they were made.
    expect(postedTexts(page)).toEqual([
      '{"event":"toggleBottomSheet","qorvanaEvent":true}',
      '{"event":"onPress","qorvanaEvent":true,"initialView":"default","contentInfo":{"button":"check"}}',
    ]);
    await press('qorvana_web.menu_button');
    expect(controller.isDrawerOpen).toBe(true);
    // Opening the drawer puts the keyboard away. A count of one also shows that the two buttons
    // pressed before did not.
    expect(app.facilities.keyboard.dismissals).toBe(1);
    act(() => controller.closeDrawer());
    send(page, 'pageReady', { contextButton: 'printer' });
    await press('qorvana_web.printer_button');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.impresoraSeleccionar]);
  });

  it('shows the branch and the user over the page, and leaves for the user list from them', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'menu' });
    expect(screen.getByTestId('qorvana_web.header.branch')).toHaveTextContent('Centro');
    expect(screen.getByTestId('qorvana_web.header.user')).toHaveTextContent('María Benítez');
    // Only `expandAppBar` is sent, and it takes the header away and brings it back without a new
    // main button.
    send(page, 'pageReady', { expandAppBar: false });
    expect(screen.queryByTestId('qorvana_web.header')).toBeNull();
    send(page, 'pageReady', { expandAppBar: true });
    await press('qorvana_web.header.user');
    // The user list takes the place of the services screen, so there is nothing to go back to.
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it('shows the balance as the title, and opens the balance screen from it once', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'menu' });
    // Makes sure that a balance was loaded, so the next check does not merely compare the display
    // of an empty value with itself.
    expect(kestrum().batteryAmount).not.toBe('');
    expect(screen.getByTestId('qorvana_web.balance.amount')).toHaveTextContent(
      Utils.stringToGuarani(kestrum().batteryAmount),
    );
    const indicator = screen.getByTestId('qorvana_web.balance');
    // Both presses fall into one `act`, like a quick double tap. A second opening would show as
    // another balance route on the stack.
    await act(async () => {
      fireEvent.press(indicator);
      fireEvent.press(indicator);
    });
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    // Opened from the title, the balance screen gets no argument; the drawer's "Saldo" passes
    // "default" to the same route.
    expect(AppNavigator.arguments(AppRoutes.bateriaWeb)).toBeUndefined();
  });

  it('redraws only the indicator when the balance changes', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'menu', contextButton: 'more' });
    // The spies are set once the screen is drawn, so they count redraws only and not the first
    // drawing.
    const bars = jest.spyOn(appBarModule, 'AppBarFrame');
    const areas = jest.spyOn(webAreaModule, 'WebArea');
    act(() => {
      // One action for both fields, so observers see the new amount together with its status and
      // never one without the other.
      runInAction(() => {
        kestrum().statusService.batteryAmount = '2500000';
        kestrum().statusService.batteryStatus = 'warning';
      });
    });
    expect(screen.getByTestId('qorvana_web.balance.amount')).toHaveTextContent('2.500.000 ₲');
    expect(bars).not.toHaveBeenCalled();
    expect(areas).not.toHaveBeenCalled();
    // What the bar itself shows does redraw it.
    send(page, 'pageReady', { contextButton: 'check' });
    // The counterpart of the two checks above: it proves that the spy does notice a redraw of the
    // bar, without which "not called" would say nothing.
    expect(bars).toHaveBeenCalled();
  });

  it('shows a load error in place of the page, and the indicator then asks to check the connection', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'menu' });
    act(() => page.raiseLoadError('net::ERR_NAME_NOT_RESOLVED'));
    const text = screen.getByTestId('qorvana_web.load_error');
    // Reads the child itself, because `toHaveTextContent` evens out white space by default and
    // would not notice the three tabs at the start.
    expect(text.props.children).toBe(
      '\t\t\tHa ocurrido un error al cargar, por favor espere que lo estamos reintentando...',
    );
    // The page had answered, so the session ends; until it does, the indicator stays.
    await press('qorvana_web.balance');
    expect(dialogMessage()).toBe('Por favor verifique su conexón a internet.');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    // The session's end is delayed, which leaves time to read the message; after these five
    // seconds the person is at the user list.
    await advance(5_000);
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it.each([
    { returnToBattery: false, stack: [AppRoutes.qorvanaWeb] },
    { returnToBattery: true, stack: [AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb] },
  ])('back with returnToBattery $returnToBattery', async (row) => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'back' });
    // Set before the press, since the back button looks at it to decide whether the balance screen
    // opens as well.
    kestrum().returnToBattery = row.returnToBattery;
    await press('qorvana_web.back_button');
    expect(postedTexts(page)).toEqual([GO_BACK]);
    expect(stack()).toEqual(row.stack);
    // The flag serves for one return: whichever way it stood, it is down after the press, so the
    // next back does not open the balance screen.
    expect(kestrum().returnToBattery).toBe(false);
    // Lets the balance screen finish loading, so that the system back below meets a screen that is
    // ready.
    if (row.returnToBattery) await loaded(app, BateriaWebController);
    // The system back does the same while the page asks for "back"; the balance screen, if
    // opened, takes it first and closes.
    act(() => void app.facilities.systemBack.press());
    // Both rows end here for different reasons. Without the flag the services screen was on top
    // all along and its page is asked to go back a second time; with it, the balance screen is the
    // one that closes.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    if (!row.returnToBattery) expect(postedTexts(page)).toEqual([GO_BACK, GO_BACK]);
  });

  it('turns the swipe back off while the page asks for "back" or the drawer is out', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    expect(swipeBack()).toBe(true);
    send(page, 'pageReady', { mainButton: 'back' });
    // A swipe would take the whole screen away, although the page has asked to handle "back"
    // itself.
    expect(swipeBack()).toBe(false);
    send(page, 'pageReady', { mainButton: 'menu' });
    expect(swipeBack()).toBe(true);
    await press('qorvana_web.menu_button');
    // The main button is still "menu", so here it is the open drawer alone that turns the swipe
    // off.
    expect(swipeBack()).toBe(false);
  });

  it('leaves the system back to the stack when the page did not ask for "back"', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'menu' });
    // Starts as the opposite of what is expected, so a press that never ran cannot pass the check.
    let stayed = true;
    // `void` keeps the result of the assignment from being returned to `act`, which expects
    // nothing or a promise from its callback.
    act(() => void (stayed = app.facilities.systemBack.press()));
    expect(stayed).toBe(false);
    expect(app.facilities.systemBack.left).toBe(1);
    expect(postedTexts(page)).toEqual([]);
  });
});

describe('the drawer', () => {
  const app = webAppPerTest();

  async function openDrawer() {
    await signInAt(app);
    const opened = await openServices(app);
    // The menu button exists only after the page has asked for "menu", so this has to come before
    // the press.
    send(opened.page, 'pageReady', { mainButton: 'menu' });
    await press('qorvana_web.menu_button');
    return opened;
  }

  /** The drawer went in, and is gone once it has slid away. */
  async function expectClosed(controller: { isDrawerOpen: boolean }) {
    // The controller's flag drops at once, but the drawer stays drawn while it slides out, which
    // takes 220 ms. Looking for it right after the press would still find it, hence the 500 ms in
    // between.
    expect(controller.isDrawerOpen).toBe(false);
    await advance(500);
    expect(screen.queryByTestId('drawer')).toBeNull();
  }

  it('tells who is signed in where, with the entries of the session and the version', async () => {
    await openDrawer();
    expect(screen.getByTestId('drawer.user')).toHaveTextContent('María Benítez');
    expect(screen.getByTestId('drawer.place')).toHaveTextContent('Despensa San Roque - Centro');
    expect(screen.getByTestId('drawer.version')).toHaveTextContent('1.4.2');
    // The pattern allows no second dot, which keeps out the icon and label inside an entry, such
    // as "drawer.sales.label". The filter then drops the ids that belong to the drawer but are not
    // entries.
    const entries = within(screen.getByTestId('drawer'))
      .getAllByTestId(/^drawer\.[a-z_]+$/)
      .map((entry) => (entry.props.testID as string).slice('drawer.'.length))
      .filter((id) => !['scrim', 'panel', 'logo', 'user', 'place', 'version'].includes(id));
    // "sales" and "selfcare" are drawn only if the session brings those links, and "cerrar_sesion"
    // only if there is a session, so their presence shows that the drawer got the loaded one.
    expect(entries).toEqual([
      'servicios',
      'saldo',
      'sales',
      'selfcare',
      'utilidades',
      'cambiar_usuario',
      'cerrar_sesion',
    ]);
    expect(screen.getByTestId('drawer.sales.label')).toHaveTextContent('Ventas');
    expect(screen.getByTestId('drawer.selfcare.label')).toHaveTextContent('Autogestión');
    // The screen shown is in the primary colour; the rest in dark grey.
    expect(colorOf('drawer.servicios.icon')).toBe(PRIMARY_COLOR);
    expect(colorOf('drawer.servicios.label')).toBe(PRIMARY_COLOR);
    expect(colorOf('drawer.saldo.icon')).not.toBe(PRIMARY_COLOR);
    expect(colorOf('drawer.saldo.label')).toBe(colorOf('drawer.utilidades.label'));
  });

  it('closes on "Servicios", beside it, and on the system back, staying on the screen', async () => {
    const { controller } = await openDrawer();
    // The entry of the screen already shown: it only closes the drawer and opens nothing on top.
    await press('drawer.servicios');
    await expectClosed(controller);
    await press('qorvana_web.menu_button');
    // The dimmed side is only for a finger: a screen reader does not offer it.
    const scrim = screen.getByTestId('drawer.scrim', { includeHiddenElements: true });
    await act(async () => fireEvent.press(scrim));
    await expectClosed(controller);
    // VoiceOver's escape gesture (the tests run as iOS).
    await press('qorvana_web.menu_button');
    await act(async () => fireEvent(screen.getByTestId('drawer.panel'), 'accessibilityEscape'));
    await expectClosed(controller);
    await press('qorvana_web.menu_button');
    let handled = false;
    act(() => void (handled = app.facilities.systemBack.press()));
    // The drawer takes the back press for itself, so it does not reach the stack and the services
    // screen stays.
    expect(handled).toBe(true);
    await expectClosed(controller);
    // One check after the four ways of closing is enough, as a screen opened by any of them would
    // still be on the stack.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  it('opens the balance screen with "Saldo", unless the page failed to load', async () => {
    const { controller } = await openDrawer();
    await press('drawer.saldo');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    expect(AppNavigator.arguments(AppRoutes.bateriaWeb)).toBe('default');
    // The drawer is put away although another screen now covers it, so it is not found open on the
    // way back.
    await expectClosed(controller);
  });

  it('"Saldo" after a load error shows the message and stays', async () => {
    const { controller, page } = await openDrawer();
    act(() => page.raiseLoadError('net::ERR_NAME_NOT_RESOLVED'));
    await press('drawer.saldo');
    expect(dialogMessage()).toBe('Por favor verifique su conexón a internet.');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    // The entry was refused, so the drawer stays out behind the message, unlike after an entry
    // that leads somewhere.
    expect(controller.isDrawerOpen).toBe(true);
  });

  it('opens the utilities with the session’s services grid', async () => {
    const { controller } = await openDrawer();
    await press('drawer.utilidades');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.utilidades]);
    const grid = AppNavigator.arguments(AppRoutes.utilidades);
    expect(grid).toBeInstanceOf(Link);
    // The argument is the session's own link object, not just its address; the label tells it from
    // the other links.
    expect(grid?.label).toBe('Lista de servicios');
    await expectClosed(controller);
  });

  it.each([
    ['no services grid', () => null],
    [
      'a services grid that cannot be read',
      () => {
        throw new Error('URL NO CORRESPONDE');
      },
    ],
  ])('opens the utilities without argument with %s', async (_name, grid) => {
    const { controller } = await openDrawer();
    // The getter can be replaced after the drawer is drawn, because the grid is read when the
    // entry is pressed. The row that throws shows that an unreadable grid costs only the argument
    // and not the way to the utilities.
    jest.spyOn(controller.session!, 'servicesGrid', 'get').mockImplementation(grid);
    await press('drawer.utilidades');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.utilidades]);
    expect(AppNavigator.arguments(AppRoutes.utilidades)).toBeUndefined();
  });

  it('changes the user in place of the screen', async () => {
    await openDrawer();
    await press('drawer.cambiar_usuario');
    // The user list replaces the services screen, where "Saldo" and "Utilidades" open on top of
    // it.
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it('logs out after asking, at the backend and on the device', async () => {
    const { controller } = await openDrawer();
    await press('drawer.cerrar_sesion');
    // The drawer has to be gone while the question remains: the dialog must not depend on the
    // drawer that opened it.
    await expectClosed(controller);
    expect(screen.getByTestId('dialog.yes_button')).toBeOnTheScreen();
    await press('dialog.yes_button');
    // The user stays on the device, signed out.
    await until(() => stack()[0] === AppRoutes.userList, 'the user list');
    const logouts = app.sandbox.app.sandbox.journal.filter((entry) => entry.path === LOGOUT_PATH);
    expect(logouts).toHaveLength(1);
    // Holds both for a session whose token was cleared and for no active session at all, as `??
    // null` makes one value of the two.
    expect((await app.db.getActiveSession())?.token ?? null).toBeNull();
  });

  it('opens the sales link with the token in the in-app tab', async () => {
    const { controller } = await openDrawer();
    await press('drawer.sales');
    // The tab opens some time after the press, so this wait has to come before `opened[0]` is
    // read.
    await until(() => app.facilities.browserTab.opened.length === 1, 'the tab');
    // The expected address is built from the token of the running session, so a link with an old
    // or missing token fails.
    const token = controller.session!.getTokenValue()!;
    expect(app.facilities.browserTab.opened[0].url).toBe(
      `${app.sandbox.url}/qorvana/ventas?token=${token}`,
    );
    await expectClosed(controller);
  });
});
