import { act } from '@testing-library/react-native';

import type { NodePlatform } from '@app/platform/node_platform';
import { platform } from '@app/platform/platform';

// Jest's fake timers fake hrtime too; this is the real one, taken before they are installed.
const realHrtime = process.hrtime.bigint;
const realMs = () => Number(realHrtime() / 1_000_000n);

/**
 * Event-loop turns until nothing is in flight on the network printer's sockets, or until they
 * have been silent `stallMs` of real time (a printer that stalls: only the app's own deadline
 * ends that), then a few more turns for what their answers set off.
 */
export async function socketsQuiet(stallMs = 300): Promise<void> {
  const tcp = (platform() as NodePlatform).tcp;
  const started = realMs();
  let idle = 0;
  while (idle < 3) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    idle = tcp.inFlight() === 0 ? idle + 1 : 0;
    if (idle === 0 && realMs() - started > stallMs) return;
  }
}

/**
 * On Jest's fake clock, with the network printer's sockets working in real time: moves the
 * clock from timer to timer, each time once the sockets are quiet, until `done` holds.
 */
export async function runWithSockets(done: () => boolean, giveUpMs = 20_000): Promise<void> {
  const giveUp = realMs() + giveUpMs;
  for (;;) {
    await socketsQuiet();
    if (done()) return;
    if (realMs() > giveUp) throw new Error('Still not done after the real time allowed');
    await act(() => jest.advanceTimersToNextTimerAsync());
  }
}
