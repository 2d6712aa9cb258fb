import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

import { ExternalController } from '@app/controllers/external_controller';

// Work and waits that outlive the screen that started them: an error action still reaches the
// user list after its screen has closed.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
const pendingWork = new Set<Promise<void>>();

export function later(ms: number, act: () => void): void {
  const handle = setTimeout(() => {
    pendingTimers.delete(handle);
    act();
  }, ms);
  pendingTimers.add(handle);
}

export const pause = (ms: number) => new Promise<void>((resolve) => later(ms, resolve));

/** An error that nothing above the bridge will catch: it goes to the crash reports. */
export function reportEscaped(error: unknown): void {
  devPrint(`Error del puente web: ${errorText(error)}`);
  void ExternalController.recordError(error, error instanceof Error ? error.stack : undefined);
}

/**
 * Runs work that nobody awaits: a handler, an error action. A failure, thrown at once or later,
 * is reported as an uncaught error of the app, never left as an unhandled rejection.
 */
export function runDetached(work: () => Promise<unknown> | unknown): void {
  let result: unknown;
  try {
    result = work();
  } catch (error) {
    reportEscaped(error);
    return;
  }
  if (!(result instanceof Promise)) return;
  // One reaction per outcome: a message's handling is on the bridge's path.
  const tracked: Promise<void> = result.then(
    () => {
      pendingWork.delete(tracked);
    },
    (error: unknown) => {
      pendingWork.delete(tracked);
      reportEscaped(error);
    },
  );
  pendingWork.add(tracked);
}

/** Whether work started by a web screen (handlers, error actions, their waits) is under way. */
export function isWorkPending(): boolean {
  return pendingWork.size > 0 || pendingTimers.size > 0;
}

/** For tests: nothing started earlier is still waiting. */
export function forgetPendingWork(): void {
  for (const handle of pendingTimers) clearTimeout(handle);
  pendingTimers.clear();
  pendingWork.clear();
}
