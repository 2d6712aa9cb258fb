/*
 * Turns a merchant's accounts object into typed, read-only records and back into a plain map for
 * storage. Parsing runs downwards: the map of currencies hands its entries to MerchantAccount,
 * which hands its parts to MerchantAccountDetails and CreditDetails, and writing takes the same
 * path through the toMap methods. A part of the wrong shape stops the whole read with a
 * FormatError that names the place, while amounts are read leniently. The received object travels
 * beside the parsed accounts.
 */
import { isoDateText, parseDate } from '@app/lib/dates';
import { isJsonMap, type JsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import {
  FormatError,
  decodeJson,
  fields,
  has,
  parseDecimal,
  text,
  textOrEmpty,
  type Fields,
} from './record_fields';

/** All accounts of a merchant, keyed by currency code, as last received. */
export class MerchantAccounts {
  constructor(
    readonly accounts: ReadonlyMap<string, MerchantAccount>,
    /** The accounts object as the backend sent it; the web application gets it unchanged. */
    readonly rawData: JsonMap,
  ) {}

  /** Reads the backend's accounts object and the stored form (which carries its own "rawData"). */
  static fromMap(value: unknown): MerchantAccounts {
    const map = fields(value, 'MerchantAccounts');
    const accounts = new Map<string, MerchantAccount>();
    for (const [key, entry] of Object.entries(map)) {
      // In the stored form this key sits beside the currencies, so it must not be read as an
      // account.
      if (key === 'rawData') continue;
      const where = `MerchantAccounts.${key}`;
      // An entry may be the account object itself or its JSON text; an entry under "PYG" that is
      // neither is reported at MerchantAccounts.PYG.
      const account = typeof entry === 'string' ? decodeJson(entry, where) : entry;
      accounts.set(key, MerchantAccount.fromMap(fields(account, where)));
    }
    // Without a "rawData" key the map itself is the raw object. With one, the inner object is
    // taken, so saving and reading again does not nest the raw data one level deeper each time.
    let rawData = map as JsonMap;
    if (has(map, 'rawData')) {
      if (!isJsonMap(map.rawData)) throw new FormatError('MerchantAccounts.rawData', 'un objeto');
      rawData = map.rawData;
    }
    return new MerchantAccounts(accounts, rawData);
  }

  /** The form kept in the merchants table. */
  toMap(): JsonMap {
    const entries: [string, JsonMap][] = [];
    for (const [key, account] of this.accounts) {
      if (key !== 'rawData') entries.push([key, account.toMap()]);
    }
    return { ...Object.fromEntries(entries), rawData: this.rawData };
  }

  toString(): string {
    return mapToText(this.accounts);
  }
}

/** One account: its funds, its commission and, when it has one, its credit line. */
export class MerchantAccount {
  constructor(
    readonly funds: MerchantAccountDetails,
    readonly commission: MerchantAccountDetails,
    readonly credit: CreditDetails | null,
  ) {}

  static fromMap(value: unknown): MerchantAccount {
    const map = fields(value, 'MerchantAccount');
    const funds = MerchantAccountDetails.fromMap(fields(map.funds, 'MerchantAccount.funds'));
    const commission = MerchantAccountDetails.fromMap(
      fields(map.commission, 'MerchantAccount.commission'),
    );
    // A missing credit and a null one both mean no credit line; toMap writes null, which reads
    // back the same.
    const credit =
      map.credit === undefined || map.credit === null
        ? null
        : CreditDetails.fromMap(fields(map.credit, 'MerchantAccount.credit'));
    return new MerchantAccount(funds, commission, credit);
  }

  toMap(): JsonMap {
    return {
      funds: this.funds.toMap(),
      commission: this.commission.toMap(),
      credit: this.credit?.toMap() ?? null,
    };
  }

  toString(): string {
    return mapToText(this.toMap());
  }
}

export class MerchantAccountDetails {
  constructor(
    readonly label: string,
    /** Null when the backend sent a text that is not a number. */
    readonly available: number | null,
    readonly levelStatus: string,
  ) {}

  static fromMap(value: unknown): MerchantAccountDetails {
    const map = fields(value, 'MerchantAccountDetails');
    const raw = map.available;
    // "1500.50" gives 1500.5 and "abc" gives null; a value that is neither text nor number, a
    // missing one included, gives 0.
    const available =
      typeof raw === 'string' ? parseDecimal(raw) : typeof raw === 'number' ? raw : 0;
    // The default covers only an absent key: a null under it reaches `text` and is a format error.
    const levelStatus = has(map, 'levelStatus')
      ? text(map, 'levelStatus', 'MerchantAccountDetails')
      : 'none';
    const label = text(map, 'label', 'MerchantAccountDetails');
    return new MerchantAccountDetails(label, available, levelStatus);
  }

  toMap(): JsonMap {
    return { label: this.label, available: this.available, levelStatus: this.levelStatus };
  }

  toString(): string {
    return mapToText(this.toMap());
  }
}

/** The credit line of an account. */
export class CreditDetails {
  constructor(
    readonly label: string,
    readonly levelStatus: string,
    readonly available: number,
    readonly used: number,
    readonly useTime: Date | null,
    readonly dueTime: Date | null,
    readonly inSummary: boolean,
  ) {}

  static fromMap(value: unknown): CreditDetails {
    const map = fields(value, 'CreditDetails');
    return new CreditDetails(
      textOrEmpty(map, 'label', 'CreditDetails'),
      textOrEmpty(map, 'levelStatus', 'CreditDetails'),
      creditAmount(map.available),
      creditAmount(map.used),
      creditTime(map, 'useTime'),
      creditTime(map, 'dueTime'),
      inSummary(map.inSummary),
    );
  }

  /**
   * A Date object is truthy whatever its time, so `&&` formats any date and passes only null
   * through.
   */
  toMap(): JsonMap {
    return {
      label: this.label,
      levelStatus: this.levelStatus,
      available: this.available,
      used: this.used,
      useTime: this.useTime && isoDateText(this.useTime, 'utc'),
      dueTime: this.dueTime && isoDateText(this.dueTime, 'utc'),
      inSummary: this.inSummary,
    };
  }

  toString(): string {
    return mapToText(this.toMap());
  }
}

/**
 * Never null, unlike `available` in MerchantAccountDetails: "abc" makes parseDecimal return null,
 * which becomes 0 here.
 */
function creditAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? (parseDecimal(value) ?? 0) : 0;
}

/**
 * A number or other non-text value raises an error, but a null returned by parseDate is passed on
 * as no date, where Token would refuse it.
 */
function creditTime(map: Fields, key: string): Date | null {
  if (!has(map, key)) return null;
  const value = map[key] ?? '';
  if (typeof value !== 'string') throw new FormatError(`CreditDetails.${key}`, 'texto o null');
  return parseDate(value);
}

/**
 * No conversion is tried: the text "true" or the number 1 is a format error.
 */
function inSummary(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new FormatError('CreditDetails.inSummary', 'un booleano');
  return value;
}
