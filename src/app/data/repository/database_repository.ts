import type { KeyValueStore } from '@app/platform/kv/key_value_store';
import type { SqlConnection, SqlExecutor } from '@app/platform/sql/sql_database';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';
import { isJsonMap } from '@app/lib/json';
import { devPrint } from '@app/lib/logger';

import { DatabaseCore } from '@app/data/database/database_core';
import type { Auth } from '@app/data/models/auth';
import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import type { MerchantAccounts } from '@app/data/models/merchant_accounts';
import { NetworkPrinter, type PrinterKind } from '@app/data/models/network_printer';
import { isInteger } from '@app/data/models/record_fields';
import type { Session } from '@app/data/models/session';
import type { Token } from '@app/data/models/token';
import type { User } from '@app/data/models/user';
import { UserBranches } from '@app/data/models/user_branches';
import { BranchesProvider } from '@app/data/providers/branches_provider';
import { IntermediateUserBranchesProvider } from '@app/data/providers/intermediate_user_branches_provider';
import { MerchantsProvider } from '@app/data/providers/merchants_provider';
import { UsersProvider } from '@app/data/providers/users_provider';

/** The ticket settings; an absent or out-of-range value takes its factory setting. */
export interface PrinterConfigOptions {
  isWithAutomaticPrint?: boolean | null;
  isWithQR?: boolean | null;
  sizeQR?: number | null;
  sizeText?: number | null;
}

const PRINTER_CONFIG = 'printerConfig';
const PRINTER_NAME = 'printerName';
const PRINTER_ADDRESS = 'printerAddress';
const PRINTER_KIND = 'printerKind';
const NETWORK_PRINTERS = 'networkPrinters';
const SUPER_KESTRUM = 'superKestrum';

/** The text-size and QR-size choices of the printer settings are indexes 0 to 2. */
const sizeIndex = (value: number | null | undefined) =>
  value === 0 || value === 1 || value === 2 ? value : 1;

/** The four tables' providers, over the connection or over one transaction. */
interface Tables {
  users: UsersProvider;
  userBranches: IntermediateUserBranchesProvider;
  branches: BranchesProvider;
  merchants: MerchantsProvider;
}

function tablesOver(database: SqlExecutor): Tables {
  return {
    users: new UsersProvider(database),
    userBranches: new IntermediateUserBranchesProvider(database),
    branches: new BranchesProvider(database),
    merchants: new MerchantsProvider(database),
  };
}

/**
 * The one entry point to local storage: the four tables and the two settings stores. The writes
 * that belong together (a sign-in, a branch's rows, the branch choice, a user's removal) are each
 * one transaction, so an interrupted one leaves nothing, and no other statement runs between their
 * statements.
 */
export class DatabaseRepository {
  private readonly _usersProvider: UsersProvider;
  private readonly _intermediateUserBranchesProvider: IntermediateUserBranchesProvider;
  private readonly _branchesProvider: BranchesProvider;
  private readonly _merchantsProvider: MerchantsProvider;
  private readonly _debug: KeyValueStore;
  private readonly _printer: KeyValueStore;
  private readonly activeChangeListeners = new Set<() => void>();

  /** The stores must be loaded already (start-up opens them before the database). */
  constructor(
    readonly database: SqlConnection,
    stores: { printer: KeyValueStore; debug: KeyValueStore } = {
      printer: DatabaseCore.printerStore,
      debug: DatabaseCore.debugStore,
    },
  ) {
    const tables = tablesOver(database);
    this._usersProvider = tables.users;
    this._intermediateUserBranchesProvider = tables.userBranches;
    this._branchesProvider = tables.branches;
    this._merchantsProvider = tables.merchants;
    this._printer = stores.printer;
    this._debug = stores.debug;
  }

  /**
   * `listener` is told after every write that may change the active session or branch (it must
   * not throw); the answer stops it.
   */
  onActiveChange(listener: () => void): () => void {
    this.activeChangeListeners.add(listener);
    return () => this.activeChangeListeners.delete(listener);
  }

  // Users.

  // A database this launch is still creating holds nobody: the splash need not wait for it.
  async getActiveSession(): Promise<Session | null> {
    if (await this.database.isKnownEmpty()) return null;
    return this._usersProvider.getActiveSession();
  }

  getActiveUser(): Promise<User | null> {
    return this._usersProvider.getActiveUser();
  }

  getAllSession(): Promise<Session[]> {
    return this._usersProvider.getAllSession();
  }

  readUser(id: number): Promise<User | null> {
    return this._usersProvider.readUser(id);
  }

  createUser(user: User): Promise<void> {
    return this.changing(() => this._usersProvider.createUser(user));
  }

  updateUser(user: User): Promise<void> {
    return this.changing(() => this._usersProvider.updateUser(user));
  }

  updateToken(id: number, token: Token): Promise<void> {
    return this.changing(() => this._usersProvider.updateToken(id, token));
  }

  destroySessionUser(id: number): Promise<void> {
    return this.changing(() => this._usersProvider.destroySessionUser(id));
  }

  setStatusUser(id: number, active: boolean): Promise<void> {
    return this.changing(() => this._usersProvider.setStatusUser(id, active));
  }

  deleteUser(id: number): Promise<void> {
    return this.changing(() => this._usersProvider.deleteUser(id));
  }

  /** Takes the user off the device: its row, with its session, then its links to branches. */
  removeUser(id: number): Promise<void> {
    return this.transaction(async ({ users, userBranches }) => {
      await users.deleteUser(id);
      await userBranches.deleteUserBranches(id);
    });
  }

  async ifHaveUsers(): Promise<boolean> {
    if (await this.database.isKnownEmpty()) return false;
    return this._usersProvider.ifHaveUsers();
  }

  // Branches and their links to users.

  getActiveBranch(): Promise<Branch | null> {
    return this._branchesProvider.getActiveBranch();
  }

  updateStatusBranch(slug: string, active: boolean): Promise<void> {
    return this.changing(() => this._branchesProvider.updateStatusBranch(slug, active));
  }

  _getBranch(slug: string): Promise<Branch | null> {
    return this._branchesProvider.getBranch(slug);
  }

  deleteUserBranches(userId: number): Promise<void> {
    return this._intermediateUserBranchesProvider.deleteUserBranches(userId);
  }

  ifHaveUserBranch(userId: number, branch: Branch): Promise<boolean> {
    return this._intermediateUserBranchesProvider.ifHaveUserBranch(userId, branch);
  }

  /**
   * Stores a sign-in: the user (created or updated), its token, and each branch whose merchant
   * came with it. Storing a branch again clears its active mark, so the device's active branch is
   * marked again at the end.
   */
  storeAuth(auth: Pick<Auth, 'user' | 'token' | 'branches' | 'merchants'>): Promise<void> {
    return this.transaction((tables) => storeAuthIn(tables, auth));
  }

  /** Link, branch, then merchant. */
  insertBranch(user: User, branch: Branch, merchant: Merchant): Promise<void> {
    return this.transaction((tables) => insertBranchIn(tables, user, branch, merchant));
  }

  /**
   * The branch choice: afterwards the user and the branch are the device's active ones, and the
   * users and the branch marked before are not.
   */
  chooseBranch(userId: number, slug: string): Promise<void> {
    return this.transaction(async ({ users, branches }) => {
      // A sign-in marks its user active while the previous one still is, so several may be
      // marked: every mark goes, and the chosen user is marked again below.
      const seen = new Set<number>();
      for (let user = await users.getActiveUser(); user && !seen.has(user.id);) {
        seen.add(user.id);
        await users.setStatusUser(user.id, false);
        user = await users.getActiveUser();
      }
      const activeBranch = await branches.getActiveBranch();
      if (activeBranch && activeBranch.slug !== slug) {
        await branches.updateStatusBranch(activeBranch.slug, false);
      }
      await users.setStatusUser(userId, true);
      await branches.updateStatusBranch(slug, true);
    });
  }

  /** The user's branches by name, by character code (upper case first); missing rows skipped. */
  async getBranches(userId: number): Promise<Branch[]> {
    const links = await this._intermediateUserBranchesProvider.getUserBranches(userId);
    if (!links) return [];
    const branches: Branch[] = [];
    for (const link of links) {
      const branch = await this._getBranch(link.branchSlug);
      if (branch) branches.push(branch);
    }
    return branches.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  // Merchants.

  _insertMerchant(merchant: Merchant): Promise<void> {
    return this._merchantsProvider.insertMerchant(merchant);
  }

  getMerchant(branch: Branch): Promise<Merchant | null> {
    return this._merchantsProvider.getMerchant(branch.merchantId);
  }

  async getMerchantAccounts(branch: Branch): Promise<MerchantAccounts | null> {
    return (await this.getMerchant(branch))?.accounts ?? null;
  }

  /** The branches' merchants by id, in the order of the branches; missing rows skipped. */
  async getMerchants(branches: readonly Branch[]): Promise<Map<number, Merchant>> {
    const merchants = new Map<number, Merchant>();
    for (const branch of branches) {
      if (merchants.has(branch.merchantId)) continue;
      const merchant = await this.getMerchant(branch);
      if (merchant) merchants.set(merchant.id, merchant);
    }
    return merchants;
  }

  /**
   * Returns before the row is written; the record already holds the accounts and the new stamp,
   * and every statement submitted later runs after this one, so later reads see it.
   */
  async updateMerchantAccounts(
    branch: Branch,
    merchant: Merchant,
    accounts: MerchantAccounts,
  ): Promise<void> {
    this._merchantsProvider.updateMerchantAccounts(branch, merchant, accounts).catch((error) => {
      // Nobody waits for this write, so its failure is reported here rather than lost.
      const text = `updateMerchantAccounts: ${errorText(error)}`;
      devPrint(text);
      report(text);
    });
  }

  // Printer settings, in the store "printer".

  /** Always writes the whole map, so no argument at all restores the factory settings. */
  savePrinterConfig(options: PrinterConfigOptions = {}): void {
    this._printer.write(PRINTER_CONFIG, {
      sizeText: sizeIndex(options.sizeText),
      isWithQR: options.isWithQR ?? true,
      isWithAutomaticPrint: options.isWithAutomaticPrint ?? false,
      sizeQR: sizeIndex(options.sizeQR),
    });
  }

  getPrinterTextSize(): number {
    const value = this.printerConfigEntry('sizeText');
    return isInteger(value) ? value : 1;
  }

  getPrinterQRSize(): number {
    const value = this.printerConfigEntry('sizeQR');
    return isInteger(value) ? value : 1;
  }

  getPrinterIsWithAutomaticPrint(): boolean {
    const value = this.printerConfigEntry('isWithAutomaticPrint');
    return typeof value === 'boolean' ? value : false;
  }

  getPrinterName(): string | null {
    return this.printerText(PRINTER_NAME);
  }

  getPrinterAddress(): string | null {
    return this.printerText(PRINTER_ADDRESS);
  }

  /** None forgets the name. */
  savePrinterName(name: string | null): void {
    this.savePrinterText(PRINTER_NAME, name);
  }

  /** None forgets the address: no printer is chosen. */
  savePrinterAddress(address: string | null): void {
    this.savePrinterText(PRINTER_ADDRESS, address);
  }

  /** How the chosen printer is reached: a choice stored without a kind is a Bluetooth one. */
  getPrinterKind(): PrinterKind {
    return this._printer.read(PRINTER_KIND) === 'network' ? 'network' : 'bluetooth';
  }

  /** A Bluetooth choice, or none, is stored as an earlier version stored it: without a kind. */
  savePrinterKind(kind: PrinterKind | null): void {
    this.savePrinterText(PRINTER_KIND, kind === 'network' ? kind : null);
  }

  /** The network printers the user added, in the order added; an unreadable entry is left out. */
  getNetworkPrinters(): NetworkPrinter[] {
    const stored = this._printer.read(NETWORK_PRINTERS);
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((entry) => {
      try {
        return [NetworkPrinter.fromMap(entry)];
      } catch {
        return [];
      }
    });
  }

  saveNetworkPrinters(printers: readonly NetworkPrinter[]): void {
    this._printer.write(
      NETWORK_PRINTERS,
      printers.map((printer) => printer.toMap()),
    );
  }

  // Super mode, in the store "debug".

  setSuperKestrum(value: boolean): void {
    this._debug.write(SUPER_KESTRUM, value);
  }

  isSuperKestrum(): boolean {
    const value = this._debug.read(SUPER_KESTRUM);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw new Error(`"${SUPER_KESTRUM}" no es un booleano`);
    return value;
  }

  /** `work` as one transaction over the tables; the listeners are told afterwards. */
  private transaction(work: (tables: Tables) => Promise<void>): Promise<void> {
    return this.changing(() => this.database.transaction((txn) => work(tablesOver(txn))));
  }

  /** Runs `write`, then tells the listeners, whether the write succeeded or not. */
  private async changing(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } finally {
      for (const listener of this.activeChangeListeners) listener();
    }
  }

  /** An entry of the stored config, or undefined when there is no non-empty config map. */
  private printerConfigEntry(key: string): unknown {
    const config = this._printer.read(PRINTER_CONFIG);
    if (!isJsonMap(config) || Object.keys(config).length === 0) return undefined;
    return config[key];
  }

  private savePrinterText(key: string, value: string | null): void {
    if (value === null) this._printer.remove(key);
    else this._printer.write(key, value);
  }

  private printerText(key: string): string | null {
    const value = this._printer.read(key);
    return typeof value === 'string' ? value : null;
  }
}

async function storeAuthIn(
  tables: Tables,
  { user, token, branches, merchants }: Pick<Auth, 'user' | 'token' | 'branches' | 'merchants'>,
): Promise<void> {
  const activeBranch = await tables.branches.getActiveBranch();
  if (await tables.users.readUser(user.id)) await tables.users.updateUser(user);
  else await tables.users.createUser(user);
  await tables.users.updateToken(user.id, token);
  // Every branch with its merchant, each row written once where its last write would be: a
  // merchant shared by many branches is one row, and the rows end up as writing every branch's
  // link, branch and merchant in turn would leave them.
  const stored = branches.filter((branch) => merchants.has(branch.merchantId));
  for (const branch of lastOfEach(stored, (b) => b.slug)) {
    await tables.userBranches.insertUserBranches(new UserBranches(user.id, branch.slug));
    await tables.branches.insertBranch(branch);
  }
  for (const branch of lastOfEach(stored, (b) => b.merchantId)) {
    await tables.merchants.insertMerchant(merchants.get(branch.merchantId)!);
  }
  if (activeBranch) await tables.branches.updateStatusBranch(activeBranch.slug, true);
}

/** One item per key, the last one, in the order of the keys' last places. */
function lastOfEach<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const last = new Map<unknown, T>();
  for (const item of items) {
    last.delete(key(item));
    last.set(key(item), item);
  }
  return [...last.values()];
}

async function insertBranchIn(
  tables: Tables,
  user: User,
  branch: Branch,
  merchant: Merchant,
): Promise<void> {
  await tables.userBranches.insertUserBranches(new UserBranches(user.id, branch.slug));
  // Replacing the row clears its active mark; whoever holds the active branch marks it again.
  await tables.branches.insertBranch(branch);
  await tables.merchants.insertMerchant(merchant);
}
