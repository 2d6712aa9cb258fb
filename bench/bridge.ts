/**
 * Bridge messages handled per second: channel texts through the web view's sender check, the
 * receiving path and the event dispatcher of the services screen, for a "debug" log event and an
 * "error" event, next to bare `JSON.parse` of the same texts in the same run. The ratio is bridge
 * ÷ JSON.parse (the goal is 0.5 or more); the time of one message is split into its decoding, its
 * dispatch and the rest of the channel's path. Jest compiles the app as the phone's Hermes build
 * does (jest.bench.config.js).
 *
 *   npm run bench:bridge
 */
import { performance } from 'node:perf_hooks';

import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { currentRoute } from '@app/core/current_route';
import { registry } from '@app/core/registry/registry';

import { AppRoutes } from '@app/routes/app_routes';

import { decodeBridgeMessage } from '@app/controllers/web/bridge_message';
import { WebController } from '@app/controllers/web_controller';

import { QorvanaWebBinding } from '@app/modules/usuario_web_servicios/bindings/qorvana_web_binding';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import { startAccountApp, stopAccountApp } from '@test/account_screens';
import { signInAt } from '@test/web_screens';

import { median } from './figures';

const MESSAGES = 50_000;
const ROUNDS = 7;
const GOAL = 0.5;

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

/** The median rate of `handle` over the rounds; the first error action's effects undone each time. */
async function rate(handle: () => void): Promise<number> {
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    rates.push(await perSecond(handle));
    WebController.reset();
  }
  return median(rates);
}

const format = (value: number) => Math.round(value).toLocaleString('en-US').padStart(12);
const micro = (perSecondRate: number) => (1e6 / perSecondRate).toFixed(2).padStart(8);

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
      `event      bridge msg/s  JSON.parse msg/s   bridge ÷ JSON.parse (goal ≥ ${GOAL})`,
    ];
    const split = ['µs per message    JSON.parse    decode  dispatch  channel path     whole'];
    for (const [event, text] of Object.entries(TEXTS)) {
      const parse = await rate(() => JSON.parse(text));
      const bridge = await rate(() => page.deliver(text));
      const ratio = bridge / parse;
      lines.push(
        `${event.padEnd(7)}${format(bridge)}  ${format(parse)}      ${ratio.toFixed(2)}` +
          (ratio >= GOAL ? '  met' : '  missed'),
      );
      const decoded = decodeBridgeMessage(text);
      if (decoded.kind !== 'event') throw new Error(`${event} is no bridge event`);
      const decode = await rate(() => decodeBridgeMessage(text));
      const dispatch = await rate(() => void controller.handleQorvanaEvent(decoded.event));
      const path = 1e6 / bridge - 1e6 / decode - 1e6 / dispatch;
      split.push(
        `${event.padEnd(17)}${micro(parse)}  ${micro(decode)}  ${micro(dispatch)}      ` +
          `${path.toFixed(2).padStart(8)}  ${micro(bridge)}`,
      );
    }
    process.stdout.write(
      `\nBridge throughput (Node ${process.version})\n${lines.join('\n')}\n\n${split.join('\n')}\n` +
        'decode: the JSON text to its checked event; dispatch: the handlers; channel path: the ' +
        "sender check, the ready timer's end and the handling's tracking.\n\n",
    );
  } finally {
    await stopAccountApp(app);
  }
});
