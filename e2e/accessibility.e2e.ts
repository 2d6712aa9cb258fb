/**
 * Accessibility of the web preview, as a person with a screen reader, a keyboard or large text
 * meets it: axe-core on every screen and every kind of dialog, a sign-in with the keyboard alone,
 * the drawer's and the dialogs' focus, and the branch list and the printer settings at 200% zoom.
 */
import type { FrameLocator } from 'playwright-core';

import { axeScan, IMPACTS, type ImpactCounts } from './axe';
import { clickInFrame, freshPagePerTest, previewUrl, SCREEN_TIMEOUT, signIn } from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';

const tab = freshPagePerTest({ permissions: ['clipboard-read', 'clipboard-write'] });

const byId = (testID: string) => tab.page.getByTestId(testID);
const shown = (testID: string) => byId(testID).waitFor(SCREEN_TIMEOUT);
const gone = (testID: string) => byId(testID).waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
const press = (testID: string) => byId(testID).click();
/** A click on the field, all its text chosen, and the new text typed over it. */
async function retype(testID: string, text: string): Promise<void> {
  await press(testID);
  await tab.page.keyboard.press('Control+A');
  await tab.page.keyboard.type(text);
}

/** The counts of every screen scanned in this file, printed at its end. */
const counts = new Map<string, ImpactCounts>();

afterAll(() => {
  const rows = [...counts].map(
    ([screen, count]) => `| ${screen} | ${IMPACTS.map((impact) => count[impact]).join(' | ')} |`,
  );
  console.log(['| screen | critical | serious | moderate | minor |', ...rows].join('\n'));
});

/**
 * Scans the screen as it stands; what is critical or serious is kept for the test's end, so one
 * walk tells every screen's findings at once.
 */
function scanner() {
  const serious: string[] = [];
  return {
    async scan(screen: string) {
      // Let the dialogs' and the drawer's fade end: axe sees colours as they are drawn.
      await tab.page.waitForTimeout(400);
      const result = await axeScan(tab.page);
      counts.set(screen, result.counts);
      for (const { rule, impact, where } of result.findings) {
        if (impact === 'critical' || impact === 'serious') {
          serious.push(`${screen}: ${rule} (${impact}) at ${where}`);
        }
      }
    },
    serious,
  };
}

const services = (): FrameLocator =>
  tab.page.frameLocator('[data-testid="qorvana_web.web_view"] iframe');

async function openLogin(): Promise<void> {
  await tab.page.goto(previewUrl());
  await shown('route.login');
}

/** María signs in, chooses Centro, and the sample page on the services screen is ready. */
async function openServices(): Promise<void> {
  await openLogin();
  await signIn(tab.page, '1234567', DEMO_PASSWORDS.maria);
  await shown('route.branches');
  await press('branches.card.despensa-san-roque-centro');
  await shown('qorvana_web.menu_button');
}

describe('axe-core finds nothing critical or serious', () => {
  it('on the sign-in screens and their dialogs', async () => {
    const { scan, serious } = scanner();
    await openLogin();
    await scan('login');

    // A sign-in the backend refuses, while it is under way and when it answers.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await tab.page.route('**/kestrum/auth', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(tab.page, '1234567', 'no-es-la-clave');
    await shown('dialog.loading');
    await scan('loading dialog');
    answer();
    await shown('dialog.message');
    await scan('error dialog');
    await press('dialog.close_button');
    await gone('dialog.modal');
    await tab.page.unroute('**/kestrum/auth');

    for (let tap = 0; tap < 10; tap += 1) await press('login.version');
    await shown('login.easter_egg_image');
    await scan('image dialog');
    await press('login.easter_egg_close');
    await gone('dialog.modal');

    await press('login.recuperar_button');
    await shown('route.recovery-password');
    await scan('password recovery');
    await press('recovery.back_button');
    await gone('route.recovery-password');

    await retype('login.user_field', '2345678');
    await retype('login.pass_field', DEMO_PASSWORDS.carlos);
    await press('login.ingresar_button');
    await shown('route.new-password');
    await scan('new password');
    expect(serious).toEqual([]);
  });

  it('on the screens of a signed-in user and their dialogs', async () => {
    const { scan, serious } = scanner();
    await openLogin();
    await signIn(tab.page, '1234567', DEMO_PASSWORDS.maria);
    await shown('route.branches');
    await shown('branches.card.despensa-san-roque-centro');
    await scan('branches');
    await press('branches.card.despensa-san-roque-centro');
    await shown('route.qorvana-web');
    await gone('qorvana_web.page_loading');
    await scan('services');

    await clickInFrame(
      services(),
      services().getByRole('button', { name: 'con modal de crédito' }),
    );
    await shown('dialog.bank_data');
    await scan('top-up dialog');
    await press('dialog.custom_button.1');
    await gone('dialog.modal');

    await press('qorvana_web.balance');
    await shown('route.bateria-web');
    await gone('bateria_web.page_loading');
    await scan('balance');
    await tab.page.goBack();
    await gone('route.bateria-web');

    await press('qorvana_web.menu_button');
    await shown('drawer.panel');
    await scan('drawer');
    await press('drawer.cerrar_sesion');
    await shown('dialog.yes_button');
    await scan('confirmation dialog');
    await press('dialog.no_button');
    await gone('dialog.modal');

    await press('qorvana_web.menu_button');
    await press('drawer.cambiar_usuario');
    await shown('route.user-list');
    await shown('user_list.card.1001');
    await scan('user list');
    await press('user_list.card.1001.menu');
    await shown('user_list.menu.delete');
    await scan('user list menu');
    await press('user_list.menu.close');
    await gone('dialog.modal');
    await press('user_list.back_button');
    await shown('route.qorvana-web');
    await gone('qorvana_web.page_loading');

    await press('qorvana_web.menu_button');
    await press('drawer.utilidades');
    await shown('route.utilidades');
    await scan('utilities');
    await press('utilidades.print_config');
    await shown('route.impresora-ajustar');
    await scan('printer settings');
    await press('printer_settings.test.hora');
    await shown('dialog.message');
    await scan('printer settings, no printer dialog');
    await press('dialog.close_button');
    await gone('dialog.modal');
    await press('printer_settings.device');
    await shown('route.impresora-seleccionar');
    await shown('printer_select.device.0');
    await press('printer_select.device.0');
    await shown('printer_select.device.0.check');
    await scan('printer selection');
    await press('printer_select.add_network');
    await shown('printer_select.network_form');
    await press('printer_select.network_form.save');
    await shown('printer_select.network_form.name.error');
    await scan('network printer form, with its messages');
    await retype('printer_select.network_form.name', 'Caja');
    await retype('printer_select.network_form.address', '127.0.0.1');
    // Port 1 of this machine: nobody listens there.
    await retype('printer_select.network_form.port', '1');
    await press('printer_select.network_form.save');
    await shown('printer_select.network_form.failure');
    await scan('network printer form, the printer refusing');
    await press('printer_select.network_form.cancel');
    await gone('printer_select.network_form');
    await press('printer_select.back_button');
    await gone('route.impresora-seleccionar');
    await press('printer_settings.back_button');
    await gone('route.impresora-ajustar');

    await press('utilidades.debug');
    await shown('route.debug');
    await scan('debug');
    await press('debug.contexto_button');
    await shown('dialog.text');
    await scan('context dialog');
    await press('dialog.close_button');
    await gone('dialog.modal');
    await press('debug.app_info_button');
    await shown('route.app-info');
    await shown('app_info.line.loginUrl');
    await scan('app info');
    await press('app_info.copy.configGroup');
    await shown('snack_bar.title');
    await scan('app info, snack bar');
    expect(serious).toEqual([]);
  });
});

/** The test id of the element that has the focus, or of its nearest ancestor that has one. */
const focused = () =>
  tab.page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

/** Presses Tab until `testID` has the focus; the stops on the way, in order. */
async function tabTo(testID: string, most = 30): Promise<(string | null)[]> {
  const stops: (string | null)[] = [];
  for (let i = 0; i < most; i += 1) {
    await tab.page.keyboard.press('Tab');
    const stop = await focused();
    if (stop === testID) return stops;
    stops.push(stop);
  }
  throw new Error(`${testID} never took the focus; the stops were ${stops.join(', ')}`);
}

describe('the keyboard alone', () => {
  it('signs in: the fields, then Enter on each, then a branch', async () => {
    await openLogin();
    // The top bar first (a DEV build shows its button), then the form; the logo is no stop.
    expect(await tabTo('login.user_field')).toEqual(['login.app_info_button']);
    await tab.page.keyboard.type('1234567');
    await tab.page.keyboard.press('Enter');
    expect(await focused()).toBe('login.pass_field');
    await tab.page.keyboard.type(DEMO_PASSWORDS.maria);
    await tab.page.keyboard.press('Enter');

    await shown('route.branches');
    await shown('branches.card.despensa-san-roque-centro');
    await tabTo('branches.card.despensa-san-roque-centro');
    await tab.page.keyboard.press('Enter');
    await shown('route.qorvana-web');
    expect(tab.failures).toEqual([]);
  });

  it('stops on the login screen’s controls only, in the order they are drawn', async () => {
    await openLogin();
    const stops = await tabTo('login.registrarme_button');
    expect(stops).toEqual([
      'login.app_info_button',
      'login.user_field',
      'login.pass_field',
      'login.pass_field.toggle',
      'login.ingresar_button',
      'login.recuperar_button',
    ]);
  });

  it('sends the recovery, and checks the new password, with Enter', async () => {
    await openLogin();
    await press('login.recuperar_button');
    await shown('route.recovery-password');
    await press('recovery.user_field');
    await tab.page.keyboard.type('1234567');
    await tab.page.keyboard.press('Enter');
    expect(await focused()).toBe('recovery.phone_field');
    await tab.page.keyboard.type('0981123456');
    await tab.page.keyboard.press('Enter');
    await tab.page.getByText('Solicitud Enviada').waitFor(SCREEN_TIMEOUT);
    await press('dialog.close_button');
    await press('recovery.back_button');
    await gone('route.recovery-password');

    await signIn(tab.page, '2345678', DEMO_PASSWORDS.carlos);
    await shown('route.new-password');
    await press('new_password.pass_field');
    await tab.page.keyboard.type('nueva-clave');
    await tab.page.keyboard.press('Enter');
    expect(await focused()).toBe('new_password.pass_confirm_field');
    // A confirmation that differs: Enter checks the form, which says so, and sends nothing.
    await tab.page.keyboard.type('otra-clave');
    await tab.page.keyboard.press('Enter');
    await byId('new_password.pass_confirm_field.error')
      .getByText('La contraseña no coincide')
      .waitFor();
    expect(tab.failures).toEqual([]);
  });
});

/** Escape closes what is up (`testID` leaves the page), and the focus is back on its opener. */
async function escapeBackTo(testID: string, opener: string): Promise<void> {
  await tab.page.keyboard.press('Escape');
  await gone(testID);
  expect(await focused()).toBe(opener);
  expect(tab.failures).toEqual([]);
}

describe('the focus of the drawer and of the dialogs', () => {
  it('the drawer takes it, keeps it, and gives it back when Escape closes it', async () => {
    await openServices();
    await tabTo('qorvana_web.menu_button');
    await tab.page.keyboard.press('Enter');
    await shown('drawer.panel');
    expect(await focused()).toBe('drawer.servicios');
    const panel = byId('drawer.panel');
    for (let i = 0; i < 12; i += 1) {
      await tab.page.keyboard.press('Tab');
      expect(await panel.evaluate((element) => element.contains(document.activeElement))).toBe(
        true,
      );
    }
    await tab.page.getByRole('dialog', { name: 'Menú' }).waitFor();

    await escapeBackTo('drawer', 'qorvana_web.menu_button');
  });

  it('a dialog is named by its title, described by its message, and keeps the focus', async () => {
    await openLogin();
    await typeIntoFields('1234567', 'no-es-la-clave');
    await tabTo('login.ingresar_button');
    await tab.page.keyboard.press('Enter');

    const dialog = tab.page.getByRole('dialog', { name: 'Ha ocurrido un error' });
    await dialog.waitFor(SCREEN_TIMEOUT);
    const description = await dialog.evaluate((element) =>
      document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent?.trim(),
    );
    expect(description).toBe(await byId('dialog.message').textContent());
    expect(await focused()).toBe('dialog.close_button');
    await tab.page.keyboard.press('Tab');
    await tab.page.keyboard.press('Tab');
    expect(await focused()).toBe('dialog.close_button');

    await escapeBackTo('dialog.modal', 'login.ingresar_button');
  });

  it('Escape leaves a dialog up that only its own button closes', async () => {
    await openLogin();
    for (let tap = 0; tap < 10; tap += 1) await press('login.version');
    await shown('login.easter_egg_image');
    await tab.page.keyboard.press('Escape');
    await tab.page.waitForTimeout(300);
    expect(await byId('login.easter_egg_image').count()).toBe(1);
    expect(await focused()).toBe('login.easter_egg_close');
    await tab.page.keyboard.press('Enter');
    await gone('dialog.modal');
  });
});

/** A click on each field and the keys, as `signIn` does, without pressing "INGRESAR". */
async function typeIntoFields(documentNumber: string, password: string): Promise<void> {
  await press('login.user_field');
  await tab.page.keyboard.type(documentNumber);
  await press('login.pass_field');
  await tab.page.keyboard.type(password);
}

/**
 * Every text under `root` that is cut (its content wider or taller than its box: an ellipsis, a
 * clipped line) or that splits a word across lines (a box too narrow for it), with what it says.
 * Texts hidden from assistive technology (the measuring copies of fitted texts) do not count.
 */
function cutTexts(root: string): Promise<string[]> {
  return byId(root).evaluate((element) => {
    const found: string[] = [];
    const texts = Array.from(element.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (text) => text.closest('[aria-hidden="true"]') === null && text.offsetParent !== null,
    );
    for (const text of texts) {
      const said = text.textContent ?? '';
      if (said.trim() === '') continue;
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
        found.push(`cut: ${said}`);
      }
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of node.textContent?.matchAll(/\S+/g) ?? []) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = Array.from(range.getClientRects());
          const lines = new Set(rects.map((rect) => Math.round(rect.top)));
          if (lines.size > 1) found.push(`split: ${word[0]} in ${said}`);
        }
      }
    }
    return found;
  });
}

describe('at 200% zoom', () => {
  // A phone-sized window (412 by 915) at 200% lays the page out in half as many CSS pixels.
  const zoomed = () => tab.page.setViewportSize({ width: 206, height: 457 });

  it('the branch names wrap: none is cut, and the branches can be told apart', async () => {
    await zoomed();
    await openLogin();
    await signIn(tab.page, '1234567', DEMO_PASSWORDS.maria);
    await shown('branches.card.despensa-san-roque-lambare');
    expect(await cutTexts('route.branches')).toEqual([]);
    await byId('branches.card.despensa-san-roque-lambare')
      .getByText('Despensa San Roque - Lambaré')
      .waitFor();
    expect(tab.failures).toEqual([]);
  });

  it('the printer settings keep every text whole', async () => {
    await openServices();
    await zoomed();
    await press('qorvana_web.menu_button');
    await press('drawer.utilidades');
    await shown('route.utilidades');
    expect(await cutTexts('route.utilidades')).toEqual([]);
    await press('utilidades.print_config');
    await shown('printer_settings.text_size');
    expect(await cutTexts('route.impresora-ajustar')).toEqual([]);
    // The steps of a size still answer.
    await press('printer_settings.text_size_plus');
    await byId('printer_settings.text_size.subtitle').getByText('Grande').waitFor();
    expect(tab.failures).toEqual([]);
  });
});
