/*
 * Holds the seed data and, in two in-memory maps, the tokens and login codes handed out, so a new
 * instance starts with none. Tokens and codes are keyed by their random value, and expiry is
 * measured with the injected clock both when they are issued and when they are checked. A token
 * stays in its map until it is revoked, whereas a login code leaves at its first redemption.
 */
import { randomBytes } from 'node:crypto';

import type { Seed, SeedBranch, SeedMerchant, SeedUser } from './seed';

export interface IssuedToken {
  value: string;
  userId: number;
  createdAt: Date;
  expiresAt: Date;
}

export interface IssuedLoginCode {
  method: string;
  value: string;
  userId: number;
  expiresAt: Date;
}

const LOGIN_CODE_LIFETIME_MS = 2 * 60 * 1000;

/** What the sandbox remembers between requests: the seeded data plus issued tokens and codes. */
export class SandboxState {
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly loginCodes = new Map<string, IssuedLoginCode>();

  constructor(
    readonly seed: Seed,
    readonly now: () => Date,
    readonly tokenLifetimeMs: number,
  ) {}

  userByDocument(documentNumber: string): SeedUser | undefined {
    return this.seed.users.find((user) => user.documentNumber === documentNumber);
  }

  userById(id: number): SeedUser | undefined {
    return this.seed.users.find((user) => user.id === id);
  }

  branch(slug: string): SeedBranch | undefined {
    return this.seed.branches.find((branch) => branch.slug === slug);
  }

  merchant(id: number): SeedMerchant | undefined {
    return this.seed.merchants.find((merchant) => merchant.id === id);
  }

  /**
   * Slugs without a branch in the seed are dropped silently, so the result can be shorter than
   * branchSlugs.
   */
  branchesOf(user: SeedUser): SeedBranch[] {
    return user.branchSlugs
      .map((slug) => this.branch(slug))
      .filter((branch): branch is SeedBranch => branch !== undefined);
  }

  /** The user's merchants, each once, in the order their first branch lists them. */
  merchantsOf(user: SeedUser): SeedMerchant[] {
    // A Set keeps first-insertion order: branches with merchant ids 7, 3, 7 give 7, 3.
    const ids = [...new Set(this.branchesOf(user).map((branch) => branch.merchantId))];
    return ids
      .map((id) => this.merchant(id))
      .filter((merchant): merchant is SeedMerchant => merchant !== undefined);
  }

  issueToken(userId: number): IssuedToken {
    const createdAt = this.now();
    const token: IssuedToken = {
      value: `sbx_${randomBytes(24).toString('hex')}`,
      userId,
      createdAt,
      expiresAt: new Date(createdAt.getTime() + this.tokenLifetimeMs),
    };
    this.tokens.set(token.value, token);
    return token;
  }

  /**
   * Expired tokens are returned too, so a caller that cares must also ask isExpired.
   */
  token(value: string): IssuedToken | undefined {
    return this.tokens.get(value);
  }

  /**
   * The expiry instant itself already counts as expired.
   */
  isExpired(token: IssuedToken): boolean {
    return this.now().getTime() >= token.expiresAt.getTime();
  }

  revokeToken(value: string): void {
    this.tokens.delete(value);
  }

  issueLoginCode(userId: number): IssuedLoginCode {
    const code: IssuedLoginCode = {
      method: 'login-code',
      value: randomBytes(16).toString('hex'),
      userId,
      expiresAt: new Date(this.now().getTime() + LOGIN_CODE_LIFETIME_MS),
    };
    this.loginCodes.set(code.value, code);
    return code;
  }

  /** One use only: the web application that receives the code exchanges it once. */
  redeemLoginCode(value: string): IssuedLoginCode | undefined {
    const code = this.loginCodes.get(value);
    // Deleting before the expiry check means that even a late attempt uses the code up.
    this.loginCodes.delete(value);
    if (!code || this.now().getTime() >= code.expiresAt.getTime()) return undefined;
    return code;
  }
}
