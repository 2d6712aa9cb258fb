import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { PrinterController } from '@app/controllers/printer_controller';

import { ImpresoraAjustesController } from '@app/modules/impresora_ajustes/controllers/impresora_ajustes_controller';

export class ImpresoraAjustesBinding implements Binding {
  dependencies(): void {
    // The services screen below usually registered the printer already, and then it stays the
    // one; opened without it, the screen brings its own rather than failing to build.
    registry.lazyPut(PrinterController, () => new PrinterController());
    registry.lazyPut(ImpresoraAjustesController, () => new ImpresoraAjustesController());
  }
}
