/**
 * Bridge messages handled per second: channel texts through the web view's sender check, the
 * receiving path and the event dispatcher of the services screen, for a "debug" log event and an
 * "error" event, next to bare `JSON.parse` of the same texts in the same run.
 *
 *   npm run bench:bridge
 */
import { performance } from 'node:perf_hooks';

import { currentRoute } from '@app/core/current_route';
import { registry } from '@app/core/registry/registry';

import { CrashReporting } from '@app/shared/crash/crash_reporting';

import { WebController } from '@app/controllers/web_controller';

import { AppRoutes } from '@app/routes/app_routes';

import { QorvanaWebBinding } from '@app/modules/usuario_web_servicios/bindings/qorvana_web_binding';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import { startAccountApp, stopAccountApp } from '@test/account_screens';
import { signInAt } from '@test/web_screens';

import { median } from './figures';

const MESSAGES = 50_000;
const ROUNDS = 7;

const TEXTS = {
  debug: JSON.stringify({
    qorvanaEvent: true,
    event: 'debug',
    contentInfo: { type: 'log', value: 'Hola desde la web' },
  }),
  error: JSON.stringify({
    qorvanaEvent: true,
    event: 'error',
    contentInfo: { debug: false, errorCode: 'bad_auth.merchant.disabled' },
  }),
};

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function perSecond(handle: () => void): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < MESSAGES; i += 1) handle();
  // What the handlers left for later (promise chains) counts too.
  await nextTurn();
  return MESSAGES / ((performance.now() - start) / 1000);
}

const format = (value: number) => Math.round(value).toLocaleString('en-US').padStart(12);

it('measures the bridge', async () => {
  const app = await startAccountApp();
  jest.spyOn(CrashReporting, 'crashReport').mockResolvedValue();
  try {
    await signInAt(app);
    currentRoute.set(AppRoutes.qorvanaWeb);
    registry.bindFor('bench', () => new QorvanaWebBinding().dependencies());
    const controller = registry.find(QorvanaWebController);
    await controller.loadWebSession();
    const page = app.facilities.webView.mount(controller.webViewBinding()!);

    const lines = [
      `${MESSAGES.toLocaleString('en-US')} messages, median of ${ROUNDS} rounds`,
      'event      bridge msg/s  JSON.parse msg/s  ratio',
    ];
    for (const [event, text] of Object.entries(TEXTS)) {
      const bridge: number[] = [];
      const parse: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        parse.push(await perSecond(() => JSON.parse(text)));
        bridge.push(await perSecond(() => page.deliver(text)));
        WebController.reset();
      }
      const [b, p] = [median(bridge), median(parse)];
      lines.push(`${event.padEnd(7)}${format(b)}  ${format(p)}      ${(p / b).toFixed(1)}`);
    }
    process.stdout.write(`\nBridge throughput (Node ${process.version})\n${lines.join('\n')}\n\n`);
  } finally {
    await stopAccountApp(app);
  }
});
