/*
 * Checks how a thrown value and the trace that came with it become the one Error a reporter gets.
 * An Error whose own trace already serves is handed back as the same object; other values end up
 * in a new Error.
 */
import { reportableError } from './reportable_error';

describe('reportableError', () => {
  const thrown = new TypeError('x is undefined');

  it('hands over an Error with its own trace unchanged', () => {
    expect(reportableError(thrown, undefined)).toBe(thrown);
    expect(reportableError(thrown, thrown.stack)).toBe(thrown);
  });

  const withoutStack = new Error('sin traza');
  // With no own stack and a given trace of blanks only, the message "sin traza" is what becomes
  // the stack.
  withoutStack.stack = undefined;

  it.each<[string, unknown, string | undefined, { name: string; message: string; stack: string }]>([
    [
      'an Error with another trace',
      thrown,
      'at somewhere (app.js:1:2)',
      { name: 'TypeError', message: 'x is undefined', stack: 'at somewhere (app.js:1:2)' },
    ],
    [
      'a handled failure: a map and its message as the trace',
      { error: 'error' },
      'LOGIN - Sin conexión',
      { name: 'Error', message: '{error: error}', stack: 'LOGIN - Sin conexión' },
    ],
    [
      'a thrown text without a trace',
      'falló',
      undefined,
      { name: 'Error', message: 'falló', stack: 'falló' },
    ],
    [
      'an Error that lost its trace',
      withoutStack,
      '  ',
      { name: 'Error', message: 'sin traza', stack: 'sin traza' },
    ],
  ])('turns %s into an Error whose trace is never empty', (_case, error, stack, expected) => {
    const reported = reportableError(error, stack);
    expect(reported).toBeInstanceOf(Error);
    // The fields are compared one by one because toEqual on two Errors does not look at their
    // stacks.
    expect({ name: reported.name, message: reported.message, stack: reported.stack }).toEqual(
      expected,
    );
  });
});
