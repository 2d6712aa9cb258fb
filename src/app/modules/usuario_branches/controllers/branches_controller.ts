import { makeObservable, observable, runInAction } from 'mobx';

import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import { isInteger } from '@app/data/models/record_fields';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

/** The branch used last on the device first; the others keep their order. */
export function activeFirst(branches: readonly Branch[], active: Branch | null): Branch[] {
  const index = active ? branches.findIndex((branch) => branch.slug === active.slug) : -1;
  if (!active || index < 0) return [...branches];
  return [active, ...branches.slice(0, index), ...branches.slice(index + 1)];
}

/** The choice of branch for one user; the choice makes that user and branch the active ones. */
export class BranchesController extends Controller {
  readonly databaseRepository: DatabaseRepository;
  readonly userId: number;
  branches: Branch[] = [];
  merchants: Map<number, Merchant> = new Map();
  activeBranch: Branch | null = null;
  loaded = false;

  constructor(userId: unknown = AppNavigator.arguments(AppRoutes.branches)) {
    super();
    if (!isInteger(userId)) throw new Error('La ruta requiere el id del usuario');
    this.userId = userId;
    this.databaseRepository = registry.find(DatabaseRepository);
    makeObservable(this, {
      branches: observable.ref,
      merchants: observable.ref,
      loaded: observable,
    });
  }

  override onInit(): void {
    // A storage failure escapes to the app's error handler; the screen then stays loading.
    void this.load();
  }

  private async load(): Promise<void> {
    const db = this.databaseRepository;
    const activeBranch = await db.getActiveBranch();
    const branches = await db.getBranches(this.userId);
    const merchants = await db.getMerchants(branches);
    runInAction(() => {
      this.activeBranch = activeBranch;
      this.branches = activeFirst(branches, activeBranch);
      this.merchants = merchants;
      this.loaded = true;
    });
  }

  isActive(branch: Branch): boolean {
    return this.activeBranch !== null && branch.slug === this.activeBranch.slug;
  }

  async navigateToWeb(branch: Branch): Promise<void> {
    const db = this.databaseRepository;
    await this.clearActiveUsers();
    const activeBranch = await db.getActiveBranch();
    if (activeBranch && activeBranch.slug !== branch.slug) {
      await db.updateStatusBranch(activeBranch.slug, false);
    }
    await db.setStatusUser(this.userId, true);
    await db.updateStatusBranch(branch.slug, true);
    // Over the user list or alone, the services screen ends up the only route.
    AppNavigator.replaceAll(AppRoutes.qorvanaWeb);
  }

  /**
   * A sign-in marks its user active while the previous one still is, so more than one may be
   * marked and the first one read may be this screen's user: clear every mark, and the chosen
   * user is marked again next.
   */
  private async clearActiveUsers(): Promise<void> {
    const db = this.databaseRepository;
    const seen = new Set<number>();
    for (let user = await db.getActiveUser(); user && !seen.has(user.id);) {
      seen.add(user.id);
      await db.setStatusUser(user.id, false);
      user = await db.getActiveUser();
    }
  }
}
