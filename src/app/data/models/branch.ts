import type { SqlRow } from '@app/platform/sql/sql_types';

import { jsonText, type JsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import {
  fields,
  integerOr,
  optionalText,
  propertiesColumn,
  textOr,
  textOrNull,
  type Fields,
} from './record_fields';

/** A branch of a merchant, where the user works. */
export class Branch {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly address: string | null,
    readonly merchantId: number,
    readonly properties: JsonMap | null,
    /** The branch object as the backend sent it, as JSON text. */
    readonly data: string | null,
  ) {}

  static fromApi(value: unknown): Branch {
    const map = fields(value, 'Branch');
    const { slug, name, address, merchantId } = checked(map);
    return new Branch(slug, name, address, merchantId, {}, jsonText(map));
  }

  /** The active mark of the row is not part of the record. */
  static fromDb(value: unknown): Branch {
    const row = fields(value, 'Branch');
    const { slug, name, address, merchantId } = checked(row);
    return new Branch(
      slug,
      name,
      address,
      merchantId,
      propertiesColumn(row, 'Branch'),
      optionalText(row, 'data', 'Branch'),
    );
  }

  toDb(): SqlRow {
    return {
      slug: this.slug,
      name: this.name,
      address: this.address,
      merchantId: this.merchantId,
      properties: jsonText(this.properties),
      data: this.data,
    };
  }

  toString(): string {
    return mapToText({
      slug: this.slug,
      name: this.name,
      address: this.address,
      merchantId: this.merchantId,
    });
  }
}

/** The same checks, in the same order, for a backend object and a stored row. */
function checked(map: Fields) {
  return {
    slug: textOr(map, 'slug', 'SLUG NO CORRESPONDE'),
    name: textOr(map, 'name', 'NOMBRE NO CORRESPONDE'),
    address: textOrNull(map, 'address'),
    merchantId: integerOr(map, 'merchantId', 'MERCHANTID NO CORRESPONDE'),
  };
}
