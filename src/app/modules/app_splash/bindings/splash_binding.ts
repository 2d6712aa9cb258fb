import { Kestrum } from '../../../core/kestrum/kestrum';
import { registry } from '../../../core/registry/registry';
import type { Binding } from '../../../routes/binding';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    // The first entry to the splash starts the core service and its one-minute status check.
    void Kestrum.singleton;
    registry.put(SplashController, new SplashController());
  }
}
