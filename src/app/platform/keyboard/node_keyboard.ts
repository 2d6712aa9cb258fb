import type { SoftKeyboard } from './keyboard';

/** Counts the dismissals so tests can check a screen let go of the keyboard. */
export class NodeKeyboard implements SoftKeyboard {
  dismissals = 0;

  dismiss(): void {
    this.dismissals += 1;
  }
}
