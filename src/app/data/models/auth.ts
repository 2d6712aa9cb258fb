import { isJsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import { Branch } from './branch';
import { Link } from './link';
import { Merchant } from './merchant';
import { FormatError, fields, has } from './record_fields';
import { Token } from './token';
import { User, type UserProperties } from './user';

/** The result of a sign-in or a session refresh. */
export class Auth {
  constructor(
    readonly user: User,
    readonly token: Token,
    /** In the order received. */
    readonly branches: readonly Branch[],
    /** Keyed by merchant id, in the order first received; a repeated id keeps the later one. */
    readonly merchants: ReadonlyMap<number, Merchant>,
    /** The user must set a new password before going on. */
    readonly needUpdatePass: boolean,
  ) {}

  /** Reads the "data" object of a sign-in or refresh answer; any bad part fails the whole. */
  static fromApi(value: unknown): Auth {
    const map = fields(value, 'Auth');
    const properties: UserProperties = {};

    const user = present(map.user) ? User.fromApi(map.user) : null;
    if (isJsonMap(map.applinks)) {
      for (const [key, link] of Object.entries(map.applinks)) {
        properties[key] = Link.fromMap(fields(link, `Auth.applinks.${key}`));
      }
    }
    for (const key of ['siteUrl', 'apiUrl'] as const) {
      if (!has(map, key)) continue;
      const url = map[key];
      if (typeof url !== 'string') throw new FormatError(`Auth.${key}`, 'texto');
      properties[key] = url;
    }
    const token = present(map.token) ? Token.fromMap(map.token) : null;
    if (!user) throw new Error('Falta user en la respuesta de ingreso');
    user.setProperties(properties);

    const branches = Array.isArray(map.branches) ? map.branches.map((b) => Branch.fromApi(b)) : [];
    const merchants = new Map<number, Merchant>();
    if (Array.isArray(map.merchants)) {
      for (const item of map.merchants) {
        const merchant = Merchant.fromApi(item);
        merchants.set(merchant.id, merchant);
      }
    }
    const needUpdatePass = typeof map.needUpdatePass === 'boolean' ? map.needUpdatePass : null;
    if (!token) throw new Error('Falta token en la respuesta de ingreso');
    if (needUpdatePass === null) throw new Error('Falta needUpdatePass en la respuesta de ingreso');
    return new Auth(user, token, branches, merchants, needUpdatePass);
  }

  toString(): string {
    return mapToText({
      user: this.user,
      token: this.token,
      branches: this.branches,
      merchants: this.merchants,
    });
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}
