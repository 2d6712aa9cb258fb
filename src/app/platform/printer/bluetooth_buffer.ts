/**
 * What react-native-bluetooth-classic asks of the `buffer` package it carries: a message turned
 * into bytes (`Buffer.from(text, encoding)`) and those bytes into base64 for its native module
 * (`toString('base64')`). metro.config.js resolves that package to this module, without the rest
 * of Node's Buffer. The app writes Latin-1 text (each character one byte, see
 * phone_printer_access.ts); UTF-8, ASCII and base64 text are read too, any other encoding is
 * refused rather than sent wrongly.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each UTF-16 unit's low byte, as Node's Buffer reads Latin-1 and ASCII text. */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function base64Bytes(text: string): Uint8Array {
  const digits = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let length = 0;
  for (const digit of digits) {
    value = (value << 6) | BASE64.indexOf(digit);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (value >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, length);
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
        return new Buffer(base64Bytes(text));
      default:
        throw new Error(`Unsupported encoding: ${encoding}`);
    }
  }

  toString(encoding: string): string {
    if (encoding !== 'base64') throw new Error(`Unsupported encoding: ${encoding}`);
    let text = '';
    for (let i = 0; i < this.bytes.length; i += 3) {
      const [a, b = 0, c = 0] = this.bytes.subarray(i, i + 3);
      const left = this.bytes.length - i;
      text += BASE64[a >> 2] + BASE64[((a & 3) << 4) | (b >> 4)];
      text += left > 1 ? BASE64[((b & 15) << 2) | (c >> 6)] : '=';
      text += left > 2 ? BASE64[c & 63] : '=';
    }
    return text;
  }
}
