/*
 * Prepares the balance screen's controller: it names the class to the status screens and registers
 * a factory that builds it on the shared Kestrum singleton.
 */
import { Kestrum } from '@app/core/kestrum/kestrum';
import { statusScreens } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';

export class BateriaWebBinding implements Binding {
  dependencies(): void {
    statusScreens.setBalanceController(BateriaWebController);
    registry.lazyPut(BateriaWebController, () => new BateriaWebController(Kestrum.singleton));
  }
}
