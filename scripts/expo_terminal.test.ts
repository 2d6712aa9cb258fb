/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// The preload as `npm start` loads it into `expo start`, against the Expo CLI installed here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { expoCliModule, isRouterNotice } = require('./expo_terminal') as {
  expoCliModule: (request: string) => Record<string, unknown> | null;
  isRouterNotice: (line: unknown) => boolean;
};

type Reporter = { prototype: { shouldFilterClientLog(event: object): boolean } };

describe('the terminal of npm start', () => {
  // Requiring the preload above has already run its install step, so this prototype carries the
  // replaced filter. If Expo's module cannot be loaded, reporter is undefined and every case that
  // calls leftOut throws.
  const reporter = expoCliModule('start/server/metro/MetroTerminalReporter')
    ?.MetroTerminalReporter as Reporter | undefined;
  // The replaced filter hands its `this` on to Expo's own, which therefore runs here on an empty
  // object instead of a real reporter.
  const leftOut = (event: object) => reporter!.prototype.shouldFilterClientLog.call({}, event);

  it.each([
    ['log', true],
    ['info', true],
    ['debug', true],
    [undefined, true],
    ['warn', false],
    ['error', false],
  ])('a browser line of level %s is left out: %s', (level, out) => {
    expect(leftOut({ type: 'client_log', level, data: ['línea'] })).toBe(out);
  });

  // The level warn passes the preload's own rule, so a true here can only come from Expo's filter,
  // still called after it.
  it('still leaves out what Expo itself leaves out, at any level', () => {
    const startup = 'Running "main" with {"rootTag":1}';
    expect(leftOut({ type: 'client_log', level: 'warn', data: [startup] })).toBe(true);
  });

  it('drops the Expo Router notice, as Expo words it, and nothing else', () => {
    const router = require.resolve('@expo/cli/build/src/start/server/metro/router', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    });
    // The wording is taken from Expo's source. If it changes there, notice is undefined and the
    // next expectation fails on the text "undefined".
    const notice = /'(Using src\/app as the root directory for Expo Router\.)'/.exec(
      fs.readFileSync(router, 'utf8'),
    )?.[1];
    // The colour codes around the notice must not hide it, which is why the match is by inclusion
    // and not by equality.
    expect(isRouterNotice(`\u001b[90m${notice}\u001b[39m`)).toBe(true);
    expect(isRouterNotice('Starting Metro Bundler')).toBe(false);

    // Expo prints it with its own logger, which the terminal's lines then pass through.
    const { Log } = expoCliModule('log') as { Log: { log(...args: unknown[]): void } };
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    Log.log(notice);
    Log.log('Starting Metro Bundler');
    // One call with one argument shows both halves: the notice never reached the console, and the
    // other line went through unchanged.
    expect(printed.mock.calls).toEqual([['Starting Metro Bundler']]);
  });
});
