import type { JsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import { fields, textOrEmpty, textOrNull } from './record_fields';

/** An app link offered to the user; what `type` and `auth` select is the drawer's business. */
export class Link {
  constructor(
    readonly label: string,
    readonly type: string,
    readonly url: string,
    readonly auth: string | null,
  ) {}

  static fromMap(value: unknown): Link {
    const map = fields(value, 'Link');
    const auth = textOrNull(map, 'auth');
    return new Link(
      textOrEmpty(map, 'label', 'Link'),
      textOrEmpty(map, 'type', 'Link'),
      textOrEmpty(map, 'url', 'Link'),
      auth === '' ? null : auth,
    );
  }

  toMap(): JsonMap {
    return { label: this.label, type: this.type, url: this.url, auth: this.auth };
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  /** Lets `JSON.stringify` write a link inside the user's properties as its map. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return mapToText(this.toMap());
  }
}
