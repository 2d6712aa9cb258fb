/*
 * Hands the registry a factory for UtilidadesController, which takes its optional grid link from
 * the route arguments when built.
 */
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { UtilidadesController } from '@app/modules/usuario_utilidades/controllers/utilidades_controller';

export class UtilidadesBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UtilidadesController, () => new UtilidadesController());
  }
}
