/*
 * Renders the balance screen in a signed-in sandbox app and checks what a user can see and press:
 * the header, the sync line, the top bar and the system back. `openedBalance` brings the screen up
 * over the services screen. The tests then drive it by presses, by messages sent as the web page,
 * and by direct changes to the database or the status service. What comes of it is read from
 * elements found by `testID` or role, from the messages posted to the page, and from the
 * navigation stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { DatabaseCore } from '@app/data/database/database_core';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { FontAwesome5Solid, MaterialIcons } from '@app/ui/widgets/icons/icons';
import * as appBarModule from '@app/ui/widgets/screen_app_bar';
import * as webAreaModule from '@app/ui/widgets/web_area';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';

import { controlsInsideControls } from '@test/accessibility';
import {
  dialogMessage,
  kestrum,
  loaded,
  openBalance,
  openServices,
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

const app = webAppPerTest();

/**
 * Gives the raw `children` prop, which suits a text whose only child is one expression, as in the
 * sync line; an empty line then compares as ''.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The asynchronous `act` lets promise work started by the press run on before the next check. A
 * request can still be under way afterwards, and the "Sincronizando..." test counts on that.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/** The sync line: its state and its time. */
const syncLine = () => [text('bateria_web.sync_text'), text('bateria_web.sync_time')];

async function openedBalance() {
  await signInAt(app);
  await openServices(app);
  return openBalance(app);
}

/**
 * Writes to the row directly, so the screen shows nothing new until `refreshTime` runs or the
 * screen is opened again.
 */
async function lastUpdateAt(utc: string | null) {
  await DatabaseCore.database.execute('UPDATE merchants SET lastUpdateAccounts = ? WHERE id = 10', [
    utc,
  ]);
}

describe('the header', () => {
  it('shows "---" until the session is loaded, then the balance without an icon', async () => {
    await signInAt(app);
    await openServices(app);
    // Pushed by hand instead of through `openBalance`, so that the first drawing can be checked
    // before `loaded` waits for the controller.
    act(() => AppNavigator.push(AppRoutes.bateriaWeb));
    expect(screen.getByTestId('bateria_web.header.balance.amount')).toHaveTextContent('---');
    await loaded(app, BateriaWebController);
    expect(screen.getByTestId('bateria_web.header.balance.amount')).toHaveTextContent(
      Utils.stringToGuarani(kestrum().batteryAmount),
    );
    // Hidden elements are included, or an icon that is drawn but kept from screen readers would
    // pass as absent.
    expect(
      screen.queryByTestId('bateria_web.header.balance.icon', { includeHiddenElements: true }),
    ).toBeNull();
    expect(within(screen.getByTestId('bateria_web.header')).getByText('Saldo actual')).toBeTruthy();
  });

  it('shows the last update on a 24-hour clock, or nothing without one', async () => {
    const { controller } = await openedBalance();
    // Midnight in UTC makes the shift to local time cross a day, a month and a year: three hours
    // less is 21:00 on 31/12/23, so a date left in UTC would fail too.
    await lastUpdateAt('2024-01-01 00:00:00.000Z');
    await act(() => controller.refreshTime());
    // Asunción is at UTC-3 in January.
    expect(syncLine()).toEqual(['Actualizado', '21:00, 31/12/23']);

    // With a null column `refreshTime` returns early and leaves the earlier `lastUpdate` in place.
    // The screen is therefore closed and opened again to see it without any time.
    act(() => AppNavigator.back());
    await lastUpdateAt(null);
    await openBalance(app);
    expect(syncLine()).toEqual(['', '']);
  });

  it('says "Sincronizando..." without the refresh button while it refreshes, then the new time', async () => {
    const { controller } = await openedBalance();
    await lastUpdateAt('2024-01-01 00:00:00.000Z');
    await act(() => controller.refreshTime());
    await press('bateria_web.refresh_button');
    expect(syncLine()).toEqual(['Sincronizando...', '']);
    expect(screen.queryByTestId('bateria_web.refresh_button')).toBeNull();
    expect(screen.getByTestId('bateria_web.refresh_empty')).toBeOnTheScreen();
    // The time is blank as long as `isSyncing` is set, so a text there means that the refresh has
    // ended.
    await until(() => text('bateria_web.sync_time') !== '', 'the refresh');
    const [state, time] = syncLine();
    expect(state).toBe('Actualizado');
    // The new time depends on when the test runs, so only its form, and that it differs from the
    // old one, can be checked.
    expect(time).toMatch(/^\d\d:\d\d, \d\d\/\d\d\/\d\d$/);
    expect(time).not.toBe('21:00, 31/12/23');
    expect(screen.getByTestId('bateria_web.refresh_button')).toBeOnTheScreen();
  });

  it('shows a failed refresh, keeps the time, and the indicator turns to the error state', async () => {
    const { controller, page } = await openedBalance();
    await lastUpdateAt('2024-01-01 00:00:00.000Z');
    await act(() => controller.refreshTime());
    app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 });
    await press('bateria_web.refresh_button');
    // The button starts the refresh through `run` and hands back no promise, so the dialog is the
    // sign that the failure has arrived.
    await until(() => dialogMessage() !== undefined, 'the message');
    expect(dialogMessage()).toBe(kestrum().statusError);
    expect(syncLine()).toEqual(['Actualizado', '21:00, 31/12/23']);
    // Without the header, the balance moves into the top bar, with its icon.
    send(page, 'pageReady', { expandAppBar: false });
    expect(screen.queryByTestId('bateria_web.header')).toBeNull();
    const icon = screen.getByTestId('bateria_web.balance.icon', { includeHiddenElements: true });
    // An icon is one character of its font, so its code point tells which glyph was drawn.
    expect(icon.props.children[0].codePointAt(0)).toBe(MaterialIcons.glyphMap['sync-problem']);
  });

  it('redraws only the indicators when the balance changes', async () => {
    const { page } = await openedBalance();
    // Sent before the spies are set, so that the redraws caused by the page's first message are
    // not counted.
    send(page, 'pageReady', { mainButton: 'none' });
    const bars = jest.spyOn(appBarModule, 'AppBarFrame');
    const areas = jest.spyOn(webAreaModule, 'WebArea');
    act(() => runInAction(() => (kestrum().statusService.batteryAmount = '2500000')));
    expect(screen.getByTestId('bateria_web.header.balance.amount')).toHaveTextContent(
      '2.500.000 ₲',
    );
    // The amount is read inside `LiveStatusSaldo`, so the observers around it have no reason to
    // run. Reading it in `TopBar`, for instance, would draw the frame again with every change of
    // balance.
    expect(bars).not.toHaveBeenCalled();
    expect(areas).not.toHaveBeenCalled();
  });

  it('asks the web application for the operations from the balance row and its chevron', async () => {
    const { page } = await openedBalance();
    await press('bateria_web.operations_row');
    await press('bateria_web.operations_button');
    const operations =
      '{"event":"navigateTo","qorvanaEvent":true,"contentInfo":{"route":{"name":"MyAccountOperationList"}}}';
    // Two presses, two messages. The chevron lies inside the row, and a press on it must not count
    // for the row as well.
    expect(postedTexts(page).filter((m) => m.includes('navigateTo'))).toEqual([
      operations,
      operations,
    ]);
    // For a screen reader the chevron is the one button; the row only widens it for a finger.
    expect(screen.getByRole('button', { name: 'Ver movimientos' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Actualizar saldo' })).toBeOnTheScreen();
    // The row is pressable but not accessible; if it were, it would be a control with the
    // chevron's control inside it.
    expect(controlsInsideControls()).toEqual([]);
  });
});

describe('the top bar', () => {
  it('has an empty title while the header shows, and the balance with its icon without it', async () => {
    const { page } = await openedBalance();
    // 56 points under the status bar's room, which its outer layer takes.
    expect(
      StyleSheet.flatten(screen.getByTestId('bateria_web.app_bar-outer-layer').props.style).height,
    ).toBe(56);
    // The balance is in the header or in the top bar, but not in both; `expandAppBar` moves it.
    expect(screen.queryByTestId('bateria_web.balance')).toBeNull();
    send(page, 'pageReady', { expandAppBar: false });
    expect(screen.getByTestId('bateria_web.balance.amount')).toHaveTextContent(
      Utils.stringToGuarani(kestrum().batteryAmount),
    );
    const icon = StyleSheet.flatten(
      screen.getByTestId('bateria_web.balance.icon', { includeHiddenElements: true }).props.style,
    );
    expect(icon.fontSize).toBe(20);

    // A merchant on credit sees the days of grace left there too.
    act(() =>
      runInAction(() => {
        // Set in one action, so that observers see the three fields change together and not a
        // half-made credit state.
        kestrum().statusService.typeStatus = 'credit';
        kestrum().statusService.batteryStatus = 'active';
        kestrum().statusService.daysGraceCredit = 2;
      }),
    );
    expect(screen.getByTestId('bateria_web.balance.credit_badge')).toHaveTextContent(' 2 ');
  });

  it.each([
    { mainButton: null, shown: 'back_button', posts: false },
    { mainButton: 'menu', shown: 'back_button', posts: false },
    { mainButton: 'back', shown: 'back_button', posts: true },
    { mainButton: 'none', shown: 'leading_empty', posts: false },
  ])('with "$mainButton" shows $shown, which posts goBack: $posts', async (row) => {
    const { page } = await openedBalance();
    if (row.mainButton !== null) send(page, 'pageReady', { mainButton: row.mainButton });
    expect(screen.getByTestId(`bateria_web.${row.shown}`)).toBeOnTheScreen();
    // The arrow is drawn for each value but "none", yet it posts only for "back". With "menu", or
    // before any message, the press has no effect.
    if (row.shown === 'back_button') await press('bateria_web.back_button');
    expect(postedTexts(page).filter((m) => m === GO_BACK)).toHaveLength(row.posts ? 1 : 0);
    // The arrow does not close the screen itself, whether or not it posted something.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
  });

  it('lets the system back close the screen unless the page asked for "back"', async () => {
    const { page } = await openedBalance();
    send(page, 'pageReady', { mainButton: 'back' });
    act(() => void app.facilities.systemBack.press());
    // The first press went to the page as one message, and the screen stayed open.
    expect(postedTexts(page).filter((m) => m === GO_BACK)).toHaveLength(1);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    // A later message withdraws the request for "back": `takesBack` turns false, and the next
    // press closes this screen, leaving the services screen on the stack.
    send(page, 'pageReady', { mainButton: 'none' });
    act(() => void app.facilities.systemBack.press());
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });
});
