/*
 * An in-memory life cycle driven by hand: `change` passes a state to the listeners registered at
 * that moment.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** Tests move the app to the background and back with `change`. */
export class NodeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    // A fresh wrapper per call, so a function registered twice stays two entries and each stop
    // removes its own.
    const own = (state: AppLifecycleState) => listener(state);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  change(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
