import type { SystemBack } from './system_back';

/** Tests press the back button with `press`; `left` counts the backs that left the app. */
export class NodeSystemBack implements SystemBack {
  left = 0;
  private readonly listeners: (() => boolean)[] = [];

  listen(onBack: () => boolean): () => void {
    this.listeners.push(onBack);
    return () => {
      const index = this.listeners.indexOf(onBack);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** The newest listener first, as on the phone; true when one handled the back. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) if (listener()) return true;
    this.left += 1;
    return false;
  }
}
