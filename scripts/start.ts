/**
 * `npm start`: the sandbox backend and the Expo web preview together. Extra arguments go to
 * `expo start` (`--port N` is the preview's port, 8081 by default). When one of the two stops,
 * the other is stopped too; Ctrl-C stops both. A backend already listening on the sandbox's port
 * (a separate `npm run sandbox`) is used as it is. The web-view proxy runs in this process, on a
 * free port that the preview's bundle is told, or on the one `--proxy-port N` fixes. The terminal
 * shows the browser's warnings and errors; `--all-browser-logs` shows every line of its console.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { startPreviewServer } from './preview_server';
import { builtLoginUrl } from './sandbox_for_build';
import { showWebBundleProgress } from './web_bundle_progress';

const root = path.join(__dirname, '..');
// Node runs the two tools itself: an npx in between would not pass the stop signal on.
const children = new Set<ChildProcess>();
let stopping = false;

function isListening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function run(
  name: string,
  command: string,
  args: string[],
  options: { prefixOutput?: boolean; env?: Record<string, string> } = {},
) {
  const prefixOutput = options.prefixOutput ?? false;
  const child = spawn(command, args, {
    cwd: root,
    stdio: prefixOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...options.env },
  });
  children.add(child);
  if (prefixOutput) {
    const prefix = (chunk: Buffer) =>
      chunk
        .toString()
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => `[${name}] ${line}\n`)
        .join('');
    child.stdout?.on('data', (chunk: Buffer) => process.stdout.write(prefix(chunk)));
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)));
  }
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`[start] ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code ?? 1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

let closeProxy: () => Promise<void> = async () => {};

function stop(code: number) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  void closeProxy();
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
}

/** The port `expo start` serves on: its --port, or Metro's 8081. */
function devServerPort(args: readonly string[]): number {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const given = at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--port='))?.slice(7);
  return Number(given) || 8081;
}

/**
 * `--proxy-port N` (or `--proxy-port=N`) and `--all-browser-logs` are this script's; the rest is
 * `expo start`'s.
 */
function splitArguments(args: readonly string[]) {
  const expoArgs: string[] = [];
  let given: string | undefined;
  let allBrowserLogs = false;
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--proxy-port') given = args[++i] ?? '';
    else if (args[i].startsWith('--proxy-port=')) given = args[i].slice('--proxy-port='.length);
    else if (args[i] === '--all-browser-logs') allBrowserLogs = true;
    else expoArgs.push(args[i]);
  }
  const proxyPort = given === undefined ? 0 : Number(given);
  if (!Number.isInteger(proxyPort) || proxyPort < 0 || proxyPort > 65535) {
    throw new Error(`--proxy-port no es un puerto: ${given}`);
  }
  return { proxyPort, allBrowserLogs, expoArgs };
}

/**
 * `expo start --web` stops when it cannot open a browser, as on a Linux machine without a
 * display (a server reached over SSH): there it is told not to try, and the address is shown.
 */
function browserSetting(origin: string): Record<string, string> {
  const noDisplay =
    process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
  if (!noDisplay || process.env.BROWSER) return {};
  console.log(`[start] No display to open a browser on: open ${origin} yourself.`);
  return { BROWSER: 'none' };
}

async function main() {
  const loginUrl = builtLoginUrl();
  const port = Number(loginUrl.port || 80);
  const local = loginUrl.hostname === '127.0.0.1' || loginUrl.hostname === 'localhost';

  if (!local) {
    console.log(`[start] .env signs in at ${loginUrl.href}: not starting the sandbox.`);
  } else if (await isListening('127.0.0.1', port)) {
    console.log(`[start] something already listens on ${loginUrl.host}: using it as the backend.`);
  } else {
    run('sandbox', process.execPath, [require.resolve('tsx/cli'), 'sandbox/server.ts'], {
      prefixOutput: true,
      env: { SANDBOX_PORT: String(port) },
    });
  }
  const { proxyPort, allBrowserLogs, expoArgs } = splitArguments(process.argv.slice(2));
  const devPort = devServerPort(expoArgs);
  const origin = `http://localhost:${devPort}`;
  // The page comes from Expo's dev server: its tickets for network printers come from there.
  const proxy = await startPreviewServer({
    port: proxyPort,
    pageOrigins: [origin, `http://127.0.0.1:${devPort}`],
  });
  closeProxy = proxy.close;
  console.log(`[start] web-view proxy and printer relay for the preview on port ${proxy.port}`);
  // The terminal keeps the browser's warnings and errors (scripts/expo_terminal.js).
  const terminal = allBrowserLogs ? [] : ['--require', require.resolve('./expo_terminal.js')];
  const cli = [...terminal, require.resolve('expo/bin/cli'), 'start', '--web', ...expoArgs];
  run('expo', process.execPath, cli, {
    env: { EXPO_PUBLIC_WEB_VIEW_PROXY_PORT: String(proxy.port), ...browserSetting(origin) },
  });
  // The first build takes seconds: it starts now, with its progress here, and the page shows
  // the splash's colour meanwhile (public/index.html).
  void showWebBundleProgress(origin, (line) => {
    if (!stopping) console.log(line);
  });

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
});
