import type { CrashlyticsFrame, CrashlyticsJavaScriptError } from './firebase_native';

/*
 * Crashlytics' JavaScript error from an Error's stack trace, frame by frame as React Native
 * Firebase builds it (stacktrace-js offline, over error-stack-parser): Hermes writes V8-style
 * traces; a trace without such a line (a handled failure's message) is read Safari-style, each
 * line a frame.
 */

/** "    at name (address at file:1:23)" or "    at name (native)". */
const V8_FRAME = /^\s*at .*(\S+:\d+|\(native\))/m;
/** Safari-style lines that stand for no frame. */
const NATIVE_CODE = /^(eval@)?(\[native code])?$/;
const FUNCTION_NAME = /((.*".+"[^@]*)?[^@]*)(?:@)/;

interface ParsedFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: string;
  columnNumber?: string;
  source?: string;
}

/** Null for an error without a stack trace, which Crashlytics does not take. */
export function crashlyticsJavaScriptError(error: Error): CrashlyticsJavaScriptError | null {
  const stack: unknown = error.stack;
  if (typeof stack !== 'string' || stack === '') return null;
  const frames = V8_FRAME.test(stack) ? v8Frames(stack) : safariFrames(stack);
  return { message: `${error.message}`, isUnhandledRejection: false, frames: frames.map(toNative) };
}

function v8Frames(stack: string): ParsedFrame[] {
  return stack
    .split('\n')
    .filter((line) => V8_FRAME.test(line))
    .map((line) => {
      if (line.includes('(eval ')) {
        line = line.replace(/eval code/g, 'eval').replace(/(\(eval at [^()]*)|(,.*$)/g, '');
      }
      let text = line
        .replace(/^\s+/, '')
        .replace(/\(eval code/g, '(')
        .replace(/^.*?\s+/, '');
      // The location in parentheses may hold blanks: it is taken out before anything else.
      const parenthesized = text.match(/ (\(.+\)$)/);
      if (parenthesized) text = text.replace(parenthesized[0], '');
      const [fileName, lineNumber, columnNumber] = location(parenthesized?.[1] ?? text);
      return {
        functionName: (parenthesized && text) || undefined,
        fileName: fileName === 'eval' || fileName === '<anonymous>' ? undefined : fileName,
        lineNumber,
        columnNumber,
        source: line,
      };
    });
}

function safariFrames(stack: string): ParsedFrame[] {
  return stack
    .split('\n')
    .filter((line) => !NATIVE_CODE.test(line))
    .map((line) => {
      if (line.includes(' > eval')) {
        line = line.replace(/ line (\d+)(?: > eval line \d+)* > eval:\d+:\d+/g, ':$1');
      }
      if (!line.includes('@') && !line.includes(':')) return { functionName: line };
      const functionName = line.match(FUNCTION_NAME)?.[1] || undefined;
      const [fileName, lineNumber, columnNumber] = location(line.replace(FUNCTION_NAME, ''));
      return { functionName, fileName, lineNumber, columnNumber, source: line };
    });
}

/** "(file:12:34)" as file, line and column. */
function location(urlLike: string): [string, string?, string?] {
  if (!urlLike.includes(':')) return [urlLike];
  const text = urlLike.replace(/[()]/g, '');
  const parts = /(.+?)(?::(\d+))?(?::(\d+))?$/.exec(text);
  // A text that ends in a line break other than "\n" matches nowhere: it stays whole, as the file
  // (stacktrace-js lost the whole report there).
  if (!parts) return [text];
  return [parts[1], parts[2], parts[3]];
}

function toNative(frame: ParsedFrame): CrashlyticsFrame {
  const line = number(frame.lineNumber);
  const col = number(frame.columnNumber);
  const { fileName } = frame;
  const query = fileName ? fileName.indexOf('?') : 0;
  const file = query === 0 ? '<unknown>' : query < 0 ? fileName : fileName?.slice(0, query);
  return {
    src: frame.source || '<unknown>',
    line,
    col,
    fn: frame.functionName || '<unknown>',
    file: `${file}:${line}:${col}`,
  };
}

/** 0 where the trace gives none, or digits too many for a number (stacktrace-js lost the report). */
function number(digits: string | undefined): number {
  const value = Number(digits);
  return Number.isFinite(value) ? value : 0;
}
