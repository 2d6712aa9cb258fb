import type { UrlOpener } from './url_opener';

/** Records the addresses; like the phone, it refuses only what is not an address at all. */
export class NodeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async openExternal(url: string) {
    this.opened.push(new URL(url).href);
  }
}
