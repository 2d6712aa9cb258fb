/*
 * Exercises the database repository's reads and writes against the storage that a shared helper
 * hands to each test. Table tests arrange rows mostly through repository methods and turn to raw
 * SQL for states those methods do not produce, such as a link whose branch row is gone. Settings
 * tests go through the printer and debug stores of `DatabaseCore`, the same ones the repository
 * uses by default, so a test can plant a malformed value on one side and read it from the other.
 * Both routes must therefore reach the same storage within a test.
 */
import type { SqlDatabase } from '@app/platform/sql/sql_database';

import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { DatabaseCore } from '@app/data/database/database_core';
import { Auth } from '@app/data/models/auth';
import { MerchantAccounts } from '@app/data/models/merchant_accounts';
import { NetworkPrinter } from '@app/data/models/network_printer';
import { BranchesProvider } from '@app/data/providers/branches_provider';
import { IntermediateUserBranchesProvider } from '@app/data/providers/intermediate_user_branches_provider';
import { MerchantsProvider } from '@app/data/providers/merchants_provider';

import { accountsObject, branchObject, signInData } from '@test/fixtures/backend_objects';
import { aBranch, aMerchant, aUser, storagePerTest } from '@test/storage';

import { DatabaseRepository, type PrinterConfigOptions } from './database_repository';

/**
 * Called before the `beforeEach` below because Jest runs such hooks in the order they are defined:
 * whatever setup this call registers has finished when that hook reads `storage`.
 */
const storage = storagePerTest();
let database: SqlDatabase;
let repository: DatabaseRepository;

beforeEach(() => {
  // Read again before each test rather than once at load, so the tests work on the handles
  // `storage` holds at that moment.
  ({ database, repository } = storage);
});

const accounts = () => MerchantAccounts.fromMap(accountsObject());

describe('removing a user from the device', () => {
  it('takes its row and its links, and leaves the other users and the shared branch', async () => {
    await repository.createUser(aUser());
    await repository.createUser(aUser({ id: 8 }));
    // Both users are linked to the same branch slug, which makes the branch row shared: removing
    // user 7 may delete that user's link but not the row user 8 still needs.
    await repository.insertBranch(aUser(), aBranch(), aMerchant());
    await repository.insertBranch(aUser({ id: 8 }), aBranch(), aMerchant());
    const told = jest.fn();
    // Registered only after the setup, because `createUser` and `insertBranch` notify listeners
    // too and would add to the count.
    repository.onActiveChange(told);

    await repository.removeUser(7);

    expect(await repository.readUser(7)).toBeNull();
    expect(await repository.getBranches(7)).toEqual([]);
    // `getBranches` skips a link whose branch row is missing, so finding the slug here proves that
    // both user 8's link and the shared row survived.
    expect((await repository.getBranches(8)).map((b) => b.slug)).toEqual(['suc-centro']);
    expect(await repository.readUser(8)).not.toBeNull();
    // Two deletes but one notification: `changing` wraps the whole transaction, not each statement
    // in it.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('branches of a user', () => {
  it('insertBranch stores the link, the branch and its merchant', async () => {
    const user = aUser();
    await repository.insertBranch(user, aBranch(), aMerchant());

    expect(await repository.ifHaveUserBranch(7, aBranch())).toBe(true);
    expect(await repository._getBranch('suc-centro')).toEqual(aBranch());
    expect((await repository.getMerchant(aBranch()))?.name).toBe('Despensa Don Juan');
  });

  // Comparison with `<` follows character codes: A is 65, a is 97, b is 98. A locale-aware sort
  // could put "a" before "A". User 8's "B" would land between "A" and "a" if links of other users
  // leaked in.
  it('lists branches by character code and skips links without a branch row', async () => {
    const user = aUser();
    for (const [slug, name] of [
      ['s1', 'b'],
      ['s2', 'A'],
      ['s3', 'Z'],
      ['s4', 'a'],
    ]) {
      await repository.insertBranch(user, aBranch({ slug, name }), aMerchant());
    }
    // Deletes the branch row alone, so user 7 keeps a link to `s3` that leads nowhere.
    await database.execute('DELETE FROM branches WHERE slug = ?', ['s3']);
    await repository.insertBranch(
      aUser({ id: 8 }),
      aBranch({ slug: 's5', name: 'B' }),
      aMerchant(),
    );

    expect((await repository.getBranches(7)).map((b) => b.name)).toEqual(['A', 'a', 'b']);
    expect(await repository.getBranches(99)).toEqual([]);
  });

  it('a refresh marks the active branch again after re-inserting it', async () => {
    await repository.insertBranch(aUser(), aBranch(), aMerchant());
    await repository.updateStatusBranch('suc-centro', true);
    // Replacing the row drops its active mark, and `insertBranch` does not put it back as
    // `storeAuth` does. A caller that refreshes the active branch this way has to mark it again
    // itself.
    await repository.insertBranch(aUser(), aBranch(), aMerchant());
    expect(await repository.getActiveBranch()).toBeNull();
    await repository.updateStatusBranch('suc-centro', true);
    expect((await repository.getActiveBranch())?.slug).toBe('suc-centro');
  });

  it('stops at the first branch row that the record rejects', async () => {
    await repository.insertBranch(aUser(), aBranch(), aMerchant());
    // Raw SQL plants a name the record does not accept. Unlike a missing row, which is skipped, a
    // rejected row makes the whole `getBranches` call fail.
    await database.execute('UPDATE branches SET name = NULL');
    await expect(repository.getBranches(7)).rejects.toThrow('NOMBRE NO CORRESPONDE');
  });
});

describe('storing a sign-in', () => {
  it('writes each distinct row once, leaving what writing every branch in turn leaves', async () => {
    const data = signInData({ branchCount: 200 }) as { branches: unknown[] };
    // A branch listed twice keeps its last form, as a second write would leave it.
    data.branches.push(branchObject({ slug: 'suc-7-5', name: 'Sucursal 5 bis', merchantId: 33 }));
    // The spies sit on the prototypes because each transaction builds its own provider instances,
    // which a spy on one instance would miss. `spyOn` still calls the real methods, so the rows
    // checked below are really written.
    const writes = [
      jest.spyOn(IntermediateUserBranchesProvider.prototype, 'insertUserBranches'),
      jest.spyOn(BranchesProvider.prototype, 'insertBranch'),
      jest.spyOn(MerchantsProvider.prototype, 'insertMerchant'),
    ];
    await repository.storeAuth(Auth.fromApi(data));

    // The sign-in lists 201 branches with 200 distinct slugs, giving 200 links and 200 branch
    // rows; their merchants have three distinct ids, giving 3 merchant writes instead of 201.
    expect(writes.map((write) => write.mock.calls.length)).toEqual([200, 200, 3]);
    const rows = (sql: string) => database.rawQuery(sql);
    const branches = await rows('SELECT slug, name, merchantId FROM branches ORDER BY rowid');
    expect(branches).toHaveLength(200);
    // `lastOfEach` deletes a repeated key before setting it again, so the repeated slug moves to
    // the end of the write order and carries its last name and merchant.
    expect(branches.at(-1)).toEqual({ slug: 'suc-7-5', name: 'Sucursal 5 bis', merchantId: 33 });
    expect(await rows('SELECT id FROM merchants ORDER BY rowid')).toEqual([
      { id: 31 },
      { id: 32 },
      { id: 33 },
    ]);
    expect(await rows('SELECT COUNT(*) AS n FROM user_branches WHERE user_id = 7')).toEqual([
      { n: 200 },
    ]);
  });
});

describe('merchants', () => {
  it('getMerchants enters a shared merchant once and skips missing ones', async () => {
    await repository._insertMerchant(aMerchant({ id: 32 }));
    await repository._insertMerchant(aMerchant({ id: 31 }));
    const branches = [
      aBranch({ slug: 'a', merchantId: 32 }),
      aBranch({ slug: 'b', merchantId: 99 }),
      aBranch({ slug: 'c', merchantId: 31 }),
      aBranch({ slug: 'd', merchantId: 32 }),
    ];
    // Keys follow the first branch that finds each merchant: "a" enters 32, "b" finds no row for
    // 99, "c" enters 31, and "d" is skipped because 32 is already there.
    expect([...(await repository.getMerchants(branches)).keys()]).toEqual([32, 31]);
  });

  it('getMerchantAccounts answers none without a merchant row or with NULL accounts', async () => {
    expect(await repository.getMerchantAccounts(aBranch())).toBeNull();
    await repository._insertMerchant(aMerchant());
    expect(await repository.getMerchantAccounts(aBranch())).toBeNull();
  });

  it('an accounts update not waited for is in the record at once and seen by the next read', async () => {
    await repository._insertMerchant(aMerchant());
    const merchant = (await repository.getMerchant(aBranch()))!;
    // Cleared so that a non-null stamp further down can only come from the update.
    merchant.lastUpdateAccounts = null;

    const fresh = accounts();
    // Deliberately not awaited. The two checks that follow run in the same turn, so they pass only
    // if the record is changed before the write first yields.
    void repository.updateMerchantAccounts(aBranch(), merchant, fresh);
    expect(merchant.accounts).toBe(fresh);
    expect(merchant.lastUpdateAccounts).not.toBeNull();

    // The read is submitted after the write and runs behind it, so it sees the new accounts
    // although nothing waited for the write.
    expect(await repository.getMerchantAccounts(aBranch())).toEqual(fresh);
    expect(await repository.getMerchant(aBranch())).toEqual(merchant);
  });

  it('reports a failed accounts update instead of leaving it unhandled', async () => {
    const report = jest
      .spyOn(CrashReporting, 'crashReport')
      .mockImplementation(async () => undefined);
    // Without its table the update's statement must fail.
    await database.execute('DROP TABLE merchants');
    // Resolves even though the write fails, since the repository attaches a `catch` to the write
    // and does not wait for it.
    await repository.updateMerchantAccounts(aBranch(), aMerchant(), accounts());
    await database.drain();
    // The failure is reported from a promise callback that no caller can await. `setImmediate`
    // fires in a later turn of the event loop, after queued promise callbacks have run, so the
    // report has been made before the check.
    await new Promise(setImmediate);
    expect(report).toHaveBeenCalledWith(
      expect.stringMatching(/^updateMerchantAccounts: .*merchants/),
    );
  });
});

describe('users through the repository', () => {
  it('signing out keeps the user, removing the user and links leaves nothing', async () => {
    await repository.createUser(aUser());
    await repository.insertBranch(aUser(), aBranch(), aMerchant());
    await repository.destroySessionUser(7);
    // Signing out leaves the user row in place, so a device can have users and still no active
    // session.
    expect(await repository.ifHaveUsers()).toBe(true);
    expect(await repository.getActiveSession()).toBeNull();

    // Here the row and the links go in two separate calls, each its own write; `removeUser` does
    // both in one transaction.
    await repository.deleteUser(7);
    await repository.deleteUserBranches(7);
    expect(await repository.ifHaveUsers()).toBe(false);
    expect(await repository.getBranches(7)).toEqual([]);
  });
});

describe('printer settings', () => {
  const stored = () => DatabaseCore.printerStore.read('printerConfig');

  it.each<[string, PrinterConfigOptions | undefined, object]>([
    [
      'nothing: factory settings',
      undefined,
      { sizeText: 1, isWithQR: true, isWithAutomaticPrint: false, sizeQR: 1 },
    ],
    [
      'sizes out of range',
      { sizeText: 5, sizeQR: -1 },
      { sizeText: 1, isWithQR: true, isWithAutomaticPrint: false, sizeQR: 1 },
    ],
    [
      'every value',
      { sizeText: 2, sizeQR: 0, isWithQR: false, isWithAutomaticPrint: true },
      { sizeText: 2, isWithQR: false, isWithAutomaticPrint: true, sizeQR: 0 },
    ],
    [
      'a fractional size',
      { sizeText: 1.5, sizeQR: 2 },
      { sizeText: 1, isWithQR: true, isWithAutomaticPrint: false, sizeQR: 2 },
    ],
  ])('savePrinterConfig given %s', (_, options, expected) => {
    // Stores values that differ from the factory ones first, so the second save must replace the
    // whole map. With no options, `sizeText` goes from 0 back to 1 and automatic printing from
    // true to false.
    repository.savePrinterConfig({ sizeText: 0, isWithAutomaticPrint: true });
    repository.savePrinterConfig(options);
    expect(stored()).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order in which the map is written is checked
    // separately.
    expect(Object.keys(stored() as object)).toEqual([
      'sizeText',
      'isWithQR',
      'isWithAutomaticPrint',
      'sizeQR',
    ]);
  });

  // Each expected triple is text size, QR size and automatic printing. Reading checks only the
  // type, while saving also checks the range: a stored 7 is returned as 7, but saving 5 would
  // store 1. A QR size of 0 is a real choice and does not fall back to 1.
  it.each([
    ['no config', undefined, [1, 1, false]],
    ['an empty map', {}, [1, 1, false]],
    ['a list', [2, 2, true], [1, 1, false]],
    ['a text', 'sizeText=2', [1, 1, false]],
    [
      'values of the wrong kind',
      { sizeText: '2', sizeQR: true, isWithAutomaticPrint: 1 },
      [1, 1, false],
    ],
    ['missing entries', { sizeQR: 0 }, [1, 0, false]],
    [
      'stored values, out of range kept',
      { sizeText: 7, sizeQR: 2, isWithAutomaticPrint: true },
      [7, 2, true],
    ],
  ])('reads %s', (_, config, [textSize, qrSize, automatic]) => {
    if (config !== undefined) DatabaseCore.printerStore.write('printerConfig', config);
    expect(repository.getPrinterTextSize()).toBe(textSize);
    expect(repository.getPrinterQRSize()).toBe(qrSize);
    expect(repository.getPrinterIsWithAutomaticPrint()).toBe(automatic);
  });

  it('keeps the chosen printer, none until chosen', () => {
    expect([repository.getPrinterName(), repository.getPrinterAddress()]).toEqual([null, null]);
    repository.savePrinterName('MTP-II');
    repository.savePrinterAddress('00:11:22:33:44:55');
    // Name and address live under separate keys, so a new name leaves the address as it was.
    repository.savePrinterName('MTP-III');
    expect([repository.getPrinterName(), repository.getPrinterAddress()]).toEqual([
      'MTP-III',
      '00:11:22:33:44:55',
    ]);
  });

  it('forgets the chosen printer when saved as none', () => {
    repository.savePrinterName('MTP-II');
    repository.savePrinterAddress('00:11:22:33:44:55');
    // Null removes the key instead of storing a null.
    repository.savePrinterName(null);
    repository.savePrinterAddress(null);
    expect([repository.getPrinterName(), repository.getPrinterAddress()]).toEqual([null, null]);
  });
});

describe('network printers', () => {
  const CAJA = new NetworkPrinter('Caja', '192.168.1.50', 9100);
  const BARRA = new NetworkPrinter('Barra', 'fe80::1', 9101);

  it('reads a Bluetooth choice of an earlier version, stored without a kind, as Bluetooth', () => {
    // What an earlier version left: an address and a name, nothing else.
    DatabaseCore.printerStore.write('printerAddress', '00:11:22:33:44:55');
    DatabaseCore.printerStore.write('printerName', 'MTP-II');
    expect(repository.getPrinterKind()).toBe('bluetooth');
    expect([repository.getPrinterName(), repository.getPrinterAddress()]).toEqual([
      'MTP-II',
      '00:11:22:33:44:55',
    ]);
  });

  it('stores a network choice with its kind, and a Bluetooth one or none as before', () => {
    repository.savePrinterKind('network');
    expect(repository.getPrinterKind()).toBe('network');
    expect(DatabaseCore.printerStore.read('printerKind')).toBe('network');
    for (const kind of ['bluetooth', null] as const) {
      // Starts each round from a stored network kind, so the missing key below shows a removal and
      // not a key that was never written.
      repository.savePrinterKind('network');
      repository.savePrinterKind(kind);
      expect(repository.getPrinterKind()).toBe('bluetooth');
      expect(DatabaseCore.printerStore.read('printerKind')).toBeUndefined();
    }
  });

  it('keeps the added printers in their order', () => {
    expect(repository.getNetworkPrinters()).toEqual([]);
    repository.saveNetworkPrinters([CAJA, BARRA]);
    expect(repository.getNetworkPrinters()).toEqual([CAJA, BARRA]);
    expect(DatabaseCore.printerStore.read('networkPrinters')).toEqual([
      { name: 'Caja', host: '192.168.1.50', port: 9100 },
      { name: 'Barra', host: 'fe80::1', port: 9101 },
    ]);
  });

  // A value that is not a list reads as no printers. Within a list each entry is parsed on its
  // own, so one that throws drops only itself: of the seven entries here, just the second
  // survives.
  it.each<[string, unknown, NetworkPrinter[]]>([
    ['no list', { name: 'Caja' }, []],
    ['a text', 'Caja', []],
    [
      'entries of the wrong shape among good ones',
      [
        null,
        { name: 'Caja', host: '192.168.1.50', port: 9100 },
        { name: 'Sin puerto', host: '192.168.1.51' },
        { name: 'Puerto de texto', host: '192.168.1.52', port: '9100' },
        { name: 'Puerto fuera de rango', host: '192.168.1.53', port: 70000 },
        { name: 'Dirección mala', host: 'http://impresora', port: 9100 },
        { name: 7, host: '192.168.1.54', port: 9100 },
      ],
      [CAJA],
    ],
  ])('reads %s without failing', (_, stored, printers) => {
    // The cast gets a malformed value past the type of `write`, bypassing `saveNetworkPrinters`,
    // which stores only what `toMap` yields.
    DatabaseCore.printerStore.write('networkPrinters', stored as never);
    expect(repository.getNetworkPrinters()).toEqual(printers);
  });
});

describe('super mode', () => {
  it('is off on a new install and follows what is set', () => {
    expect(repository.isSuperKestrum()).toBe(false);
    repository.setSuperKestrum(true);
    expect(repository.isSuperKestrum()).toBe(true);
    repository.setSuperKestrum(false);
    expect(repository.isSuperKestrum()).toBe(false);
  });

  // Unlike the printer getters, which fall back to a default on a wrong type, this one throws;
  // only an absent or null value counts as off.
  it('refuses a stored value that is not a boolean', () => {
    DatabaseCore.debugStore.write('superKestrum', 'true');
    expect(() => repository.isSuperKestrum()).toThrow(/superKestrum/);
  });
});
