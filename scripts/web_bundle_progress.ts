import http from 'node:http';

/**
 * The first load of the web preview waits while Metro builds the bundle (about 10 s on a fresh
 * clone). `npm start` asks for that bundle itself as soon as the dev server answers, so that the
 * build starts at once and its progress shows in the terminal; the browser's request for the
 * same address shares the build.
 */

export interface BundleProgress {
  done: number;
  total: number;
  /** Metro's estimate of the share done, 0 to 100; it never goes back. */
  percent: number;
}

/** The first script of the dev server's page: the app's bundle. */
export function bundlePath(html: string): string | null {
  const src = /<script\b[^>]*\bsrc="([^"]+)"/i.exec(html)?.[1];
  return src ? src.replace(/&amp;/g, '&') : null;
}

interface Part {
  headers: string;
  body: string;
}

/** The complete parts of a multipart text so far (the last piece may still be arriving). */
function completeParts(text: string, boundary: string): Part[] {
  // What follows the closing delimiter ("--boundary--") is no part.
  const pieces = text
    .split(`--${boundary}`)
    .slice(1, -1)
    .filter((piece) => !piece.startsWith('--'));
  return pieces.map((piece) => {
    const split = piece.indexOf('\r\n\r\n');
    return split < 0
      ? { headers: piece, body: '' }
      : { headers: piece.slice(0, split), body: piece.slice(split + 4).replace(/\r\n$/, '') };
  });
}

function progressOf(part: Part): BundleProgress | null {
  if (!/content-type:\s*application\/json/i.test(part.headers)) return null;
  try {
    const { done, total, percent } = JSON.parse(part.body) as Partial<BundleProgress>;
    return typeof done === 'number' && typeof total === 'number'
      ? { done, total, percent: typeof percent === 'number' ? percent : (100 * done) / total }
      : null;
  } catch {
    return null;
  }
}

/**
 * Reads Metro's multipart answer to a bundle request made with `Accept: multipart/mixed`: JSON
 * parts `{"done":n,"total":m}` while it builds, then the bundle, or the build's error with its
 * status. Tells each progress part, and resolves once the bundle has come; fails with Metro's
 * message when the build fails.
 */
export async function followBundle(
  url: string,
  onProgress: (progress: BundleProgress) => void,
): Promise<void> {
  const response = await get(url, { accept: 'multipart/mixed' });
  if (response.statusCode !== 200) {
    response.resume();
    throw new Error(`${response.statusCode} ${response.statusMessage}`);
  }
  const boundary = /boundary="?([^";]+)"?/.exec(response.headers['content-type'] ?? '')?.[1];
  let text = '';
  let told = 0;
  response.setEncoding('utf8');
  for await (const chunk of response as AsyncIterable<string>) {
    text += chunk;
    if (!boundary) continue;
    const parts = completeParts(text, boundary);
    for (const part of parts.slice(told)) {
      const progress = progressOf(part);
      if (progress) onProgress(progress);
    }
    told = parts.length;
  }
  if (!boundary) return;
  const last = completeParts(`${text}--${boundary}`, boundary).at(-1);
  const status = last && /x-http-status:\s*(\d+)/i.exec(last.headers)?.[1];
  if (last && status && status !== '200') {
    let message = `Metro answered ${status}`;
    try {
      message = String((JSON.parse(last.body) as { message?: unknown }).message ?? message);
    } catch {
      // Not JSON: the status says enough.
    }
    throw new Error(message);
  }
}

function get(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, resolve).on('error', reject);
  });
}

async function text(response: http.IncomingMessage): Promise<string> {
  response.setEncoding('utf8');
  let all = '';
  for await (const chunk of response as AsyncIterable<string>) all += chunk;
  return all;
}

/** Waits until `url` answers 200 and gives its text, or null after `timeoutMs`. */
export async function waitForPage(url: string, timeoutMs: number): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await get(url);
      if (response.statusCode === 200) return await text(response);
      response.resume();
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return null;
}

/**
 * Builds the bundle of the dev server at `origin` now, telling the terminal at the start, at each
 * quarter and at the end; a failed build is told as well (Metro's own log has the details).
 */
export async function showWebBundleProgress(
  origin: string,
  log: (line: string) => void,
  timeoutMs = 120_000,
): Promise<void> {
  const html = await waitForPage(`${origin}/`, timeoutMs);
  const path = html && bundlePath(html);
  if (!path) return;
  log(`[start] Building the web preview for ${origin} ...`);
  const started = Date.now();
  let quarter = 0;
  try {
    await followBundle(new URL(path, origin).href, ({ done, total, percent }) => {
      const reached = Math.min(3, Math.floor(percent / 25));
      if (reached > quarter) {
        quarter = reached;
        log(`[start] bundling: ${reached * 25}% (${done} of ${total} modules so far)`);
      }
    });
  } catch (error) {
    log(`[start] The web preview did not build: ${(error as Error).message}`);
    return;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(`[start] The web preview is ready at ${origin} (built in ${seconds} s)`);
}
