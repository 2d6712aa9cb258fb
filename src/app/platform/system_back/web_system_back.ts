import type { SystemBack } from './system_back';

/** The mark of the one history entry the app adds; it holds nothing else. */
const GUARD = { qorvanaBack: true } as const;

/** Input that counts as the person's own, so the browser keeps the entry it adds. */
const ACTIVATIONS = ['keydown', 'mousedown', 'pointerup', 'touchend'] as const;

const isGuard = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  (state as { qorvanaBack?: unknown }).qorvanaBack === true;

/**
 * The browser's back button, in the web preview. The app keeps one extra history entry, with
 * the same address and nothing of the app in it, above the page's own: the browser's back returns
 * to the page's entry, which the app answers as the phone's back, then puts its entry back. A back
 * the app does not handle goes on to whatever came before the app.
 *
 * Browsers skip an entry added without the person's input when they go back, so the entry is
 * added on their first input, and again on the next input whenever it is missing.
 */
export class WebSystemBack implements SystemBack {
  private readonly listeners: (() => boolean)[] = [];
  /** Our own step back past the page's entry is under way: its event is not the person's. */
  private leaving = false;

  constructor(
    private readonly window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'history'>,
  ) {}

  listen(onBack: () => boolean): () => void {
    this.listeners.push(onBack);
    if (this.listeners.length === 1) this.start();
    return () => {
      const index = this.listeners.indexOf(onBack);
      if (index < 0) return;
      this.listeners.splice(index, 1);
      if (this.listeners.length === 0) this.stop();
    };
  }

  private start(): void {
    this.window.addEventListener('popstate', this.onPopState);
    for (const type of ACTIVATIONS) this.window.addEventListener(type, this.arm, true);
  }

  private stop(): void {
    this.window.removeEventListener('popstate', this.onPopState);
    for (const type of ACTIVATIONS) this.window.removeEventListener(type, this.arm, true);
  }

  /** Adds the app's entry unless the browser stands on it already (after a reload, too). */
  private readonly arm = (): void => {
    this.leaving = false;
    if (isGuard(this.window.history.state)) return;
    // No address: the entry keeps the page's own, so nothing of the app ends up in it.
    this.window.history.pushState(GUARD, '');
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    // Forward again onto the app's entry, or our own way out: nothing to answer.
    if (isGuard(event.state) || this.leaving) return;
    const handled = [...this.listeners].reverse().some((listener) => listener());
    if (handled) {
      this.arm();
    } else {
      this.leaving = true;
      this.window.history.back();
    }
  };
}
