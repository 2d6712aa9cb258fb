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
