/* eslint-disable @typescript-eslint/no-require-imports -- the library loads in its own module registry */
import * as fc from 'fast-check';

import { settled, withNativeFirebase } from '@test/firebase_native';

import { crashlyticsJavaScriptError } from './crashlytics_stack';

/**
 * Types alone, erased when compiled; the packages themselves are loaded by the `require` calls
 * below.
 */
type CrashlyticsPackage = typeof import('@react-native-firebase/crashlytics');
type AppPackage = typeof import('@react-native-firebase/app');

/** What React Native Firebase's own recordError hands to the native side, or null for nothing. */
function libraryRecorder() {
  // The packages are required inside the callback so that they load while the helper's native side
  // is in place; `calls` then shows what they send to it.
  const { loaded, calls } = withNativeFirebase('android', {}, () => {
    const { getApp } = require('@react-native-firebase/app') as AppPackage;
    const library = require('@react-native-firebase/crashlytics') as CrashlyticsPackage;
    return { library, instance: library.getCrashlytics(getApp()) };
  });
  return async (error: Error): Promise<unknown> => {
    // Emptied in place because the helper records into this same array; otherwise `find` would
    // return the report of an earlier error.
    calls.length = 0;
    loaded.library.recordError(loaded.instance, error);
    await settled();
    // Each call is a triple with the method name second and its arguments third; the first
    // argument is the JavaScript error. When no such call was made the result is null, which the
    // tests read as the library having dropped the report.
    return calls.find(([, method]) => method === 'recordErrorPromise')?.[2][0] ?? null;
  };
}

/**
 * Replaces the engine's own stack, so the parsed trace is exactly the given text, whatever the
 * message says.
 */
function anError(message: string, stack: string): Error {
  return Object.assign(new Error(message), { stack });
}

/**
 * A message line, a frame with a position, a native frame without one, and a frame whose path
 * carries a query.
 */
const HERMES = [
  'Error: Sin saldo',
  '    at anonymous (address at index.android.bundle:1:123456)',
  '    at apply (native)',
  '    at ?anon_0_ (address at /data/app/index.android.bundle?platform=android:1:4321)',
].join('\n');

describe('the JavaScript error Crashlytics gets', () => {
  // Runs while the tests are being collected, so the library is loaded once and serves them all.
  const recordedByLibrary = libraryRecorder();

  it.each<[string, string]>([
    ['a Hermes trace', HERMES],
    ['a V8 trace with eval and anonymous frames', new Error('v8').stack ?? ''],
    [
      'V8 eval frames',
      '    at eval (eval at load (app.js:10:5), <anonymous>:1:2)\n    at <anonymous>:3:4\n    at eval:5:6',
    ],
    ['a Safari trace', 'load@https://x.test/app.js?v=2:10:5\neval code\n[native code]\n@app.js:1'],
    ['Firefox eval frames', 'f@https://x.test/a.js line 3 > eval:1:2\ng@?q:1:1'],
    ['a handled failure: its message alone', 'LOGIN - Sin conexión'],
    ['a message with colons and an at', 'Error interno: 99 at "caja" @ sucursal'],
  ])('is the library’s for %s', async (_case, stack) => {
    const error = anError('mensaje', stack);
    // The expected value is the library's own output, so a library update that reads traces
    // differently shows up here.
    expect(crashlyticsJavaScriptError(error)).toEqual(await recordedByLibrary(error));
  });

  it('reads each Hermes frame: its line, column, function and file without the query', () => {
    // The message line yields no frame. A frame without a position gets line and column 0, and
    // `file` repeats them: "(native)" becomes "(native):0:0". The query goes from `file` but stays
    // in `src`, so "index.android.bundle?platform=android:1:4321" ends as
    // "index.android.bundle:1:4321".
    expect(crashlyticsJavaScriptError(anError('Sin saldo', HERMES))).toEqual({
      message: 'Sin saldo',
      isUnhandledRejection: false,
      frames: [
        {
          src: '    at anonymous (address at index.android.bundle:1:123456)',
          line: 1,
          col: 123456,
          fn: 'anonymous',
          file: 'address at index.android.bundle:1:123456',
        },
        {
          src: '    at apply (native)',
          line: 0,
          col: 0,
          fn: 'apply',
          file: '(native):0:0',
        },
        {
          src: '    at ?anon_0_ (address at /data/app/index.android.bundle?platform=android:1:4321)',
          line: 1,
          col: 4321,
          fn: '?anon_0_',
          file: 'address at /data/app/index.android.bundle:1:4321',
        },
      ],
    });
  });

  it('sends no error without a trace, as the library', async () => {
    const error = anError('sin traza', '');
    expect(await recordedByLibrary(error)).toBeNull();
    expect(crashlyticsJavaScriptError(error)).toBeNull();
  });

  // The library lost these reports whole; each keeps its frames here.
  it.each<[string, string, object]>([
    [
      'a message line ending in "\\r"',
      'Fallo: caja\r\nmás',
      { fn: '<unknown>', file: 'Fallo: caja\r:0:0', src: 'Fallo: caja\r' },
    ],
    [
      'a line number too long for a number',
      `    at f (app.js:${'9'.repeat(400)}:2)`,
      { fn: 'f', line: 0, col: 2, file: 'app.js:0:2' },
    ],
  ])('keeps %s', async (_case, stack, firstFrame) => {
    const error = anError('mensaje', stack);
    expect(await recordedByLibrary(error)).toBeNull();
    expect(crashlyticsJavaScriptError(error)?.frames[0]).toMatchObject(firstFrame);
  });

  // Pieces of real frames and the separators between them, so random joins come close to valid
  // frames far more often than random characters would.
  const fragment = fc.constantFrom(
    ...['    at ', 'at ', ' ', '\t', '\r', '\u2028', '(', ')', ':', '@', '"', '?', ','],
    ...['1', '42', '007', '9'.repeat(400), 'fn', 'Object.<anonymous>', '<anonymous>', 'native'],
    ...['eval', 'eval code', '(eval at f (a.js:1:2), <anonymous>:3:4)', ' > eval'],
    ...[' line 3 > eval:1:2', '[native code]', 'address at ', 'index.android.bundle', 'Error: '],
    ...['https://x.test/a.js', '?platform=android', 'á'],
  );

  // Up to eight lines of up to ten pieces; no lines at all gives the empty trace, so that case is
  // drawn too.
  const trace = fc
    .array(
      fc.array(fragment, { maxLength: 10 }).map((parts) => parts.join('')),
      { maxLength: 8 },
    )
    .map((lines) => lines.join('\n'));

  it('is the library’s for any trace the library reports', async () => {
    // The runs follow one another, which the recorder needs since they share one `calls` array.
    await fc.assert(
      fc.asyncProperty(fc.string(), trace, async (message, stack) => {
        const error = anError(message, stack);
        const library = await recordedByLibrary(error);
        const direct = crashlyticsJavaScriptError(error);
        // Equality is asked where the library reported something, and for an empty trace, where
        // both give null. When the library drops a trace that has text, at least one frame must
        // remain; a null result fails there too, as its frame count is undefined.
        if (library !== null || error.stack === '') expect(direct).toEqual(library);
        else expect(direct?.frames.length).toBeGreaterThan(0);
      }),
      { numRuns: 400 },
    );
  });
});
