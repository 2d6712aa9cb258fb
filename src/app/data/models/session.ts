import { isJsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import { Link } from './link';
import type { Token } from './token';
import type { User, UserProperties } from './user';

/** One signed-in user as kept on the device. */
export class Session {
  /** The user's properties without the personal keys; a map of its own. */
  readonly _properties: UserProperties | null;

  constructor(
    readonly user: User,
    readonly token: Token | null,
  ) {
    this._properties = user.getSessionProperties();
  }

  get apiUrl(): string {
    const value = this._properties?.apiUrl;
    if (typeof value !== 'string') throw new Error('No se encuentra apiUrl');
    return value;
  }

  get services(): Link {
    const link = this.link('services');
    if (!link) throw new Error('No se encuentra servicesUrl');
    return link;
  }

  get servicesGrid(): Link | null {
    return this.link('servicesGrid');
  }

  get selfcare(): Link | null {
    return this.link('selfcare');
  }

  get sales(): Link | null {
    return this.link('sales');
  }

  getTokenValue(): string | null {
    return this.token?.value ?? null;
  }

  isTokenValid(): boolean {
    return this.token !== null && !this.token.isExpired();
  }

  getTokenAppVersion(): string | null {
    return this.token?.createdByAppVersion ?? null;
  }

  isTokenValidForAppVersion(version: string): boolean {
    return this.isTokenValid() && this.token?.isValidForAppVersion(version) === true;
  }

  toMap(): { user: string; token: string } {
    return { user: this.user.toString(), token: this.token?.toString() ?? 'null' };
  }

  toString(): string {
    return mapToText(this.toMap());
  }

  /** Only the stored form of a link (a plain map) is found; a sign-in's `Link` record is not. */
  private link(key: string): Link | null {
    const value = this._properties?.[key];
    return isJsonMap(value) ? Link.fromMap(value) : null;
  }
}
