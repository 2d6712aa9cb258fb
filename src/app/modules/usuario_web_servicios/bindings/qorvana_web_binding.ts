/*
 * Makes the controller class of the services screen known to `statusScreens` and leaves the
 * registry a factory for each of the three controllers used there.
 */
import { Kestrum } from '@app/core/kestrum/kestrum';
import { statusScreens } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { PrinterController } from '@app/controllers/printer_controller';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

export class QorvanaWebBinding implements Binding {
  dependencies(): void {
    // The class is handed over and not an instance; this method builds none, as the lines below
    // register only factories.
    statusScreens.setServicesController(QorvanaWebController);
    registry.lazyPut(LoginController, () => new LoginController());
    registry.lazyPut(PrinterController, () => new PrinterController(Kestrum.singleton));
    registry.lazyPut(QorvanaWebController, () => new QorvanaWebController(Kestrum.singleton));
  }
}
