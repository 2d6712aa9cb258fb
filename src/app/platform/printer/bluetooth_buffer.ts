/**
 * What react-native-bluetooth-classic asks of the `buffer` package it carries: a message turned
 * into bytes (`Buffer.from(text, encoding)`) and those bytes into base64 for its native module
 * (`toString('base64')`). metro.config.js resolves that package to this module, without the rest
 * of Node's Buffer. The app writes Latin-1 text (each character one byte, see
 * phone_printer_access.ts); UTF-8, ASCII and base64 text are read too, any other encoding is
 * refused rather than sent wrongly.
 */
import { base64FromBytes, bytesFromBase64 } from '@app/platform/base64';

/** Each UTF-16 unit's low byte, as Node's Buffer reads Latin-1 and ASCII text. */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export class Buffer {
  private constructor(private readonly bytes: Uint8Array) {}

  static isBuffer(value: unknown): value is Buffer {
    return value instanceof Buffer;
  }

  static from(text: string, encoding = 'utf8'): Buffer {
    switch (encoding.toLowerCase()) {
      case 'latin1':
      case 'binary':
      case 'ascii':
        return new Buffer(latin1Bytes(text));
      case 'utf8':
      case 'utf-8':
        return new Buffer(new TextEncoder().encode(text));
      case 'base64':
        return new Buffer(bytesFromBase64(text));
      default:
        throw new Error(`Unsupported encoding: ${encoding}`);
    }
  }

  toString(encoding: string): string {
    if (encoding !== 'base64') throw new Error(`Unsupported encoding: ${encoding}`);
    return base64FromBytes(this.bytes);
  }
}
