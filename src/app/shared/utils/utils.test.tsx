/*
 * Runs the dialogs, snack bar and link opening of `Utils` against an in-memory platform and the
 * real hosts. An opening call writes to a module-level store, the mounted host draws what the
 * store holds, and the tests then check both the drawn elements and the store. Link tests instead
 * read what the fake browser tab and URL opener recorded. A fresh Android platform is installed
 * before each test, and a test needing another system installs its own before acting. Timed
 * behaviour runs on Jest's fake clock, which has to be switched on before the call that starts the
 * timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { OperatingSystem } from '@app/platform/device_info/device_info';
import { type NodePlatform, nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { appTheme } from '@app/theme/theme';

import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { CustomBtn } from '@app/data/models/custom_btn';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';
import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { DialogHost, SnackBarHost } from '@app/ui/dialogs/dialog_host';
import { paperSettings } from '@app/ui/widgets/icons/icons';

import { Utils } from './utils';

/**
 * The fakes of the running test, reassigned by `useDevice`; read it inside a test body, since at
 * the time the tables below are built it is still undefined.
 */
let facilities: NodePlatform;

/**
 * Builds a new set of fakes and makes it the one `platform()` returns. A second call within a test
 * discards the first set, so adjust `facilities` only after calling this.
 */
function useDevice(os: OperatingSystem) {
  facilities = nodePlatform({ device: { os } });
  installPlatform(facilities);
}

/**
 * Both hosts are mounted because one action can use both stores: the copy button of the top-up
 * dialog answers through the snack bar.
 */
function renderHosts() {
  render(
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>,
  );
}

/**
 * Opening a dialog changes a MobX store outside React, so it goes through `act`; await the result
 * so the hosts have redrawn before anything is queried.
 */
const show = (open: () => void) => act(() => open());
const noop = () => undefined;
/**
 * Reads the raw `children` prop, which keeps the leading line break the helpers put before a
 * title.
 */
const title = () => screen.getByTestId('dialog.title').props.children;
/** A tap on the dimmed backdrop, which only a dismissible dialog has. */
const tapOutside = () => {
  // Uses `query`, not `get`: a dialog without a backdrop yields null and the tap does nothing,
  // which is the expected outcome for a non-dismissible one.
  const backdrop = screen.queryByTestId('dialog.modal-backdrop', { includeHiddenElements: true });
  if (backdrop) fireEvent.press(backdrop);
};
/** The phone's back button, or Escape in a browser: the modal layer's close request. */
const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
/**
 * Ids come back in tree order, so comparing with an array checks the order of the buttons as well
 * as their presence. The copy and custom buttons do not match the pattern.
 */
const buttons = () =>
  screen
    .queryAllByTestId(/^dialog\.(close|cancel|retry|no|yes)_button$/)
    .map((button) => button.props.testID);

// Replaces only the platform. The dialog and snack bar stores are module-level and keep their
// content here; a test that shows a dialog replaces whatever was up.
beforeEach(() => {
  useDevice('android');
});

describe('dialogs', () => {
  it.each([
    {
      name: 'dialogoErrorAviso',
      open: () => Utils.dialogoErrorAviso('Sin conexión'),
      title: '\nHa ocurrido un error',
      message: 'Sin conexión',
      buttons: ['dialog.close_button'],
      dismissible: true,
    },
    {
      name: 'dialogoExitosoAviso',
      open: () => Utils.dialogoExitosoAviso('Guardado'),
      title: '\nÉxito',
      message: 'Guardado',
      buttons: ['dialog.close_button'],
      dismissible: true,
    },
    {
      name: 'dialogoReintento',
      open: () => Utils.dialogoReintento('Falló la impresión', noop, noop),
      title: '\nAtención',
      message: 'Falló la impresión',
      buttons: ['dialog.cancel_button', 'dialog.retry_button'],
      dismissible: false,
    },
    {
      name: 'dialogoAtencion',
      open: () => Utils.dialogoAtencion('Atención', 'Revise los datos'),
      title: '\nAtención',
      message: 'Revise los datos',
      buttons: ['dialog.close_button'],
      dismissible: true,
    },
    {
      name: 'dialogoAtencionWithCustomAction',
      open: () => Utils.dialogoAtencionWithCustomAction('No abrió', noop),
      title: '\nAtención',
      message: 'No abrió',
      buttons: ['dialog.retry_button'],
      dismissible: true,
    },
    {
      name: 'dialogoConfirmacion',
      open: () => Utils.dialogoConfirmacion(noop, noop, '¿Cerrar sesión?', 'Salir'),
      title: '\nSalir',
      message: '¿Cerrar sesión?',
      buttons: ['dialog.no_button', 'dialog.yes_button'],
      dismissible: true,
    },
    {
      name: 'dialogoErrorAvisoSinBoton',
      open: () => Utils.dialogoErrorAvisoSinBoton('Sesión vencida'),
      title: '\nHa ocurrido un error',
      message: 'Sesión vencida\n',
      buttons: [],
      dismissible: false,
    },
    {
      name: 'dialogoExitosoAvisoSinBoton',
      open: () => Utils.dialogoExitosoAvisoSinBoton('Listo'),
      title: '\nÉxito',
      message: 'Listo',
      buttons: [],
      dismissible: false,
    },
  ])('$name: title, message, buttons, tap outside', async (row) => {
    renderHosts();
    await show(row.open);
    expect(title()).toBe(row.title);
    expect(screen.getByTestId('dialog.message').props.children).toBe(row.message);
    expect(buttons()).toEqual(row.buttons);

    tapOutside();
    // A dismissible row must end closed, hence the negation: `dismissible: true` expects `isOpen`
    // to be false.
    expect(dialogStore.isOpen).toBe(!row.dismissible);
  });

  // These contents carry no `dismissible` flag, so the answer comes from their kind in
  // `isDismissible`: loading is refused, while the element and top-up kinds take the default,
  // true.
  it.each([
    { name: 'dialogo', open: () => Utils.dialogo('{"token": "…"}'), dismissible: true },
    {
      name: 'dialogoPersonalizadoCargaSaldo',
      open: () => Utils.dialogoPersonalizadoCargaSaldo('Banco', []),
      dismissible: true,
    },
    { name: 'dialogoCargando', open: () => Utils.dialogoCargando(), dismissible: false },
  ])('$name closes on a tap outside: $dismissible', async ({ open, dismissible }) => {
    renderHosts();
    await show(open);
    tapOutside();
    expect(dialogStore.isOpen).toBe(!dismissible);
  });

  // Covers the modal's own close request, a separate path from the backdrop press. The refusals
  // have two sources: the retry dialog's flag is false, and loading is refused by kind.
  it.each([
    ['dialogoErrorAviso', () => Utils.dialogoErrorAviso('Sin conexión'), true],
    ['dialogoReintento', () => Utils.dialogoReintento('Falló', noop, noop), false],
    ['dialogoCargando', () => Utils.dialogoCargando(), false],
  ])('%s: the back button closes it only if it is dismissible', async (_, open, dismissible) => {
    renderHosts();
    await show(open);
    await pressBack();
    expect(dialogStore.isOpen).toBe(!dismissible);
  });

  it('names a dialog by its title, describes it by its message, and announces both', async () => {
    renderHosts();
    await show(() => Utils.dialogoErrorAviso('Sin conexión'));
    const layer = screen.UNSAFE_getByType(Modal).props;
    expect(layer['aria-labelledby']).toBe(screen.getByTestId('dialog.title').props.nativeID);
    expect(layer['aria-describedby']).toBe(screen.getByTestId('dialog.message').props.nativeID);
    await show(() => Utils.dialogoCargando());
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Cargando');
    // One announcement per showing, in order. The title loses its line break and is joined to the
    // message with a full stop; the loading dialog has no title, so its label is spoken.
    expect(facilities.screenReader.announced).toEqual([
      'Ha ocurrido un error. Sin conexión',
      'Cargando',
    ]);
  });

  it('Cerrar closes the dialog; the caller’s buttons run its actions and leave it up', async () => {
    const retry = jest.fn();
    const cancel = jest.fn();
    renderHosts();
    await show(() => Utils.dialogoReintento('Falló', cancel, retry));
    // The second press only finds its button because the first left the dialog up: the caller's
    // functions are passed straight to `onPress`, with no close added.
    fireEvent.press(screen.getByTestId('dialog.retry_button'));
    fireEvent.press(screen.getByTestId('dialog.cancel_button'));
    expect([retry.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    expect(dialogStore.isOpen).toBe(true);

    await show(() => Utils.dialogoErrorAviso('x'));
    fireEvent.press(screen.getByTestId('dialog.close_button'));
    expect(screen.queryByTestId('dialog.title')).not.toBeOnTheScreen();
  });

  it('a dialog shown while the loading one is up replaces it', async () => {
    renderHosts();
    await show(() => Utils.dialogoCargando());
    expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();
    // Kept to be compared by identity after the replacement: the same instance means the modal was
    // not remounted.
    const layer = screen.UNSAFE_getByType(Modal);
    await show(() => Utils.dialogoErrorAviso('Sin conexión'));
    // On the phone in one modal window: iOS would not show a second while the first leaves.
    expect(screen.UNSAFE_getByType(Modal)).toBe(layer);
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('dialog.title')).toHaveLength(1);
    expect(title()).toBe('\nHa ocurrido un error');
  });

  it.each([
    ['nothing else', noop],
    ['an error dialog shown meanwhile', () => Utils.dialogoErrorAviso('Sin conexión')],
  ])('the self-closing loading dialog closes after 10 s, with %s', async (_name, meanwhile) => {
    // Must come before the dialog opens, because its timeout is scheduled at that moment.
    jest.useFakeTimers();
    renderHosts();
    await show(() => Utils.dialogoCargandoConAutoClose());
    await show(meanwhile);
    // Checks the exact edge: open at 9,999 ms, closed at 10,000. In the second row the error
    // dialog goes too, since the timer closes whatever is up and a replacement does not restart
    // it.
    await act(async () => jest.advanceTimersByTime(9_999));
    expect(dialogStore.isOpen).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(dialogStore.isOpen).toBe(false);
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
  });

  it('the top-up dialog copies the bank data, confirms it, and runs the custom buttons', async () => {
    const pressed: string[] = [];
    renderHosts();
    await show(() =>
      Utils.dialogoPersonalizadoCargaSaldo('Banco Familiar 123-456', [
        new CustomBtn('Cargar con tarjeta', '#831F82', () => pressed.push('tarjeta')),
        new CustomBtn('Cerrar', 'red', () => pressed.push('cerrar')),
      ]),
    );
    expect(title()).toBe('\nCarga de saldo');
    // The async `act` lets the clipboard promise settle, so the snack bar is drawn before it is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('dialog.copy_button')));
    expect(facilities.clipboard.text).toBe('Banco Familiar 123-456');
    expect(screen.getByTestId('snack_bar.title').props.children).toBe('Datos bancarios');
    expect(screen.getByTestId('snack_bar.message').props.children).toBe('Copiados con éxito');

    // The id ends in the button's index in the array. Pressing 1 before 0 shows that each index
    // runs its own action, giving "cerrar" and then "tarjeta".
    fireEvent.press(screen.getByTestId('dialog.custom_button.1'));
    fireEvent.press(screen.getByTestId('dialog.custom_button.0'));
    expect(pressed).toEqual(['cerrar', 'tarjeta']);
  });

  it('the top-up dialog says so when the clipboard refuses, and reports it', async () => {
    const reports = jest.spyOn(CrashReporting, 'crashReport');
    // Spies on this test's own clipboard fake, so the refusal ends with it when the next test
    // installs new fakes.
    jest.spyOn(facilities.clipboard, 'setText').mockRejectedValue(new Error('Permiso denegado'));
    renderHosts();
    await show(() => Utils.dialogoPersonalizadoCargaSaldo('Banco Familiar 123-456', []));
    await act(async () => fireEvent.press(screen.getByTestId('dialog.copy_button')));
    expect(screen.getByTestId('snack_bar.message').props.children).toBe('No se pudieron copiar');
    expect(reports).toHaveBeenCalledWith('Copiar datos bancarios: Permiso denegado');
  });

  it('the snack bar goes away after 3 seconds', async () => {
    jest.useFakeTimers();
    renderHosts();
    await show(() => Utils.showSnackBar('Datos bancarios', 'Copiados con éxito'));
    expect(screen.getByTestId('snack_bar.title')).toBeOnTheScreen();
    // The 3 s start once the bar has slid in.
    await act(async () => jest.advanceTimersByTime(500));
    // 500 + 2,500 = 3,000 ms since showing, yet the bar is still up, as the slide-in does not
    // count; by 3,500 ms it is gone.
    await act(async () => jest.advanceTimersByTime(2_500));
    expect(snackBarStore.current).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(snackBarStore.current).toBeNull();
  });
});

describe('leaving the app for an address', () => {
  it('opens an in-app tab whose closing closes the dialog shown', async () => {
    // The 10 s auto-close is left pending on a clock that is never advanced, so only the tab's
    // closing can close the dialog here.
    jest.useFakeTimers();
    renderHosts();
    await show(() => Utils.dialogoCargandoConAutoClose());
    await Utils.openCustomTab('https://pagos.qorvana.test/ayuda');

    expect(facilities.browserTab.opened).toEqual([
      {
        url: 'https://pagos.qorvana.test/ayuda',
        options: expect.objectContaining({ toolbarColor: '#831F82', shareMenu: false }),
      },
    ]);
    expect(dialogStore.isOpen).toBe(true);
    act(() => facilities.browserTab.closeByUser());
    expect(dialogStore.isOpen).toBe(false);
  });

  // The tab object outlives a single call, so the second call sees it open and awaits its close
  // before opening the new address.
  it('closes the open tab before opening the next one', async () => {
    await Utils.openCustomTab('https://a.test/');
    await Utils.openCustomTab('https://b.test/');
    expect(facilities.browserTab.opened.map((tab) => tab.url)).toEqual([
      'https://a.test/',
      'https://b.test/',
    ]);
    expect(facilities.browserTab.isOpen).toBe(true);
  });

  // Two different routes to the fallback: "other" is turned down by its platform name even though
  // the tab reports itself available, while Android passes the name check and is turned down by
  // the tab's own answer.
  it.each([
    ['the web preview', 'other' as const, true],
    ['a phone without a tab-capable browser', 'android' as const, false],
  ])('on %s it opens the address outside the app', async (_name, os, browsersAvailable) => {
    useDevice(os);
    facilities.browserTab.available = browsersAvailable;
    expect(await Utils.isAvailableCustomTab()).toBe(false);
    await Utils.openCustomTab('https://wa.me/595981000000');
    expect(facilities.browserTab.opened).toEqual([]);
    expect(facilities.urlOpener.opened).toEqual(['https://wa.me/595981000000']);
  });

  // The rejection travels through `Utils.openUrl` uncaught, so callers have to handle it; nothing
  // is recorded as opened.
  it('a text that is no address fails to the caller', async () => {
    await expect(Utils.openUrl('no es una dirección')).rejects.toThrow();
    expect(facilities.urlOpener.opened).toEqual([]);
  });

  // Only the name "IOS" selects the chevron, so an unknown platform gets the same arrow as
  // Android.
  it.each([
    ['ios' as const, 'arrow-back-ios'],
    ['android' as const, 'arrow-back'],
    ['other' as const, 'arrow-back'],
  ])('the back arrow on %s is %s', (os, icon) => {
    useDevice(os);
    expect(Utils.getIconArrowBack()).toBe(icon);
  });
});
