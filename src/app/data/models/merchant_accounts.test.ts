/*
 * Covers the account records at three levels: the whole collection with its raw map, one account,
 * and the funds and credit records inside it. Valid input is checked by reading and then writing
 * back, faulty input by tables in which a row breaks one thing. Much of the detail lies in telling
 * a missing key, a null and a wrong type apart, since funds and credit treat them differently.
 */
import { accountsObject } from '@test/fixtures/backend_objects';

import {
  CreditDetails,
  MerchantAccount,
  MerchantAccountDetails,
  MerchantAccounts,
} from './merchant_accounts';
import { FormatError } from './record_fields';

describe('MerchantAccounts', () => {
  it('reads the backend object, keeping it whole as rawData', () => {
    const accounts = MerchantAccounts.fromMap(accountsObject());
    expect([...accounts.accounts.keys()]).toEqual(['PYG']);
    expect(accounts.rawData).toEqual(accountsObject());
    const pyg = accounts.accounts.get('PYG')!;
    expect(pyg.funds.available).toBe(1500.5);
    expect(pyg.credit?.dueTime?.toISOString()).toBe('2024-07-01T00:00:00.000Z');
  });

  it('reads back its stored form with the same accounts and rawData', () => {
    const accounts = MerchantAccounts.fromMap(accountsObject());
    // Going through JSON text imitates storage, so a value that JSON cannot carry would show up as
    // a difference.
    const back = MerchantAccounts.fromMap(JSON.parse(JSON.stringify(accounts.toMap())));
    expect(back).toEqual(accounts);
    expect(Object.keys(accounts.toMap())).toEqual(['PYG', 'rawData']);
  });

  it('reads an account given as JSON text as if the map had been given', () => {
    const { PYG } = accountsObject();
    const fromText = MerchantAccounts.fromMap({ PYG: JSON.stringify(PYG) });
    // Just the account is compared: `rawData` differs, as it keeps the text in one case and the
    // map in the other.
    expect(fromText.accounts.get('PYG')).toEqual(
      MerchantAccounts.fromMap({ PYG }).accounts.get('PYG'),
    );
  });

  it('keeps the order of the accounts', () => {
    const { PYG } = accountsObject();
    // The codes are out of alphabetical order, so a sorted result would fail.
    const accounts = MerchantAccounts.fromMap({ USD: PYG, PYG, BRL: PYG });
    expect([...accounts.accounts.keys()]).toEqual(['USD', 'PYG', 'BRL']);
  });

  it.each([
    ['an account that is a number', { PYG: 5 }],
    ['an account text that is not JSON', { PYG: '{' }],
    ['an account text holding a list', { PYG: '[]' }],
    ['rawData not a map', { rawData: 'x' }],
    ['funds missing', { PYG: { commission: { label: 'c' } } }],
    ['credit a text', { PYG: { funds: { label: 'f' }, commission: { label: 'c' }, credit: 'x' } }],
  ])('rejects %s', (_, map) => {
    expect(() => MerchantAccounts.fromMap(map)).toThrow(FormatError);
  });

  it('prints each account in its own text form', () => {
    const funds = { label: 'F', available: 10 };
    // One map serves as funds and commission; the missing `levelStatus` prints as `none`, and
    // `rawData` is not printed.
    const text = String(MerchantAccounts.fromMap({ PYG: { funds, commission: funds } }));
    expect(text).toBe(
      '{PYG: {funds: {label: F, available: 10, levelStatus: none}, ' +
        'commission: {label: F, available: 10, levelStatus: none}, credit: null}}',
    );
  });
});

describe('amounts and texts of an account', () => {
  // The last two columns are the amount expected in funds and in a credit: unreadable text is null
  // in the first and 0 in the second. `0x10` and the empty text fail the decimal pattern although
  // `Number` would give 16 and 0; `1e400` fits the pattern but becomes infinite and is refused.
  it.each([
    ['a decimal text', '1500.50', 1500.5, 1500.5],
    ['a text that is no number', 'mil', null, 0],
    ['an empty text', '', null, 0],
    ['a hexadecimal text', '0x10', null, 0],
    ['a text too large for a number', '1e400', null, 0],
    ['an integer', 2000, 2000, 2000],
    ['a real', 12.25, 12.25, 12.25],
    ['absent', null, 0, 0],
    ['missing', undefined, 0, 0],
    ['a boolean', true, 0, 0],
  ])('"available" given as %s', (_, available, details, credit) => {
    expect(MerchantAccountDetails.fromMap({ label: 'F', available }).available).toBe(details);
    expect(CreditDetails.fromMap({ available, used: available })).toMatchObject({
      available: credit,
      used: credit,
    });
  });

  it('gives "none" for missing funds status and the empty text for a credit', () => {
    expect(MerchantAccountDetails.fromMap({ label: 'F' }).levelStatus).toBe('none');
    expect(CreditDetails.fromMap({}).levelStatus).toBe('');
  });

  // A null status is refused although a missing one reads as `none`: `has` sees the key, and
  // `text` then wants a string.
  it.each([
    ['levelStatus absent', { label: 'F', levelStatus: null }],
    ['label missing', { levelStatus: 'ok' }],
  ])('rejects funds with %s', (_, map) => {
    expect(() => MerchantAccountDetails.fromMap(map)).toThrow(FormatError);
  });

  // The offset row crosses midnight: 21:00 at three hours behind UTC is 00:00 UTC of the next day,
  // here also the next month.
  it.each([
    ['absent', null, null],
    ['missing', undefined, null],
    ['unreadable', 'pronto', null],
    ['in UTC', '2024-07-01T00:00:00Z', '2024-07-01T00:00:00.000Z'],
    ['with an offset', '2024-06-30T21:00:00-03:00', '2024-07-01T00:00:00.000Z'],
  ])('writes back a dueTime given %s', (_, dueTime, expected) => {
    expect(CreditDetails.fromMap({ dueTime }).toMap().dueTime).toBe(expected);
  });

  it.each([
    ['a dueTime number', { dueTime: 5 }],
    ['an inSummary text', { inSummary: 'true' }],
    ['a label number', { label: 1 }],
  ])('rejects a credit with %s', (_, map) => {
    expect(() => CreditDetails.fromMap(map)).toThrow(FormatError);
  });

  it('writes a credit in order, times in UTC', () => {
    const full = CreditDetails.fromMap((accountsObject().PYG as { credit: object }).credit);
    expect(full.toMap()).toEqual({
      label: 'Crédito',
      levelStatus: 'warning',
      available: 500000,
      used: 120000,
      useTime: '2024-06-01T10:00:00.000Z',
      dueTime: '2024-07-01T00:00:00.000Z',
      inSummary: true,
    });
    // `toEqual` ignores key order, so the position of one key is checked apart.
    expect(Object.keys(full.toMap())[4]).toBe('useTime');
  });

  it('reads an account without credit', () => {
    const funds = { label: 'F' };
    expect(MerchantAccount.fromMap({ funds, commission: funds, credit: null }).credit).toBeNull();
  });
});
