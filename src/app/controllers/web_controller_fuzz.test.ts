import * as fc from 'fast-check';

import type { NodeWebViewInstance } from '@app/platform/web_view/node_web_view';

import { currentRoute } from '@app/core/current_route';
import { registry } from '@app/core/registry/registry';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { BridgeMessageError } from '@app/controllers/web/bridge_message';

import { QorvanaWebBinding } from '@app/modules/usuario_web_servicios/bindings/qorvana_web_binding';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import { kestrum, shownDialog, signInAt, webAppPerTest } from '@test/web_screens';

import { WebController } from './web_controller';

const app = webAppPerTest();

const RUNS = 400;
const MESSAGES_PER_RUN = 25;

/** Well-formed messages of every event, the seeds of the mutations. */
const SEEDS: Record<string, unknown>[] = [
  { event: 'waitingContext' },
  {
    event: 'pageReady',
    contentInfo: { mainButton: 'back', expandAppBar: false, contextButton: 'more' },
  },
  { event: 'error', contentInfo: { debug: false, errorCode: 'bad_auth.token.expired' } },
  { event: 'error', contentInfo: { debug: false, errorCode: 'bad_auth.merchant.disabled' } },
  { event: 'error', contentInfo: { debug: true, errorCode: 'x' } },
  { event: 'statusAffected' },
  { event: 'navigateTo', contentInfo: { view: 'battery', route: { name: 'A', fullPath: '/a' } } },
  { event: 'navigateTo', contentInfo: { view: 'services', route: { name: 'S', fullPath: '/' } } },
  { event: 'openUrl', contentInfo: { url: 'https://ayuda.qorvana.example/', action: 'customTab' } },
  {
    event: 'openUrl',
    contentInfo: { url: 'https://ayuda.qorvana.example/', auxAction: 'showCreditAccountModal' },
  },
  { event: 'closeBattery' },
  { event: 'refreshToken' },
  { event: 'debug', contentInfo: { type: 'log', value: 'hola' } },
  { event: 'printTicket', contentInfo: { ticket: { text: 'a\\nb', html: '', url: 'https://x' } } },
  {
    event: 'shareTicketWhatsapp',
    contentInfo: {
      ticket: { url: 'https://x' },
      status: 'exitoso',
      date: '01/05/2024',
      serviceLabel: 'ANDE',
      amount: '1',
      currency: 'PYG',
      txId: 'TX-1',
      phoneNumber: '0981123456',
    },
  },
  {
    event: 'shareTicket',
    contentInfo: {
      ticket: { url: 'https://x' },
      status: 'EXITOSO',
      date: '01/05/2024',
      serviceLabel: 'ANDE',
      amount: '1',
      currency: 'PYG',
      txId: 'TX-1',
    },
  },
].map((seed) => ({ qorvanaEvent: true, ...seed }));

/** A copy of `value` with one field, at any depth, removed or replaced by any JSON value. */
const mutated = (value: Record<string, unknown>) =>
  fc.tuple(fc.nat(), fc.boolean(), fc.jsonValue({ maxDepth: 2 })).map(([pick, drop, other]) => {
    const copy = JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
    const holders: [Record<string, unknown>, string][] = [];
    const walk = (map: Record<string, unknown>) => {
      for (const [key, inner] of Object.entries(map)) {
        holders.push([map, key]);
        if (inner !== null && typeof inner === 'object' && !Array.isArray(inner)) {
          walk(inner as Record<string, unknown>);
        }
      }
    };
    walk(copy);
    const [holder, key] = holders[pick % holders.length];
    if (drop) delete holder[key];
    else holder[key] = other;
    return JSON.stringify(copy);
  });

const channelText = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...SEEDS.map((seed) => JSON.stringify(seed))) },
  { weight: 4, arbitrary: fc.constantFrom(...SEEDS).chain(mutated) },
  // Cut short, as a page that fails half-way might send it.
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...SEEDS), fc.nat())
      .map(([seed, at]) => JSON.stringify(seed).slice(0, at % JSON.stringify(seed).length)),
  },
  { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

/** Runs everything the messages set off, the waits included, until the bridge is idle. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 500 && WebController.isBusy; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(1000);
  }
  // The loading dialog of an in-app tab closes itself 10 seconds on.
  await jest.advanceTimersByTimeAsync(11_000);
}

/** A dialog nobody can close: one without buttons that the user cannot dismiss. */
function stuckDialog(): boolean {
  const content = shownDialog();
  if (!content) return false;
  if (content.kind === 'loading') return true;
  return content.kind === 'message' && !content.dismissible && content.buttons.length === 0;
}

it('survives random and mutated channel messages', async () => {
  await signInAt(app);
  currentRoute.set(AppRoutes.qorvanaWeb);
  registry.bindFor('fuzz', () => new QorvanaWebBinding().dependencies());
  const controller = registry.find(QorvanaWebController);
  await controller.loadWebSession();
  kestrum().timerBatteryOff();
  const page: NodeWebViewInstance = app.facilities.webView.mount(controller.webViewBinding()!);

  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.array(channelText, { minLength: MESSAGES_PER_RUN, maxLength: MESSAGES_PER_RUN }),
        async (texts) => {
          // A new web session for every run, as a web screen's onReady starts one.
          WebController.reset();
          AppNavigator.reset();
          dialogStore.close();
          app.escaped.mockClear();
          if (!(await app.db.getActiveSession())?.isTokenValid()) await signInAt(app);

          for (const text of texts) {
            expect(() => page.deliver(text)).not.toThrow();
            expect([0, 1]).toContain(WebController.errorActionCount);
          }
          await settle();

          expect(WebController.isBusy).toBe(false);
          expect(stuckDialog()).toBe(false);
          expect([0, 1]).toContain(WebController.errorActionCount);
          // What reaches the crash reports is the messages' fault or the context's own
          // failure, never a fault of the code (a TypeError and the like).
          for (const [error] of app.escaped.mock.calls) {
            expect(
              error instanceof BridgeMessageError ||
                /^Error al crear context/.test(String((error as Error).message)),
            ).toBe(true);
          }
          expect(app.escaped.mock.calls.length).toBeLessThanOrEqual(texts.length);
          expect(unhandled).toEqual([]);
        },
      ),
      { numRuns: RUNS },
    );
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});
