/*
 * Hands the registry a factory for the debug menu's controller, so that declaring the dependency
 * constructs nothing here.
 */
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { DebugController } from '@app/modules/debug_menu/controllers/debug_controller';

export class DebugBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DebugController, () => new DebugController());
  }
}
