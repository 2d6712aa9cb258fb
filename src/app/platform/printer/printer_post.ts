import { PrinterPlatformError } from './printer_access';

/** What a server that prints for the page says when it cannot: `{"code", "message"}`. */
async function failureOf(response: Response): Promise<{ code: string; message: string } | null> {
  try {
    const body: unknown = await response.json();
    const { code, message } = (body ?? {}) as { code?: unknown; message?: unknown };
    return typeof code === 'string' && typeof message === 'string' ? { code, message } : null;
  } catch {
    return null;
  }
}

/**
 * One POST of a job's bytes, as they are, to a server that prints them for the web preview (the
 * virtual printer, the relay to a network printer). Fails with a `PrinterPlatformError`: the
 * server's own code and message when it gives them, WRITE_FAILED otherwise.
 */
export async function postPrinterBytes(
  server: string,
  url: string,
  bytes: Uint8Array<ArrayBuffer>,
  timeoutMs: number,
): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: bytes,
      signal: abort.signal,
    });
  } catch (error) {
    clearTimeout(timer);
    const reason = error instanceof Error ? error.message : String(error);
    throw new PrinterPlatformError('WRITE_FAILED', `${server} not reachable at ${url}: ${reason}`);
  }
  try {
    if (response.ok) return;
    const failure = await failureOf(response);
    if (failure) throw new PrinterPlatformError(failure.code, failure.message);
    throw new PrinterPlatformError('WRITE_FAILED', `${server} answered ${response.status}`);
  } finally {
    clearTimeout(timer);
  }
}
