import type { ScreenReader } from './screen_reader';

/** Keeps what was announced, for tests to check what a screen reader would have said. */
export class NodeScreenReader implements ScreenReader {
  readonly announced: string[] = [];

  announce(text: string): void {
    this.announced.push(text);
  }
}
