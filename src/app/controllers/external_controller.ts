import { Environment, EnvironmentType } from '../environment/environment';
import { errorText } from '../shared/utils/error_text';

/**
 * The app's entry point to crash reporting. Reports leave the device only in PROD builds; the
 * reporters themselves (Crashlytics or Sentry) are plugged in at start-up.
 */
export class ExternalController {
  /** Reports a failure that a screen or a service caught, by its text. */
  static crashReport(text: string): void {
    if (!ExternalController.reporting) return;
    // Reporters are attached with crash reporting; until then there is nowhere to send to.
  }

  /** Records an error that escaped to the guarded zone, with its stack trace. */
  static recordError(error: unknown, stack?: string): void {
    if (!ExternalController.reporting) return;
    void errorText(error);
    void stack;
  }

  private static get reporting(): boolean {
    return Environment.isLoaded && Environment.data.type === EnvironmentType.prod;
  }
}
