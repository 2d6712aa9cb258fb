import { registry } from '../../../core/registry/registry';
import type { Binding } from '../../../routes/binding';
import { BranchesController } from '../controllers/branches_controller';

export class BranchesBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BranchesController, () => new BranchesController());
  }
}
