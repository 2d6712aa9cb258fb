import fs from 'node:fs';
import path from 'node:path';

import { EnvFile } from '@app/environment/env_file';

import { buildSandbox } from './backend/app';

const HOST = '127.0.0.1';
/** The raw ESC/POS port of receipt printers, the app's default for a network printer. */
const DEFAULT_PRINTER_PORT = 9100;

/** The port of SANDBOX_URL in the project's .env, the address every other one there follows. */
function portOfEnv(): string | undefined {
  const file = path.join(__dirname, '..', '.env');
  if (!fs.existsSync(file)) return undefined;
  const url = EnvFile.parse(fs.readFileSync(file, 'utf8')).get('SANDBOX_URL');
  if (!url || !URL.canParse(url)) return undefined;
  return new URL(url).port || '80';
}

function port(): number {
  const text = process.env.SANDBOX_PORT || portOfEnv() || '8090';
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`SANDBOX_PORT no es un puerto: ${text}`);
  }
  return value;
}

/** The raw printer port: SANDBOX_PRINTER_PORT (0 for any free one), else 9100 when it is free. */
async function openPrinterPort(app: ReturnType<typeof buildSandbox>): Promise<number> {
  const text = process.env.SANDBOX_PRINTER_PORT;
  if (text !== undefined && text !== '') {
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0 || value > 65535) {
      throw new Error(`SANDBOX_PRINTER_PORT no es un puerto: ${text}`);
    }
    return app.sandbox.openPrinterPort(value);
  }
  try {
    return await app.sandbox.openPrinterPort(DEFAULT_PRINTER_PORT);
  } catch (error) {
    // Another copy of the sandbox (or a real printer's stand-in) holds it: any free port will do.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return app.sandbox.openPrinterPort(0);
  }
}

function tokenLifetimeMs(): number | undefined {
  const text = process.env.SANDBOX_TOKEN_LIFETIME_S;
  if (text === undefined || text === '') return undefined;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 1) {
    throw new Error(`SANDBOX_TOKEN_LIFETIME_S no es un número de segundos: ${text}`);
  }
  return seconds * 1000;
}

/** The address to hand out instead of the one it listens on, e.g. http://10.0.2.2:8090. */
function publicUrl(): string | undefined {
  const text = process.env.SANDBOX_PUBLIC_URL;
  if (text === undefined || text === '') return undefined;
  // URL.canParse keeps new URL from throwing, so malformed text and a wrong scheme both get the
  // error below.
  const url = URL.canParse(text) ? new URL(text) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`SANDBOX_PUBLIC_URL no es una dirección http: ${text}`);
  }
  return text;
}

async function main(): Promise<void> {
  const app = buildSandbox({
    publicUrl: publicUrl(),
    tokenLifetimeMs: tokenLifetimeMs(),
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  // Loopback only: the sandbox knows every demo password.
  const address = await app.listen({ host: HOST, port: port() });
  console.log(`Qorvana sandbox listening on ${address}`);
  console.log(
    `  sign-in API: ${address}   session API: ${address}/api   admin: ${address}/__admin/fail`,
  );
  const printerPort = await openPrinterPort(app);
  console.log(
    `  virtual printer: ${address}/virtual-printer/   raw TCP (ESC/POS) port: ${HOST}:${printerPort} (SANDBOX_PRINTER_PORT)`,
  );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
