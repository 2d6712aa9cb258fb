/*
 * Checks `Merchant` in its two readings, from a backend object and from a database row, and in its
 * row and text forms. Backend cases vary one fixture through overrides; row cases start from a
 * merchant given accounts and an instant by hand, because `fromApi` sets neither. Malformed ids
 * and columns must throw, while an unreadable flag or instant becomes null.
 */
import { accountsObject, merchantObject } from '@test/fixtures/backend_objects';

import { Merchant } from './merchant';
import { MerchantAccounts } from './merchant_accounts';
import { FormatError } from './record_fields';

describe('Merchant.fromApi', () => {
  it.each([
    ['id a digit text', { id: '31' }],
    ['id missing', { id: undefined }],
    ['id absent', { id: null }],
  ])('rejects %s', (_, changes) => {
    // `toThrow` with an error object compares the message, and `integerOr` throws this plain
    // `Error` rather than a `FormatError`.
    expect(() => Merchant.fromApi(merchantObject(changes))).toThrow(
      new Error('MERCHANT ID NO CORRESPONDE'),
    );
  });

  it.each([
    ['a boolean', { capabilities: { isRestricted: true } }, true],
    ['a text', { capabilities: { isRestricted: 'true' } }, null],
    ['capabilities a list', { capabilities: [] }, null],
    ['refs a text', 'refs', null],
  ])('reads isRestricted given as %s', (_, refs, expected) => {
    const merchant = Merchant.fromApi(merchantObject({ refs }));
    expect(merchant.isRestricted).toBe(expected);
    // A flag that is not a boolean leaves the map empty, so the getter gives null rather than
    // false.
    expect(merchant.properties).toEqual(expected === null ? {} : { isRestricted: expected });
  });

  it('gives the empty name when none is given, and no accounts yet', () => {
    const merchant = Merchant.fromApi(merchantObject({ name: null }));
    expect([merchant.name, merchant.accounts, merchant.lastUpdateAccounts]).toEqual([
      '',
      null,
      null,
    ]);
  });
});

describe('Merchant rows', () => {
  const withAccounts = () => {
    const merchant = Merchant.fromApi(merchantObject());
    merchant.accounts = MerchantAccounts.fromMap(accountsObject());
    // Months count from 0 in `Date.UTC`, so 4 is May.
    merchant.lastUpdateAccounts = new Date(Date.UTC(2024, 4, 1, 12));
    return merchant;
  };

  it('writes the instant as plain UTC text and the accounts as JSON', () => {
    const row = withAccounts().toDb();
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'accounts',
      'lastUpdateAccounts',
      'properties',
      'data',
    ]);
    expect(row.lastUpdateAccounts).toBe('2024-05-01 12:00:00.000Z');
    expect(JSON.parse(row.accounts as string).rawData).toEqual(accountsObject());
  });

  it('reads back its row with the same accounts and instant', () => {
    const merchant = withAccounts();
    expect(Merchant.fromDb(merchant.toDb())).toEqual(merchant);
  });

  // The two texts reach `parseDate`, while 17 is turned away earlier by the `typeof` check; both
  // ways end in null.
  it.each([['ayer'], [''], [17]])('drops an unreadable lastUpdateAccounts %p', (value) => {
    const row = { ...withAccounts().toDb(), lastUpdateAccounts: value };
    expect(Merchant.fromDb(row).lastUpdateAccounts).toBeNull();
  });

  // The text `{` fails in `decodeJson`; `[]` is good JSON and fails afterwards, when
  // `MerchantAccounts.fromMap` asks for an object.
  it.each([
    ['id as text', { id: '31' }],
    ['name NULL', { name: null }],
    ['accounts not JSON', { accounts: '{' }],
    ['accounts a list', { accounts: '[]' }],
  ])('rejects %s', (_, changes) => {
    expect(() => Merchant.fromDb({ ...withAccounts().toDb(), ...changes })).toThrow(FormatError);
  });

  it('prints id, name, isRestricted, accounts and instant', () => {
    const merchant = Merchant.fromApi(merchantObject());
    merchant.lastUpdateAccounts = new Date(Date.UTC(2024, 4, 1, 12));
    expect(String(merchant)).toBe(
      '{id: 31, name: Despensa Don Juan, isRestricted: false, accounts: null, ' +
        'lastUpdateAccounts: 2024-05-01 12:00:00.000Z}',
    );
  });
});
