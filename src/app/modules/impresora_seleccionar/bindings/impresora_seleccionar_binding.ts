import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { PrinterController } from '@app/controllers/printer_controller';

import { ImpresoraSeleccionarController } from '@app/modules/impresora_seleccionar/controllers/impresora_seleccionar_controller';

export class ImpresoraSeleccionarBinding implements Binding {
  dependencies(): void {
    // Over the services or the settings screen, their printer controller stays the one.
    registry.lazyPut(PrinterController, () => new PrinterController());
    registry.lazyPut(ImpresoraSeleccionarController, () => new ImpresoraSeleccionarController());
  }
}
