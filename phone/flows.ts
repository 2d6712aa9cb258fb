/** What a merchant's staff does on the headless phone, step by step, as a person does it. */
import type { SimulatedWebView } from './behaviours/web_view';
import type { BootedPhone } from './boot';

export async function signIn(booted: BootedPhone, document: string, password: string) {
  const { phone } = booted;
  await phone.waitForText('INGRESAR');
  await phone.type('login.user_field', document);
  await phone.type('login.pass_field', password);
  phone.tap('login.ingresar_button');
  await phone.waitForText('Sucursales');
}

/** Taps the branch and waits for its services page to have the context and be shown. */
export async function openServices(
  booted: BootedPhone,
  branchSlug: string,
): Promise<SimulatedWebView> {
  const { phone } = booted;
  phone.tap(`branches.card.${branchSlug}`);
  const view = await phone.waitFor(() => booted.webViews.at(-1), 'the services web view');
  await phone.waitFor(
    () =>
      view.run('context !== null') === true &&
      phone.ui.byTestID('qorvana_web.page_loading').length === 0,
    'the services page ready',
  );
  return view;
}

/**
 * From the services screen to the printer selection, as on any phone (an iPhone has no other
 * way there): the drawer's "Utilidades", "Configurar impresión", then "Dispositivo".
 */
export async function openPrinterSelection(booted: BootedPhone): Promise<void> {
  const { phone } = booted;
  phone.tap('qorvana_web.menu_button');
  await phone.waitFor(() => phone.ui.byTestID('drawer.utilidades').length > 0, 'the drawer');
  phone.tap('drawer.utilidades');
  await phone.waitFor(() => phone.ui.byTestID('utilidades.print_config').length > 0, 'Utilidades');
  phone.tap('utilidades.print_config');
  await phone.waitFor(
    () => phone.ui.byTestID('printer_settings.device').length > 0,
    'the printer settings',
  );
  phone.tap('printer_settings.device');
  await phone.waitForText('Agregar impresora de red');
}

/** "Agregar impresora de red", filled in and saved; waits until it is the chosen printer. */
export async function addNetworkPrinter(
  booted: BootedPhone,
  printer: { name: string; host: string; port: number },
): Promise<void> {
  const { phone } = booted;
  phone.tapText('Agregar impresora de red');
  await phone.waitFor(
    () => phone.ui.byTestID('printer_select.network_form.name').length > 0,
    'the form',
  );
  await phone.type('printer_select.network_form.name', printer.name);
  await phone.type('printer_select.network_form.address', printer.host);
  await phone.type('printer_select.network_form.port', String(printer.port));
  phone.tap('printer_select.network_form.save');
  await phone.waitFor(
    () => phone.ui.byTestID('printer_select.network.0.check').length > 0,
    'the network printer chosen',
  );
}

/** Back, screen after screen, until the services screen shows again. */
export async function backToServices(booted: BootedPhone): Promise<void> {
  const { phone } = booted;
  for (const screen of ['printer_select', 'printer_settings', 'utilidades']) {
    phone.tap(`${screen}.back_button`);
    await phone.waitFor(
      () => phone.ui.byTestID(`${screen}.back_button`).length === 0,
      `${screen} left`,
    );
  }
}
