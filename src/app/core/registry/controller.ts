/**
 * Base of every controller kept in the registry. `onInit` runs when it is built, `onReady` after
 * its screen's first frame, `onClose` when its route leaves the stack. Timers, MobX reactions and
 * subscriptions handed to `disposeOnClose` end with it.
 */
export abstract class Controller {
  private disposers: (() => void)[] = [];
  private closed = false;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers something to end when the controller is released; returns it for chaining. */
  protected disposeOnClose<T extends () => void>(dispose: T): T {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
    return dispose;
  }

  protected setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(callback, ms);
    this.disposeOnClose(() => clearTimeout(handle));
    return handle;
  }

  protected setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    const handle = setInterval(callback, ms);
    this.disposeOnClose(() => clearInterval(handle));
    return handle;
  }

  /** Called by the registry only. */
  release(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      const disposers = this.disposers;
      this.disposers = [];
      for (const dispose of disposers) dispose();
    }
  }
}
