/*
 * Runs MerchantsProvider against a database from the shared storage helper. The provider changes
 * the record it is handed as well as the row, so the cases compare the caller's object with what
 * is read back. They also cover replacement, a neighbouring merchant that must stay untouched and
 * a row whose accounts cannot be read.
 */
import type { SqlDatabase } from '@app/platform/sql/sql_database';

import { MerchantAccounts } from '@app/data/models/merchant_accounts';

import { accountsObject } from '@test/fixtures/backend_objects';
import { aBranch, aMerchant, storagePerTest } from '@test/storage';

import { MerchantsProvider } from './merchants_provider';

const storage = storagePerTest();
let database: SqlDatabase;
let merchants: MerchantsProvider;

beforeEach(() => {
  database = storage.database;
  merchants = new MerchantsProvider(database);
});

describe('MerchantsProvider', () => {
  it('stamps the record with now before writing it, so record and row agree', async () => {
    const merchant = aMerchant();
    const before = Date.now();
    await merchants.insertMerchant(merchant);
    // The stamp must fall between the clock readings taken before and after the call, which allows
    // for any run time without a fake clock.
    const stamp = merchant.lastUpdateAccounts!.getTime();
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    expect(await merchants.getMerchant(31)).toEqual(merchant);
    const [row] = await database.rawQuery('SELECT lastUpdateAccounts FROM merchants');
    // The column holds UTC text with a space between date and time, milliseconds and a final Z.
    expect(row.lastUpdateAccounts).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('replaces a merchant with the same id, losing its stored accounts', async () => {
    const merchant = aMerchant();
    await merchants.insertMerchant(merchant);
    await merchants.updateMerchantAccounts(
      aBranch(),
      merchant,
      MerchantAccounts.fromMap(accountsObject()),
    );
    await merchants.insertMerchant(aMerchant({ name: 'Otro nombre' }));

    const stored = (await merchants.getMerchant(31))!;
    // The second insert writes a whole new row from a record without accounts, so the stored ones
    // are not carried over.
    expect([stored.name, stored.accounts]).toEqual(['Otro nombre', null]);
  });

  it('writes new accounts to the row of the branch merchant and into the record', async () => {
    await merchants.insertMerchant(aMerchant({ id: 31 }));
    await merchants.insertMerchant(aMerchant({ id: 32, name: 'Vecino' }));
    const merchant = (await merchants.getMerchant(31))!;
    const accounts = MerchantAccounts.fromMap(accountsObject());
    const earlier = merchant.lastUpdateAccounts!.getTime();

    await merchants.updateMerchantAccounts(aBranch({ merchantId: 31 }), merchant, accounts);
    expect(merchant.accounts).toBe(accounts);
    // Equal stamps are allowed because both writes can fall within the same millisecond.
    expect(merchant.lastUpdateAccounts!.getTime()).toBeGreaterThanOrEqual(earlier);
    expect(await merchants.getMerchant(31)).toEqual(merchant);
    // The update is limited by the branch's merchantId, so merchant 32 must still have no
    // accounts.
    expect((await merchants.getMerchant(32))?.accounts).toBeNull();
  });

  it('answers none for a missing merchant and fails on a row it cannot read', async () => {
    expect(await merchants.getMerchant(99)).toBeNull();
    await merchants.insertMerchant(aMerchant());
    // The text is valid JSON, but 5 is not what the PYG entry may hold, so the failure comes from
    // the accounts record and names the path to the entry.
    await database.execute('UPDATE merchants SET accounts = \'{"PYG": 5}\'');
    await expect(merchants.getMerchant(31)).rejects.toThrow(/MerchantAccounts.PYG/);
  });
});
