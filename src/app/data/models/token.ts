import { isoDateText, parseDate } from '@app/lib/dates';
import type { JsonMap } from '@app/lib/json';
import { maskToken } from '@app/lib/logger';
import { mapToText } from '@app/lib/map_text';

import { FormatError, fields, has, optionalText, text, type Fields } from './record_fields';

/** An access token issued by the backend. */
export class Token {
  constructor(
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly value: string,
    /** Overwritten with the running app's version after every sign-in or refresh. */
    public createdByAppVersion: string | null = null,
  ) {}

  /** Reads the backend's token object and the stored one alike. */
  static fromMap(value: unknown): Token {
    const map = fields(value, 'Token');
    return new Token(
      dateField(map, 'createdAt'),
      dateField(map, 'expiresAt'),
      text(map, 'value', 'Token'),
      has(map, 'createdByAppVersion') ? optionalText(map, 'createdByAppVersion', 'Token') : null,
    );
  }

  /** Local times without a zone mark: the form kept in the users table. */
  toMap(): JsonMap {
    return {
      createdAt: isoDateText(this.createdAt, 'local'),
      expiresAt: isoDateText(this.expiresAt, 'local'),
      value: this.value,
      createdByAppVersion: this.createdByAppVersion,
    };
  }

  /** Diagnostics and reports use this text, so the bearer value shows only its ends. */
  toString(): string {
    return mapToText({ ...this.toMap(), value: maskToken(this.value) });
  }

  /** Expired only once the clock is a whole second or more past `expiresAt`. */
  isExpired(now: Date = new Date()): boolean {
    return Math.trunc((this.expiresAt.getTime() - now.getTime()) / 1000) < 0;
  }

  isValidForAppVersion(version: string): boolean {
    return this.createdByAppVersion !== null && this.createdByAppVersion === version;
  }
}

function dateField(map: Fields, key: string): Date {
  const date = parseDate(text(map, key, 'Token'));
  if (!date) throw new FormatError(`Token.${key}`, 'una fecha ISO 8601');
  return date;
}
