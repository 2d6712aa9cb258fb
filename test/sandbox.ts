import { createHash } from 'node:crypto';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';

import { buildSandbox, type SandboxApp, type SandboxOptions } from '../sandbox/backend/app';

export type { FailurePlan } from '../sandbox/backend/failures';

/** The demo users' passwords, for tests of the app that sign in at the sandbox. */
export { DEMO_PASSWORDS } from '../sandbox/backend/seed';

/** A clock that moves only when told to, or also with `Date` (which Jest's fake timers move). */
export class TestClock {
  private current: number;

  constructor(
    start: Date,
    private readonly followsDate = false,
  ) {
    this.current = start.getTime() - (followsDate ? Date.now() : 0);
  }

  readonly now = (): Date => new Date(this.current + (this.followsDate ? Date.now() : 0));

  advance(ms: number): void {
    this.current += ms;
  }
}

export interface RunningSandbox {
  app: SandboxApp;
  /** The sign-in address, as the environment's loginUrl would hold it. */
  url: string;
  clock: TestClock;
  /** The virtual printer's raw TCP port (ESC/POS), on 127.0.0.1. */
  printerPort: number;
  close(): Promise<void>;
}

/** 2024-05-01 12:00:00 UTC: 08:00 in Asunción, so local and UTC texts differ. */
export const SANDBOX_START = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));

/** Starts a sandbox on a free loopback port with its own clock. */
export async function startSandbox(
  options: Omit<SandboxOptions, 'now'> & { start?: Date; followDate?: boolean } = {},
): Promise<RunningSandbox> {
  const { start, followDate, ...sandboxOptions } = options;
  const clock = new TestClock(start ?? SANDBOX_START, followDate);
  const app = buildSandbox({ ...sandboxOptions, now: clock.now });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const printerPort = await app.sandbox.openPrinterPort(0);
  return { app, url, clock, printerPort, close: () => app.close() };
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, written here independently of the app's own formatter. */
export function utcApiTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A device block of the shape the app sends with sign-ins and refreshes. */
export const SAMPLE_DEVICE_BLOCK = {
  app: { id: 'com.qorvana.comercios', version: '1.4.2' },
  device: {
    id: 'onesignal-id',
    idType: 'userId',
    provider: 'ONESIGNAL',
    manufactor: 'SAMSUNG',
    model: 'SM-A135M',
    os: { name: 'ANDROID', version: '14' },
  },
  configGroup: 'qorvana-comercios',
  apiVersion: '1.0.0',
  urlGroup: { min: '1.0.0', max: '1.9.9' },
};

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
}

/**
 * A bare HTTP request over node:http, independent of the app's client (jest-expo replaces the
 * global fetch with a mock).
 */
export function rawRequest(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array;
    signal?: AbortSignal;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, signal: options.signal },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: bytes.toString('utf8'),
            bytes,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
