/**
 * The headless phone's JavaScript world: a Node `vm` context holding only what Hermes and React
 * Native's bridgeless host give an app. Values the native layer hands in are made inside it
 * (its own `Object`, `Array`, `Error`, `Promise`, `Uint8Array`), so that `instanceof` in the app
 * and its libraries answers as it does on a phone.
 */
import vm from 'node:vm';

export interface Realm {
  context: vm.Context;
  Promise: PromiseConstructor;
  Error: ErrorConstructor;
  Uint8Array: Uint8ArrayConstructor;
  ArrayBuffer: ArrayBufferConstructor;
  /** A deep copy of plain data made of the context's own objects. */
  copyIn<T>(value: T): T;
  /** A promise of the context that follows a promise of the harness. */
  promiseIn<T>(promise: Promise<T>): Promise<T>;
  errorIn(error: unknown): Error;
  run(source: string, filename: string): unknown;
}

// What Hermes has and a bare V8 context lacks: TextEncoder (made here so that its Uint8Array is
// the context's own).
const HERMES_EXTRAS = `
(function (global) {
  class TextEncoder {
    get encoding() { return 'utf-8'; }
    encode(input = '') {
      const text = String(input);
      const bytes = [];
      for (let i = 0; i < text.length; i++) {
        let code = text.codePointAt(i);
        if (code > 0xffff) i++;
        if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
        else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
        else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      }
      return new Uint8Array(bytes);
    }
    encodeInto(input, target) {
      const bytes = this.encode(input);
      const written = Math.min(bytes.length, target.length);
      target.set(bytes.subarray(0, written));
      return { read: String(input).length, written };
    }
  }
  global.TextEncoder = TextEncoder;
})(globalThis);
`;

export function createRealm(globals: Record<string, unknown>): Realm {
  const context = vm.createContext({ ...globals }, { name: 'headless phone' });
  vm.runInContext(HERMES_EXTRAS, context);
  const own = vm.runInContext(
    '({ Promise, Error, Uint8Array, ArrayBuffer, Object, Array })',
    context,
  ) as {
    Promise: PromiseConstructor;
    Error: ErrorConstructor;
    Uint8Array: Uint8ArrayConstructor;
    ArrayBuffer: ArrayBufferConstructor;
    // Typed loosely: for TypeScript every object is an instance of its own realm's Object.
    Object: new () => Record<string, unknown>;
    Array: ArrayConstructor;
  };
  const copyIn = (input: unknown): unknown => {
    if (input === null || typeof input !== 'object') return input;
    const value: object = input;
    if (value instanceof own.Object || value instanceof own.Promise) return value;
    if (value instanceof Uint8Array) return new own.Uint8Array(value);
    if (value instanceof ArrayBuffer) return new own.Uint8Array(new Uint8Array(value)).buffer;
    if (value instanceof Error) return errorIn(value);
    if (Array.isArray(value)) return own.Array.from(value, copyIn);
    if (Object.getPrototypeOf(value) !== Object.prototype) return value;
    const copy = new own.Object();
    for (const [key, item] of Object.entries(value)) copy[key] = copyIn(item);
    return copy;
  };
  const errorIn = (error: unknown): Error => {
    if (error instanceof own.Error) return error;
    const message = error instanceof Error ? error.message : String(error);
    const copy = new own.Error(message);
    if (error instanceof Error && error.stack) copy.stack = error.stack;
    const code = (error as { code?: unknown })?.code;
    if (code !== undefined) (copy as { code?: unknown }).code = code;
    return copy;
  };
  return {
    context,
    Promise: own.Promise,
    Error: own.Error,
    Uint8Array: own.Uint8Array,
    ArrayBuffer: own.ArrayBuffer,
    copyIn: copyIn as Realm['copyIn'],
    promiseIn: (promise) =>
      new own.Promise((resolve, reject) =>
        promise.then(
          (value) => resolve(copyIn(value) as never),
          (error) => reject(errorIn(error)),
        ),
      ),
    errorIn,
    run: (source, filename) => vm.runInContext(source, context, { filename }),
  };
}
