import { action, makeObservable, observable } from 'mobx';

export interface Shown<T> {
  /** New for every showing, so a replacement is drawn afresh and a late close misses it. */
  id: number;
  content: T;
}

/** One thing on screen at a time: showing another replaces it. */
export class ShownOne<T> {
  current: Shown<T> | null = null;
  private lastId = 0;

  constructor() {
    makeObservable<ShownOne<T>>(this, {
      current: observable.ref,
      show: action,
      close: action,
    });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  show(content: T): void {
    this.lastId += 1;
    this.current = { id: this.lastId, content };
  }

  close(): void {
    this.current = null;
  }

  /** Closes only if what is shown is still the showing with this id. */
  closeIfShown(id: number): void {
    if (this.current?.id === id) this.close();
  }
}
