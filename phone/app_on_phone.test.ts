/**
 * The app's exported bundles on the headless phone, Android and iOS: start-up, sign-in against a
 * sandbox, a branch, the services web view and its bridge, a receipt on a bonded Bluetooth
 * printer and one on a network printer through the phone's TCP module, and PROD crash reports
 * handed to Crashlytics' and Sentry's native SDKs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseEnvelope } from '@sentry/core';
import Database from 'better-sqlite3';
import jsQR from 'jsqr';

import { ALLOWED_NATIVE_PROBES } from './allowed_probes';
import { type BootedPhone, bootPhone, type BootOptions } from './boot';
import {
  addNetworkPrinter,
  backToServices,
  openPrinterSelection,
  openServices,
  signIn,
} from './flows';
import type { PhoneOS } from './native_specs';
import { RECEIPT, samplePage, sendReceipt } from './sample_page';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';
import { type RunningSandbox, startSandbox } from '../test/sandbox';
import {
  decodeEscPos,
  type RasterItem,
  rasterPicture,
  receivedBytes,
  receivedJobs,
  textLines,
} from '../test/virtual_printer';

/**
 * Holds only what identifies the printer. What was written to it is read from the booted phone's
 * `printers`, and its name is also the text tapped in the selection list.
 */
const PRINTER = { name: 'Impresora del mostrador', address: '00:11:22:33:44:55' };

// The whole suite runs once per system, each with its own sandbox. `os` is already known while the
// tests are being registered, which is what lets the plain `if (os === ...)` blocks below decide
// which tests exist at all.
describe.each<PhoneOS>(['android', 'ios'])('on %s', (os) => {
  let sandbox: RunningSandbox;
  // Filled by `boot` and emptied after each test, so a phone is stopped and its files removed even
  // when the test fails halfway.
  const booted: BootedPhone[] = [];

  // One sandbox serves all the tests of a system, so whatever a test leaves there is still present
  // for the next one. The phones, in contrast, are booted anew by each test.
  beforeAll(async () => {
    // The sandbox's clock at the phone's time: sign-ins are refused from a device whose clock is off.
    sandbox = await startSandbox({ start: new Date() });
  });
  afterEach(() => {
    // `splice(0)` hands over the phones and empties the list in one step, so no phone is shut down
    // twice. The shutdown comes before the removal because the phone keeps its databases under
    // `dataDir`.
    for (const { phone, dataDir } of booted.splice(0)) {
      phone.shutdown();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
  afterAll(() => sandbox.close());

  // `options` is spread last, so a given key replaces the default whole: passing `printers` would
  // drop the bonded printer, not add to it.
  function boot(options: Partial<BootOptions> = {}): BootedPhone {
    const phone = bootPhone({
      os,
      sandboxUrl: sandbox.url,
      printers: [PRINTER],
      page: samplePage,
      ...options,
    });
    // Registered before `start()`, so a phone that throws while starting is still cleaned up.
    booted.push(phone);
    phone.phone.start();
    return phone;
  }

  /** Nothing a phone would show as a fault, and no native call the libraries do not have. */
  function expectNoFault({ phone }: BootedPhone) {
    expect(phone.errorLines()).toEqual([]);
    // Reads are keyed as `Module.member`, for example `ExponentConstants.name`, which the allowed
    // list explains and the filter therefore drops. The test is on the reason's text, so an entry
    // with an empty reason would not count as allowed.
    const probes = [...phone.layer.unknownReads].filter((read) => !ALLOWED_NATIVE_PROBES[read]);
    // Compared with an empty list instead of checking a length, so a failure prints the names of
    // the offending members.
    expect(probes).toEqual([]);
  }

  it('starts to the login, with nothing reported and every native call one its library has', async () => {
    const phone = boot();
    // Start-up goes on after `start()` returns, so the texts are read only once the login is up.
    await phone.phone.waitForText('INGRESAR');
    expect(phone.phone.texts()).toEqual(
      expect.arrayContaining(['Usuario', 'Contraseña', 'Olvidé mi contraseña', 'Crear una cuenta']),
    );
    // master.db was created on the phone's files, with its tables.
    const db = new Database(path.join(phone.dataDir, 'SQLite', 'master.db'), { readonly: true });
    // `pluck()` makes `all()` answer the bare names in place of row objects.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    db.close();
    expect(tables.length).toBeGreaterThan(0);
    expectNoFault(phone);
  });

  it('signs in, opens a branch and speaks with the web application both ways', async () => {
    const phone = boot();
    await signIn(phone, '1234567', DEMO_PASSWORDS.maria);
    expect(phone.phone.texts()).toEqual(
      expect.arrayContaining(['Despensa San Roque - Centro', 'Farmacia Santa Clara - Luque']),
    );
    const page = await openServices(phone, 'despensa-san-roque-centro');

    // The page asked through the shim's channel; the context came back through injectJavaScript.
    const context = page.run('context') as {
      user: { documentNumber: string };
      token: { value: string };
    };
    // Text in the web application's context, while the database check further down finds the same
    // number as an integer.
    expect(context.user.documentNumber).toBe('1234567');
    expect(context.token.value.length).toBeGreaterThan(20);
    expect(page.injected.length).toBeGreaterThan(0);
    // `arrayContaining` compares whole entries: '150.000 ₲' must be a text of its own, not part of
    // a longer one, while other texts and their order do not matter.
    expect(phone.phone.texts()).toEqual(expect.arrayContaining(['150.000 ₲', 'María Benítez']));

    // Only the shim's messages, sealed with this web view's secret, are the web application's.
    page.run(`ReactNativeWebView.postMessage(JSON.stringify({ qorvanaEvent: true, event: 'debug',
      contentInfo: { type: 'log', value: 'sin sello' } }))`);
    // A message that must not appear cannot be waited for, so the phone gets a moment in which a
    // wrongly accepted one would show.
    await phone.phone.settle(300);
    expect(phone.phone.texts()).not.toContain('sin sello');
    // The counterpart of the check above: the same kind of event, sent through the shim, does
    // reach the screen. Without it, the missing 'sin sello' could merely mean that debug messages
    // are not displayed.
    page.run(`send('debug', { type: 'log', value: 'con sello' })`);
    await phone.phone.waitForText('con sello');

    // The stored session is the one signed in.
    const db = new Database(path.join(phone.dataDir, 'SQLite', 'master.db'), { readonly: true });
    const users = db.prepare('SELECT doc_number FROM users').pluck().all();
    db.close();
    // The column keeps document numbers as integers, as the app's schema has always done.
    expect(users).toEqual([1234567]);
    expectNoFault(phone);
  });

  it("draws the balance indicator's hand of a credit in use with react-native-svg", async () => {
    const phone = boot();
    await signIn(phone, '1234567', DEMO_PASSWORDS.maria);
    await openServices(phone, 'farmacia-santa-clara-luque');
    // A drawing has no text to look for, so it is found by the name of its native view. This
    // proves that paths are drawn, not that the hand points the right way.
    const paths = phone.phone.ui.nodes().filter((node) => node.viewName === 'RNSVGPath');
    expect(paths.length).toBeGreaterThan(0);
    expectNoFault(phone);
  });

  if (os === 'android') {
    it('prints a receipt on the bonded printer chosen when the first ticket asked for one', async () => {
      const phone = boot();
      await signIn(phone, '1234567', DEMO_PASSWORDS.maria);
      const page = await openServices(phone, 'despensa-san-roque-centro');

      // No printer chosen yet: the app opens the selection, where the bonded printer is listed.
      page.run(sendReceipt('printTicket'));
      await phone.phone.waitForText(PRINTER.name);
      // Android 12 and later demand this permission at run time before an app may deal with bonded
      // devices.
      expect(phone.phone.permissionRequests).toContain('android.permission.BLUETOOTH_CONNECT');
      phone.phone.tapText(PRINTER.name);
      // The mark is the visible sign that the choice was taken, so the test does not leave the
      // screen before it shows.
      await phone.phone.waitFor(
        () => phone.phone.ui.byTestID('printer_select.device.0.check').length > 0,
        'the printer marked as chosen',
      );
      phone.phone.tap('printer_select.back_button');
      // The back button belongs to the selection screen, so its disappearance tells that the
      // screen has closed.
      await phone.phone.waitFor(
        () => phone.phone.ui.byTestID('printer_select.back_button').length === 0,
        'the services screen again',
      );

      // The first request ended in choosing a printer, so the receipt is sent again now that there
      // is one.
      page.run(sendReceipt('printTicket'));
      await phone.phone.waitForText('No se olvide de su comprobante.', 20_000);

      const [printer] = phone.printers;
      // Each write is a separate entry and a command may be split between two of them, so the
      // pieces are joined before decoding: writes of 3 and 5 bytes are read as one stream of 8.
      const bytes = Buffer.concat(printer.received);
      const items = decodeEscPos(new Uint8Array(bytes));
      // A line can consist of several runs, which are joined to compare it as it reads on paper.
      const printed = textLines(items).map((line) => line.runs.map((run) => run.text).join(''));
      for (const line of RECEIPT.lines.filter(Boolean)) expect(printed).toContain(line);
      const raster = items.find((item): item is RasterItem => item.kind === 'raster');
      const picture = rasterPicture(raster!);
      // The QR code is read back from the printed dots, so a distorted picture fails here even if
      // some image was sent. When no code is found, `?.data` gives undefined and the comparison
      // fails.
      expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(RECEIPT.url);
      expect(items.some((item) => item.kind === 'unknown')).toBe(false);
      expectNoFault(phone);
    });
  } else {
    it('answers a receipt with the message that the iPhone cannot print', async () => {
      const phone = boot();
      await signIn(phone, '1234567', DEMO_PASSWORDS.maria);
      const page = await openServices(phone, 'despensa-san-roque-centro');
      page.run(sendReceipt('printTicket'));
      await phone.phone.waitForText('Su dispositivo no soporta impresión.');
      expectNoFault(phone);
    });
  }

  it("shows the device's own data on the app information screen and copies a line", async () => {
    const phone = boot();
    await phone.phone.waitForText('INGRESAR');
    // The information button is pressed right after the tenth tap with no wait between, so it has
    // to be there as soon as that tap is handled.
    for (let i = 0; i < 10; i += 1) phone.phone.tap('login.logo');
    phone.phone.tap('login.app_info_button');
    await phone.phone.waitForText('Info App - Device');
    // Read from react-native-device-info's and Expo's native modules as the phone answers them.
    const line = (key: string) => {
      // Answers '' while the line is not on screen, which lets the wait below poll it without
      // throwing.
      const [view] = phone.phone.ui.byTestID(`app_info.line.${key}`);
      return view ? phone.phone.ui.textOf(phone.phone.ui.latest(view)) : '';
    };
    // The screen writes the values in capitals; "NO IDENTIFICADO" where the device gave none.
    await phone.phone.waitFor(() => line('model') !== '', 'the model');
    expect(line('model')).not.toContain('NO IDENTIFICADO');
    // 'Pixel 7a' reads 'PIXEL 7A' on this screen. For the iPhone it is enough that some model is
    // identified.
    if (os === 'android') expect(line('model')).toContain('PIXEL 7A');
    expect(line('operatingSystem')).toContain(os === 'android' ? 'ANDROID' : 'IOS');
    phone.phone.tap('app_info.copy.configGroup');
    await phone.phone.waitForText('Se ha copiado con éxito: configGroup');
    expectNoFault(phone);
  });

  it('opens the drawer, the utilities and support by WhatsApp from the services screen', async () => {
    const phone = boot();
    await signIn(phone, '1234567', DEMO_PASSWORDS.maria);
    await openServices(phone, 'despensa-san-roque-centro');
    phone.phone.tap('qorvana_web.menu_button');
    await phone.phone.waitFor(
      () => phone.phone.ui.byTestID('drawer.utilidades').length > 0,
      'the drawer',
    );
    phone.phone.tap('drawer.utilidades');
    await phone.phone.waitFor(
      () => phone.phone.ui.byTestID('utilidades.soporte').length > 0,
      'the utilities',
    );
    phone.phone.tap('utilidades.soporte');
    // `waitFor` hands back the value its condition ends with. The length is tested first because
    // an empty array is truthy in JavaScript and would end the wait at once.
    const [url] = await phone.phone.waitFor(
      () => phone.phone.openedUrls.length > 0 && phone.phone.openedUrls,
      'the WhatsApp link opened',
    );
    expect(new URL(url).hostname).toMatch(/wa\.me|whatsapp/);
    expectNoFault(phone);
  });

  it('prints a receipt on a network printer added on the selection screen, through the TCP module', async () => {
    const phone = boot();
    await signIn(phone, '1234567', DEMO_PASSWORDS.maria);
    const page = await openServices(phone, 'despensa-san-roque-centro');
    await openPrinterSelection(phone);
    // The port comes from the running sandbox, whose virtual printer listens on this same machine.
    const printer = { name: 'Mostrador', host: '127.0.0.1', port: sandbox.printerPort };
    await addNetworkPrinter(phone, printer);
    await backToServices(phone);

    page.run(sendReceipt('printTicket'));
    await phone.phone.waitForText('No se olvide de su comprobante.', 20_000);

    // Tried once when added, then the ticket: both through the phone's sockets.
    expect(phone.tcp.connections).toEqual([
      { host: '127.0.0.1', port: sandbox.printerPort },
      { host: '127.0.0.1', port: sandbox.printerPort },
    ]);
    // No other test here prints to the sandbox's printer, so the first job cannot be a leftover of
    // another test.
    const [job] = await receivedJobs(sandbox.url);
    expect(job.via).toBe('tcp');
    const items = decodeEscPos(await receivedBytes(sandbox.url, job.id));
    const printed = textLines(items).map((line) => line.runs.map((run) => run.text).join(''));
    for (const line of RECEIPT.lines.filter(Boolean)) expect(printed).toContain(line);
    const raster = items.find((item): item is RasterItem => item.kind === 'raster');
    const picture = rasterPicture(raster!);
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(RECEIPT.url);
    // The bonded printer is still present by default, so this shows that the ticket did not go
    // there as well.
    expect(phone.printers[0].received).toEqual([]);
    expectNoFault(phone);
  });

  it('hands an escaped error of a PROD build to Crashlytics', async () => {
    const phone = boot({ env: { TYPE: 'PROD' } });
    await phone.phone.waitForText('INGRESAR');
    // The error is built with the phone's own `Error`: one from the test's realm would fail an
    // `instanceof Error` made inside the bundle.
    phone.phone.reportUncaught(new phone.phone.realm.Error('fuera de la zona'));
    const [report] = await phone.phone.waitFor(
      () => phone.services.crashlyticsErrors.length > 0 && phone.services.crashlyticsErrors,
      "Crashlytics' recordErrorPromise",
    );
    expect(report).toMatchObject({ message: 'fuera de la zona', isUnhandledRejection: false });
    // The two reporters exclude each other: with Crashlytics taking the error, Sentry gets
    // nothing. The Android test below checks the reverse.
    expect(phone.services.sentryEnvelopes).toEqual([]);
    expectNoFault(phone);
  });

  if (os === 'android') {
    it('hands it to Sentry on a phone without Google Play services, as an envelope Sentry reads', async () => {
      const phone = boot({ env: { TYPE: 'PROD' }, services: { playServices: false } });
      await phone.phone.waitForText('INGRESAR');
      phone.phone.reportUncaught(new phone.phone.realm.Error('fuera de la zona'));
      // Two envelopes are needed, one with the exception and one with the identifier message. They
      // are told apart below by content, so their order does not matter.
      const envelopes = await phone.phone.waitFor(
        () => phone.services.sentryEnvelopes.length >= 2 && phone.services.sentryEnvelopes,
        'Sentry envelopes',
      );
      // Each envelope's one item carries its length, so Sentry reads the event as bytes.
      const events = envelopes.map((bytes) => {
        // An envelope is a pair of headers and items, and each item a pair of headers and payload.
        // The pattern skips both headers and takes the first item's payload.
        const [, [[, payload]]] = parseEnvelope(bytes);
        return JSON.parse(new TextDecoder().decode(payload as Uint8Array)) as Record<string, any>;
      });
      const report = events.find((event) => event.exception);
      expect(report?.exception.values[0]).toMatchObject({
        type: 'Error',
        value: 'fuera de la zona',
        mechanism: { handled: false },
      });
      // The report's identifier message, as Sentry's Android side reads messages.
      expect(events.find((event) => event.message)?.message).toEqual({
        message: expect.stringContaining('USER NO IDENTIFICADO'),
      });
      expect(phone.services.crashlyticsErrors).toEqual([]);
      expectNoFault(phone);
    });
  }
});
