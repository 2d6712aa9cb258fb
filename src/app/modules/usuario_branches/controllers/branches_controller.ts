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

  /** Marks the user and the branch active, in one go, then opens the services screen. */
  async navigateToWeb(branch: Branch): Promise<void> {
    await this.databaseRepository.chooseBranch(this.userId, branch.slug);
    // Over the user list or alone, the services screen ends up the only route.
    AppNavigator.replaceAll(AppRoutes.qorvanaWeb);
  }
}
