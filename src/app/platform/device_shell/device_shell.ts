import type { ErrorOrigin } from '@app/platform/crash/crash_reporters';

/** What start-up needs from the device: the orientation lock and the last-resort error hooks. */
export interface DeviceShell {
  /** Portrait up and portrait down; resolves once the platform has applied it. */
  lockPortrait(): Promise<void>;
  /**
   * Sends every error that escapes (uncaught errors and unhandled promise rejections) to
   * `handler`, with how it escaped, and nowhere else, so the app keeps running.
   */
  installErrorHandler(handler: (error: unknown, origin: ErrorOrigin) => void): void;
}
