import { Kestrum } from '@app/core/kestrum/kestrum';
import { registry } from '@app/core/registry/registry';

import type { Binding } from '@app/routes/binding';

import { SplashController } from '@app/modules/app_splash/controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    // The first entry to the splash starts the core service and its one-minute status check.
    void Kestrum.singleton;
    registry.put(SplashController, new SplashController());
  }
}
