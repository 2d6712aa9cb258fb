/*
 * Carries a merchant between three forms: the backend's object, the record used by the app, and a
 * row of the merchants table. fromApi and fromDb check their input and build the record, and toDb
 * writes the row that fromDb reads back. Only accounts and lastUpdateAccounts can change after
 * construction; both are null after fromApi and are filled in later.
 */
import type { SqlRow } from '@app/platform/sql/sql_types';

import { parseDate, plainDateText } from '@app/lib/dates';
import { isJsonMap, jsonText, type JsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import { MerchantAccounts } from './merchant_accounts';
import {
  decodeJson,
  fields,
  integer,
  integerOr,
  optionalText,
  propertiesColumn,
  text,
  textOrNull,
} from './record_fields';

/** A merchant: the owner of branches and accounts. */
export class Merchant {
  constructor(
    readonly id: number,
    readonly name: string,
    /** As last received from a branch status; none right after sign-in. */
    public accounts: MerchantAccounts | null,
    /** When the row was last written; the storage layer stamps it. */
    public lastUpdateAccounts: Date | null,
    readonly properties: JsonMap | null,
    /** The merchant object as the backend sent it, as JSON text. */
    readonly data: string | null,
  ) {}

  static fromApi(value: unknown): Merchant {
    const map = fields(value, 'Merchant');
    const id = integerOr(map, 'id', 'MERCHANT ID NO CORRESPONDE');
    // A missing name becomes an empty text, so a row written by toDb has a name for fromDb to
    // read.
    const name = textOrNull(map, 'name') ?? '';
    const properties: JsonMap = {};
    const capabilities = isJsonMap(map.refs) ? map.refs.capabilities : undefined;
    // Only a real boolean is copied: `true` gives {isRestricted: true}, while the text "true" or a
    // missing refs leaves properties empty.
    if (isJsonMap(capabilities) && typeof capabilities.isRestricted === 'boolean') {
      properties.isRestricted = capabilities.isRestricted;
    }
    return new Merchant(id, name, null, null, properties, jsonText(map));
  }

  static fromDb(value: unknown): Merchant {
    const row = fields(value, 'Merchant');
    const id = integer(row, 'id', 'Merchant');
    const name = text(row, 'name', 'Merchant');
    const accountsText = optionalText(row, 'accounts', 'Merchant');
    // An empty column means that no accounts were received yet, so it stays null and is not
    // decoded.
    const accounts =
      accountsText === null
        ? null
        : MerchantAccounts.fromMap(decodeJson(accountsText, 'Merchant.accounts'));
    // Only a note of when the row was written: an unreadable one is dropped, not fatal.
    const updated = row.lastUpdateAccounts;
    const lastUpdateAccounts = typeof updated === 'string' ? parseDate(updated) : null;
    return new Merchant(
      id,
      name,
      accounts,
      lastUpdateAccounts,
      propertiesColumn(row, 'Merchant'),
      optionalText(row, 'data', 'Merchant'),
    );
  }

  toDb(): SqlRow {
    return {
      id: this.id,
      name: this.name,
      accounts: this.accountsText(),
      lastUpdateAccounts: this.lastUpdateText(),
      properties: jsonText(this.properties),
      data: this.data,
    };
  }

  /**
   * Null means the backend did not say, which callers must tell apart from false.
   */
  get isRestricted(): boolean | null {
    const value = this.properties?.isRestricted;
    return typeof value === 'boolean' ? value : null;
  }

  toString(): string {
    return mapToText({
      id: this.id,
      name: this.name,
      isRestricted: this.isRestricted,
      accounts: this.accountsText(),
      lastUpdateAccounts: this.lastUpdateText(),
    });
  }

  private accountsText(): string | null {
    return this.accounts && jsonText(this.accounts.toMap());
  }

  private lastUpdateText(): string | null {
    // A Date is an object and so truthy even at the epoch: only null skips the formatting.
    return this.lastUpdateAccounts && plainDateText(this.lastUpdateAccounts, 'utc');
  }
}
