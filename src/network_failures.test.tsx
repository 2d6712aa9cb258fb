import { DatabaseCore } from '@app/data/database/database_core';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppRoutes } from '@app/routes/app_routes';

import { NETWORK_FAULTS, type NetworkFault } from '@test/faulty_network';
import type { FailurePlan } from '@test/sandbox';
import { kestrum, reportTexts, stack } from '@test/web_screens';
import {
  databaseRows,
  MINUTE,
  SECOND,
  Shift,
  trackHttp,
  webAppBehindFaultyNetwork,
} from '@test/working_day';

const { app, network } = webAppBehindFaultyNetwork();

const NO_CONNECTION = 'No se pudo conectar con el servidor, asegurese de tener acceso a internet.';

/** A failure of the backend (the sandbox's switch) or of the network, and the text it gives. */
interface Fault {
  name: string;
  arm: () => void;
  code: string;
  text: string;
}

const backend = (plan: Omit<FailurePlan, 'times'>, code: string, text: string): Fault => ({
  name: plan.mode === 'raw' ? `${plan.status} ${plan.contentType}` : plan.mode,
  arm: () => app.sandbox.app.sandbox.fail({ ...plan, times: 1 }),
  code,
  text,
});
const onTheNetwork = (fault: NetworkFault): Fault => ({
  name: `network ${fault}`,
  arm: () => network().fail(fault),
  code: 'unexpected',
  text: NO_CONNECTION,
});

const FAULTS: Fault[] = [
  backend({ mode: 'html502' }, '404', 'Desconocido'),
  backend({ mode: 'not_json' }, 'not_json', 'La respuesta no es un JSON'),
  backend({ mode: 'no_meta' }, 'not_qorvana', 'La respuesta no es Qorvana'),
  backend({ mode: 'charset' }, 'not_json', 'La respuesta no es un JSON'),
  backend({ mode: 'hang' }, 'unexpected', NO_CONNECTION),
  backend(
    {
      mode: 'raw',
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({
        meta: { status: 'error', code: 'unavailable', description: 'Servicio en mantenimiento' },
        data: null,
      }),
    },
    'unavailable',
    'Servicio en mantenimiento',
  ),
  ...NETWORK_FAULTS.map(onTheNetwork),
];

const ERROR_TITLE = 'Ha ocurrido un error';

/**
 * One step of the day that needs the backend: how it is set up and started, what the person
 * sees when it fails, and how it is done again once the network is back.
 */
interface Step {
  name: string;
  setUp(shift: Shift): Promise<void>;
  start(shift: Shift): Promise<void>;
  /** What the person saw, and what went to the crash reports. */
  failed(fault: Fault): { seen: string[]; reports: string[] };
  /** Done again once the fault is gone; it works. */
  again(shift: Shift): Promise<void>;
  /** Errors that reach the crash reports as uncaught, by their text. */
  escapes?: string[];
}

const STEPS: Step[] = [
  {
    name: 'the sign-in',
    async setUp(shift) {
      shift.personActs = false;
      await shift.openLogin();
    },
    start: (shift) => shift.signIn(),
    failed: (fault) => ({ seen: [`${ERROR_TITLE} | ${fault.text}`], reports: [] }),
    async again(shift) {
      await shift.signIn();
      expect(stack()).toEqual([AppRoutes.branches]);
    },
  },
  {
    name: 'the branch status of the balance screen',
    async setUp(shift) {
      await shift.open();
      await shift.tap('qorvana_web.balance');
    },
    start: (shift) => shift.tap('bateria_web.refresh_button'),
    failed: (fault) => ({ seen: [`${ERROR_TITLE} | ${fault.text}`], reports: [fault.text] }),
    async again(shift) {
      await shift.tap('dialog.close_button');
      await shift.tap('bateria_web.refresh_button');
      expect(kestrum().statusError).toBe('');
    },
  },
  {
    name: 'the token refresh',
    setUp: (shift) => shift.open(),
    start: (shift) => shift.refreshToken(),
    // A refused refresh only closes the loading dialog; the core service reports it.
    failed: (fault) => ({
      seen: [],
      reports: [JSON.stringify({ success: false, error: { code: fault.code, text: fault.text } })],
    }),
    async again(shift) {
      const before = (await kestrum().getActiveSession())?.getTokenValue();
      shift.personActs = true;
      await shift.refreshToken();
      await shift.run(MINUTE);
      expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
      expect((await kestrum().getActiveSession())?.getTokenValue()).not.toBe(before);
    },
  },
  {
    name: 'the context, with no accounts stored',
    async setUp(shift) {
      await shift.open();
      await DatabaseCore.database.execute('UPDATE merchants SET accounts = NULL');
    },
    // The page asks again, as after a reload.
    start: (shift) => shift.reloadPage(),
    failed: () => ({
      seen: [`${ERROR_TITLE} | No se puede acceder al comercio, por favor contacte a soporte.`],
      reports: ['defaultErrorAction - Error al crear context: merchantAccount null'],
    }),
    // The context's failure ends the "waitingContext" handler, as an uncaught error of the app.
    escapes: ['Error: Error al crear context: merchantAccount null'],
    async again(shift) {
      shift.personActs = true;
      await shift.run(MINUTE);
      expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
      expect(shift.posted.get('setContext')).toBeGreaterThanOrEqual(2);
    },
  },
];

describe.each(STEPS)('$name', (step) => {
  it.each(FAULTS)('fails clearly on $name, keeps what is stored and works again', async (fault) => {
    const http = trackHttp(app);
    const shift = new Shift(app, http);
    await step.setUp(shift);
    const before = await databaseRows();
    const reportsBefore = reportTexts(app).length;
    shift.personActs = false;
    shift.seen.length = 0;

    fault.arm();
    await step.start(shift);
    // Within the app's 20-second deadline, the failure shows or is reported; what is stored
    // then is what was stored before.
    const { seen, reports } = step.failed(fault);
    const newReports = () => reportTexts(app).slice(reportsBefore);
    const shown = () => shift.seen.length >= seen.length && newReports().length >= reports.length;
    expect(await shift.runUntil(shown, 25 * SECOND)).toBe(true);
    expect(await databaseRows()).toEqual(before);
    // Nothing more comes of it, the five seconds before an error action leaves included.
    await shift.run(10 * SECOND);
    expect(shift.seen).toEqual(seen);
    expect(newReports()).toEqual(reports);
    expect(app.escaped.mock.calls.map(([error]) => String(error))).toEqual(step.escapes ?? []);
    expect(app.sandbox.app.sandbox.failure).toBeNull();
    expect(dialogStore.current?.content.kind).not.toBe('loading');
    expect(http.inFlight()).toBe(0);

    await step.again(shift);
  });
});
