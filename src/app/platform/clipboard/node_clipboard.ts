/*
 * Keeps the last text set, undefined until the first `setText`.
 */
import type { Clipboard } from './clipboard';

export class NodeClipboard implements Clipboard {
  text: string | undefined;

  async setText(text: string) {
    this.text = text;
  }
}
