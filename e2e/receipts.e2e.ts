/**
 * Receipts on the services screen in the web preview: a person presses the sample web
 * application's receipt buttons; the ticket reaches the sandbox's virtual printer, which the
 * preview's printer access posts each job to.
 */
import jsQR from 'jsqr';
import type { FrameLocator } from 'playwright-core';

import {
  clickInFrame,
  freshPagePerTest,
  previewUrl,
  SCREEN_TIMEOUT,
  signIn,
  typeInto,
} from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';
import {
  decodeEscPos,
  type RasterItem,
  textLines,
} from '../sandbox/virtual_printer/escpos_decoder';
import { builtLoginUrl } from '../scripts/sandbox_for_build';
import { rasterPicture } from '../test/virtual_printer';

/**
 * The fields of a job's JSON that these tests read. `via` tells which route the job took, and
 * `lines` keeps the text and alignment in printing order.
 */
interface PrintedJob {
  id: number;
  via: 'http' | 'tcp';
  lines: { text: string; align: string }[];
  unknownBytes: number;
}

/** What the sandbox's virtual printer has received, newest first. */
async function printedJobs(): Promise<PrintedJob[]> {
  // The leading slash makes the path replace the one in `builtLoginUrl()`, so just its origin is
  // used. The cast below checks nothing at run time: a changed response shape shows up as failed
  // expectations.
  const response = await fetch(new URL('/virtual-printer/jobs', builtLoginUrl()));
  return ((await response.json()) as { jobs: PrintedJob[] }).jobs;
}

/**
 * Called while the file loads, so its hooks wrap every test here. The object stays empty until
 * `beforeEach` fills it, which is why `page` is taken from it inside functions and not at this
 * level. Each test starts without a session or printer, while the sandbox's job list carries on
 * from test to test.
 */
const test = freshPagePerTest();

/** María at Centro on the services screen, its sample web application ready. */
async function openServices(): Promise<FrameLocator> {
  const { page } = test;
  await page.goto(previewUrl());
  await page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
  await signIn(page, '1234567', DEMO_PASSWORDS.maria);
  await page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('branches.card.despensa-san-roque-centro').click();
  await page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);
  // "detached" also holds for an element that has not appeared yet, so this wait means something
  // only after the route's own wait above.
  await page
    .getByTestId('qorvana_web.page_loading')
    .waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  // A frame locator is looked up again at each use, so the returned value still works after other
  // screens have covered the services screen.
  return page.frameLocator('[data-testid="qorvana_web.web_view"] iframe');
}

/** No printer chosen yet: the first receipt opens the printer choice instead of printing. */
async function choosePrinterOnFirstReceipt(web: FrameLocator): Promise<void> {
  const { page } = test;
  // `exact` is needed because the page also has a "printTicket dos veces" button, which a partial
  // name would match too.
  await clickInFrame(web, web.getByRole('button', { name: 'printTicket', exact: true }));
  await page.getByTestId('route.impresora-seleccionar').waitFor(SCREEN_TIMEOUT);
  await page.getByText('Impresora virtual').click();
  // The check mark shows that the choice was taken; going back before it appears could leave the
  // screen with no printer chosen.
  await page.getByTestId('printer_select.device.0.check').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('printer_select.back_button').click();
  // `clickInFrame` clicks by coordinates, so the selection screen has to be gone before the next
  // press in the frame, or the mouse would hit that screen instead.
  await page
    .getByTestId('route.impresora-seleccionar')
    .waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
}

/**
 * Shown once a receipt has printed; the tests wait for it before they read the new job.
 */
const PRINTED = 'No se olvide de su comprobante.';

it('prints a receipt on the virtual printer once a printer is chosen', async () => {
  const { page } = test;
  // Earlier tests may have left jobs, so the tests compare counts: with 3 jobs before, 4 are
  // expected after. Counting before the printer is chosen also proves that the first press, which
  // opened the choice, printed nothing.
  const jobsBefore = (await printedJobs()).length;
  const web = await openServices();
  await choosePrinterOnFirstReceipt(web);

  await clickInFrame(web, web.getByRole('button', { name: 'printTicket', exact: true }));
  await page.getByText(PRINTED).waitFor(SCREEN_TIMEOUT);

  const jobs = await printedJobs();
  expect(jobs).toHaveLength(jobsBefore + 1);
  const texts = jobs[0].lines.map((line) => line.text);
  expect(texts.slice(0, 2)).toEqual(['QORVANA', 'Pago de servicio']);
  expect(texts).toContain('TxId: TX-20240501-000123');
  expect(texts).toContain('Escanee QR para mas informacion');
  expect(texts.at(-1)).toMatch(/^Para mas info /);
  expect(jobs[0].unknownBytes).toBe(0);
  expect(test.failures).toEqual([]);
});

it('prints a receipt sent while another prints after it, each under its own loading dialog', async () => {
  const { page } = test;
  const web = await openServices();
  await choosePrinterOnFirstReceipt(web);
  const jobsBefore = (await printedJobs()).length;

  await clickInFrame(web, web.getByRole('button', { name: 'printTicket dos veces', exact: true }));
  await page.getByTestId('dialog.loading').waitFor(SCREEN_TIMEOUT);
  // The page sends the second a second later, while the first prints (its pauses take seconds).
  await new Promise((resolve) => setTimeout(resolve, 2000));
  // `count()` reads the page at once, without waiting: the second receipt has been sent by now and
  // must not have added a dialog of its own.
  expect(await page.getByTestId('dialog.loading').count()).toBe(1);
  await page.getByText(PRINTED).waitFor(SCREEN_TIMEOUT);
  // Two receipts were sent but one job has arrived: from 4 jobs before, this is 5, and it stays 5
  // until the outcome is closed.
  expect(await printedJobs()).toHaveLength(jobsBefore + 1);

  // The second waits while the first one's outcome is read, then prints under its own dialog.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(await printedJobs()).toHaveLength(jobsBefore + 1);
  await page.getByTestId('dialog.close_button').click();
  // Waiting for the loading dialog first keeps the next wait from being met by the first receipt's
  // outcome text.
  await page.getByTestId('dialog.loading').waitFor(SCREEN_TIMEOUT);
  await page.getByText(PRINTED).waitFor(SCREEN_TIMEOUT);
  expect(await printedJobs()).toHaveLength(jobsBefore + 2);
  expect(test.failures).toEqual([]);
});

it('shares a receipt: without a share sheet the browser gets it on its clipboard', async () => {
  const { page } = test;
  const web = await openServices();
  await clickInFrame(web, web.getByRole('button', { name: 'shareTicket', exact: true }));
  await page.getByText('Comprobante copiado').waitFor(SCREEN_TIMEOUT);
  // What a person would paste.
  await test.browser.context.grantPermissions(['clipboard-read']);
  const pasted = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at the start only: the greeting, who attended and the title must open the text, and
  // the details after them are left to the next expectation.
  expect(pasted).toMatch(
    /^¡Gracias por usar qorvana!\n\nFuiste atendido por María Benítez en Centro\.\n\nPago de servicio\n/,
  );
  expect(pasted).toContain('*TxId:* TX-20240501-000123');
  expect(test.failures).toEqual([]);
});

it('prints a test ticket from the printer settings, reached through the drawer', async () => {
  const { page } = test;
  const jobsBefore = (await printedJobs()).length;
  await openServices();

  await page.getByTestId('qorvana_web.menu_button').click();
  await page.getByTestId('drawer.utilidades').click();
  await page.getByTestId('route.utilidades').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('utilidades.print_config').click();
  await page.getByTestId('route.impresora-ajustar').waitFor(SCREEN_TIMEOUT);

  // A fresh profile has no printer: choose the preview's one from the settings.
  await page.getByTestId('printer_settings.device').click();
  await page.getByTestId('route.impresora-seleccionar').waitFor(SCREEN_TIMEOUT);
  await page.getByText('Impresora virtual').click();
  await page.getByTestId('printer_select.device.0.check').waitFor(SCREEN_TIMEOUT);
  // Here back leads to the printer settings, not to the services screen, and the subtitle there
  // must then name the chosen printer.
  await page.getByTestId('printer_select.back_button').click();
  await page
    .getByTestId('printer_settings.device.subtitle')
    .getByText('Impresora virtual')
    .waitFor(SCREEN_TIMEOUT);

  await page.getByTestId('printer_settings.test.hora').click();
  await page.getByText('No se olvide de su comprobante.').waitFor(SCREEN_TIMEOUT);

  const jobs = await printedJobs();
  expect(jobs).toHaveLength(jobsBefore + 1);
  const texts = jobs[0].lines.map((line) => line.text);
  expect(texts).toContain('Esto es un ticket de prueba');
  expect(texts).toContain('Fecha y hora del dia de hoy');
  expect(jobs[0].unknownBytes).toBe(0);
  expect(test.failures).toEqual([]);
});

/** Where the sandbox's virtual printer takes raw ESC/POS jobs over TCP. */
async function rawPrinterPort(): Promise<number> {
  // This answer wraps its content in `data`, unlike the job list. The port is asked for at run
  // time, so the test follows whichever one the sandbox listens on.
  const response = await fetch(new URL('/__admin/printer', builtLoginUrl()));
  return ((await response.json()) as { data: { port: number } }).data.port;
}

/** Chooses all of a field's text and types over it, as a person does. */
async function retype(testID: string, text: string): Promise<void> {
  // `typeInto` would add to what the field holds: after the wrong port "1", the right one would be
  // mixed with that digit.
  const { page } = test;
  await page.getByTestId(testID).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

it('prints a receipt on a network printer added on the selection screen, over TCP', async () => {
  const { page } = test;
  const port = await rawPrinterPort();
  const web = await openServices();

  // No printer chosen yet: the first receipt opens the choice, where the printer is added.
  await clickInFrame(web, web.getByRole('button', { name: 'printTicket', exact: true }));
  await page.getByTestId('route.impresora-seleccionar').waitFor(SCREEN_TIMEOUT);
  await page.getByText('Agregar impresora de red').click();
  await typeInto(page, 'printer_select.network_form.name', 'Mostrador');
  await typeInto(page, 'printer_select.network_form.address', '127.0.0.1');
  // A wrong port first: the printer is tried before it is saved, and the form says why not.
  await retype('printer_select.network_form.port', '1');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page
    .getByText('La impresora de red rechazó la conexión.', { exact: false })
    .waitFor(SCREEN_TIMEOUT);
  // Read without waiting, so it must follow the refusal message: by then the attempt is over, and
  // zero entries means nothing was saved.
  expect(await page.getByTestId('printer_select.network.0').count()).toBe(0);

  // The form is still open with its name and address, so the port alone is typed again.
  await retype('printer_select.network_form.port', String(port));
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByTestId('printer_select.network.0.check').waitFor(SCREEN_TIMEOUT);
  await page.getByText(`127.0.0.1:${port}`).waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('printer_select.back_button').click();
  await page
    .getByTestId('route.impresora-seleccionar')
    .waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

  // Counted after the printer is saved, so whatever the two connection attempts did stays out of
  // the difference.
  const jobsBefore = (await printedJobs()).length;
  await clickInFrame(web, web.getByRole('button', { name: 'printTicket', exact: true }));
  await page.getByText(PRINTED).waitFor(SCREEN_TIMEOUT);

  const jobs = await printedJobs();
  expect(jobs).toHaveLength(jobsBefore + 1);
  expect(jobs[0].via).toBe('tcp');
  const bytes = new Uint8Array(
    await (
      await fetch(new URL(`/virtual-printer/jobs/${jobs[0].id}.bin`, builtLoginUrl()))
    ).arrayBuffer(),
  );
  // The stored bytes are decoded here as well, which gives the raster image that the job's `lines`
  // do not carry.
  const items = decodeEscPos(bytes);
  const service = new URL('/qorvana', builtLoginUrl()).href;
  // Compares the whole ticket, so an extra, missing, reordered or misaligned line fails.
  expect(textLines(items).map((line) => [line.text, line.align])).toEqual([
    ['QORVANA', 'center'],
    ['Pago de servicio', 'center'],
    ['Servicio: ANDE - Factura', 'left'],
    ['Monto: 150.000 PYG', 'left'],
    ['Fecha: 01/05/2024 08:15', 'left'],
    ['TxId: TX-20240501-000123', 'left'],
    ['Escanee QR para mas informacion', 'center'],
    [`Para mas info ${service}`, 'center'],
  ]);
  const raster = items.find((item): item is RasterItem => item.kind === 'raster');
  const picture = rasterPicture(raster!);
  // `jsQR` gives null when it finds no code; `?.` turns that into undefined, which fails the
  // comparison instead of throwing. The link must end in the same transaction id as the printed
  // "TxId" line.
  expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(
    new URL('/qorvana/comprobantes/TX-20240501-000123', builtLoginUrl()).href,
  );
  expect(jobs[0].unknownBytes).toBe(0);
  expect(test.failures).toEqual([]);
});
