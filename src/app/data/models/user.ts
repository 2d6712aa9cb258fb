import type { SqlRow } from '@app/platform/sql/sql_types';

import { jsonText, type JsonValue } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import type { Link } from './link';
import {
  fields,
  integer,
  integerOr,
  optionalText,
  propertiesColumn,
  text,
  textOr,
  textOrNull,
  type Fields,
} from './record_fields';

/**
 * A user's properties: the personal keys, then the app links (`Link` records right after a
 * sign-in, plain maps once stored and read back), then "siteUrl" and "apiUrl".
 */
export type UserProperties = { [key: string]: JsonValue | Link };

export const PERSONAL_KEYS = ['phoneNumber', 'email', 'idBrell', 'idVosk'] as const;

/** A merchant user. */
export class User {
  constructor(
    readonly id: number,
    readonly uuid: string,
    readonly firstName: string,
    readonly lastName: string,
    /** The user name typed at sign-in. */
    readonly documentNumber: string,
    public properties: UserProperties | null,
    /** The user object exactly as the backend sent it, as JSON text. */
    readonly data: string | null,
  ) {}

  static fromApi(value: unknown): User {
    const map = fields(value, 'User');
    const id = integerOr(map, 'id', 'ID NO CORRESPONDE');
    const uuid = textOr(map, 'uuid', 'UUID NO CORRESPONDE');
    const firstName = textOr(map, 'firstName', 'FIRST_NAME NO CORRESPONDE');
    const lastName = textOr(map, 'lastName', 'LAST_NAME NO CORRESPONDE');
    const documentNumber = textOr(map, 'documentNumber', 'DOCUMENT_NUMBER NO CORRESPONDE');
    const properties: UserProperties = {};
    for (const key of PERSONAL_KEYS) properties[key] = textOrNull(map, key);
    return new User(id, uuid, firstName, lastName, documentNumber, properties, jsonText(map));
  }

  static fromDb(value: unknown): User {
    const row = fields(value, 'User');
    return new User(
      integer(row, 'id', 'User'),
      text(row, 'uuid', 'User'),
      text(row, 'first_name', 'User'),
      text(row, 'last_name', 'User'),
      docNumberColumn(row),
      propertiesColumn(row, 'User'),
      optionalText(row, 'data', 'User'),
    );
  }

  /** A created row passes true and starts active; an update leaves the mark alone. */
  toDb(active = false): SqlRow {
    const row: SqlRow = {
      id: this.id,
      uuid: this.uuid,
      first_name: this.firstName,
      last_name: this.lastName,
      doc_number: this.documentNumber,
      properties: jsonText(this.properties),
      data: this.data,
    };
    if (active) row.active = 1;
    return row;
  }

  /** Adds the given entries after the current ones; a given key replaces its old value in place. */
  setProperties(map: UserProperties): void {
    this.properties = this.properties === null ? map : { ...this.properties, ...map };
  }

  /** The properties without the personal keys, as a new map. */
  getSessionProperties(): UserProperties | null {
    if (this.properties === null) return null;
    const result: UserProperties = { ...this.properties };
    for (const key of PERSONAL_KEYS) delete result[key];
    return result;
  }

  get phoneNumber(): string | null {
    return this.personal('phoneNumber');
  }

  get email(): string | null {
    return this.personal('email');
  }

  get idVosk(): string | null {
    return this.personal('idVosk');
  }

  get idBrell(): string | null {
    return this.personal('idBrell');
  }

  toString(): string {
    return mapToText({
      id: this.id,
      uuid: this.uuid,
      firstName: this.firstName,
      lastName: this.lastName,
      documentNumber: this.documentNumber,
      phoneNumber: this.phoneNumber,
      email: this.email,
      idBrell: this.idBrell,
      idVosk: this.idVosk,
    });
  }

  private personal(key: (typeof PERSONAL_KEYS)[number]): string | null {
    const value = this.properties?.[key];
    return typeof value === 'string' ? value : null;
  }
}

/**
 * The column is INTEGER, so a document number comes back as a number, without leading zeros. Any
 * value is taken, as its decimal text: a whole number without exponent, NULL as the empty text.
 */
function docNumberColumn(row: Fields): string {
  const value = row.doc_number;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}
