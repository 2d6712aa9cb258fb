/*
 * Hands the registry a factory for BranchesController, whose constructor reads the user id from
 * the route and throws without an integer.
 */
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { BranchesController } from '@app/modules/usuario_branches/controllers/branches_controller';

export class BranchesBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BranchesController, () => new BranchesController());
  }
}
