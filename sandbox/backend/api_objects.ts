/*
 * Turns seed records and issued tokens into the plain objects that answers carry. The functions
 * are independent of each other and keep no state: the current time and the site's address come in
 * as arguments. Fields are mostly copied by name, so a new seed field stays out of the answers
 * until it is listed here; only an account's funds and commission are spread whole. Optional
 * values follow two conventions, either leaving the member out or sending null, and clients can
 * tell these apart.
 */
import type { SeedAccount, SeedBankAccount, SeedBranch, SeedMerchant, SeedUser } from './seed';
import type { IssuedToken } from './state';

/** The backend's objects as they travel in the "data" member of an answer. */

export function userObject(user: SeedUser) {
  return {
    id: user.id,
    uuid: user.uuid,
    firstName: user.firstName,
    lastName: user.lastName,
    documentNumber: user.documentNumber,
    phoneNumber: user.phoneNumber,
    email: user.email,
    idBrell: user.idBrell,
    idVosk: user.idVosk,
  };
}

export function tokenObject(token: IssuedToken) {
  return {
    createdAt: token.createdAt.toISOString(),
    expiresAt: token.expiresAt.toISOString(),
    value: token.value,
  };
}

export function branchObject(branch: SeedBranch) {
  return {
    slug: branch.slug,
    name: branch.name,
    address: branch.address,
    merchantId: branch.merchantId,
  };
}

/**
 * A null `isRestricted` leaves `refs` out altogether, while false is still sent, so "not known"
 * and "not restricted" remain different answers.
 */
export function merchantObject(merchant: SeedMerchant) {
  return {
    id: merchant.id,
    name: merchant.name,
    ...(merchant.isRestricted === null
      ? {}
      : { refs: { capabilities: { isRestricted: merchant.isRestricted } } }),
  };
}

/**
 * The links to the network's web applications. `siteUrl` is where the sandbox will serve the
 * sample merchant web application; every address holds the word the web view requires.
 */
export function appLinks(siteUrl: string) {
  // `siteUrl` must come without a trailing slash, since each path starts with one. The %token%,
  // %method% and %code% markers go out literally.
  return {
    services: { label: 'Servicios', type: 'webview', url: `${siteUrl}/servicios`, auth: null },
    servicesGrid: {
      label: 'Lista de servicios',
      type: 'download',
      url: `${siteUrl}/servicios/lista.pdf`,
      auth: null,
    },
    sales: { label: 'Ventas', type: 'web', url: `${siteUrl}/ventas?token=%token%`, auth: 'token' },
    selfcare: {
      label: 'Autogestión',
      type: 'web',
      url: `${siteUrl}/autogestion?method=%method%&code=%code%`,
      auth: 'login-code',
    },
  };
}

export function merchantAccountsObject(accounts: Record<string, SeedAccount>, now: Date) {
  // Seed times are offsets from `now`: at 12:00 UTC an offset of 3,600,000 ms gives 13:00 UTC. The
  // check is against null because 0 is a valid offset, meaning `now` itself.
  const at = (offsetMs: number | null) =>
    offsetMs === null ? null : new Date(now.getTime() + offsetMs).toISOString();
  const result: Record<string, unknown> = {};
  for (const [currency, account] of Object.entries(accounts)) {
    const credit = account.credit;
    result[currency] = {
      funds: { ...account.funds },
      commission: { ...account.commission },
      credit: credit && {
        label: credit.label,
        levelStatus: credit.levelStatus,
        available: credit.available,
        used: credit.used,
        useTime: at(credit.useInMs),
        dueTime: at(credit.dueInMs),
        inSummary: credit.inSummary,
      },
    };
  }
  return result;
}

export function bankAccountObject(account: SeedBankAccount) {
  return {
    id: account.id,
    accountNumber: account.accountNumber,
    documentNumber: account.documentNumber,
    ...(account.label === null ? {} : { label: account.label }),
    willAutoLoad: account.willAutoLoad,
    refs: { label: account.bankLabel },
  };
}
