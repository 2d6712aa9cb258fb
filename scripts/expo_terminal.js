/**
 * Loaded into `expo start` by `npm start` (node --require): what the terminal shows of the web
 * preview. Expo mirrors every console line of the browser there; the terminal keeps the warnings
 * and errors, with their stacks, and the app's log lines stay in the browser's console, where
 * they are read. Expo's notice that it uses "src/app as the root directory for Expo Router" is
 * left out: the app has no Expo Router, its src/app is the app's own code.
 *
 * Both are small changes to Expo's terminal, checked against the installed Expo CLI by
 * scripts/expo_terminal.test.ts; if Expo moves them, the terminal just shows everything again.
 */
const path = require('node:path');

const KEPT_LEVELS = new Set(['warn', 'error']);
const ROUTER_NOTICE = 'as the root directory for Expo Router';

/** Expo's CLI module `request`, from the copy that `expo start` runs; null when it has none. */
function expoCliModule(request) {
  try {
    const expo = path.dirname(require.resolve('expo/package.json'));
    return require(require.resolve(`@expo/cli/build/src/${request}`, { paths: [expo] }));
  } catch {
    return null;
  }
}

/** Whether a line of the browser's console is left out of the terminal. */
function leavesOut(event) {
  return !KEPT_LEVELS.has(event.level ?? 'log');
}

function install() {
  const reporter = expoCliModule('start/server/metro/MetroTerminalReporter')?.MetroTerminalReporter;
  const filter = reporter?.prototype.shouldFilterClientLog;
  if (typeof filter === 'function') {
    reporter.prototype.shouldFilterClientLog = function (event) {
      return leavesOut(event) || filter.call(this, event);
    };
  }
  const Log = expoCliModule('log')?.Log;
  const log = Log?.log;
  if (typeof log === 'function') {
    Log.log = (...args) => {
      if (!isRouterNotice(args[0])) log(...args);
    };
  }
}

/** Whether Expo's own line is its notice about the Expo Router root. */
function isRouterNotice(line) {
  return typeof line === 'string' && line.includes(ROUTER_NOTICE);
}

install();

module.exports = { expoCliModule, isRouterNotice };
