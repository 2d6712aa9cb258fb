/**
 * The demo data of the sandbox backend. Everything the app shows after signing in comes from here:
 * users with their passwords, branches, merchants with their accounts, and the bank accounts
 * offered for topping up the balance.
 */

export interface SeedUser {
  id: number;
  uuid: string;
  firstName: string;
  lastName: string;
  documentNumber: string;
  password: string;
  phoneNumber: string | null;
  email: string | null;
  idBrell: string | null;
  idVosk: string | null;
  branchSlugs: string[];
  /** Signs in with "needUpdatePass": the app must ask for a new password first. */
  needUpdatePass?: boolean;
  /** Every branch status of this user is refused with "bad_auth.token.expired". */
  tokenExpiredOnStatus?: boolean;
}

export interface SeedBranch {
  slug: string;
  name: string;
  address: string | null;
  merchantId: number;
}

/** One currency's account as the backend sends it inside "merchantAccounts". */
export interface SeedAccount {
  funds: { label: string; available: number | null; levelStatus: string };
  commission: { label: string; available: number | null; levelStatus: string };
  credit: {
    label: string;
    levelStatus: string;
    available: number;
    used: number;
    /** Offsets from the moment of the request, so due times stay in the future. */
    useInMs: number | null;
    dueInMs: number | null;
    inSummary: boolean;
  } | null;
}

export interface SeedMerchant {
  id: number;
  name: string;
  isRestricted: boolean | null;
  accounts: Record<string, SeedAccount>;
}

export interface SeedBankAccount {
  id: number | string;
  bankLabel: string;
  accountNumber: string;
  label: string | null;
  documentNumber: string;
  willAutoLoad: boolean;
}

export interface Seed {
  users: SeedUser[];
  branches: SeedBranch[];
  merchants: SeedMerchant[];
  bankAccounts: SeedBankAccount[];
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export const DEMO_PASSWORDS = {
  maria: 'demo1234',
  carlos: 'cambiar1234',
  lucia: 'vencido1234',
} as const;

/** A fresh copy each time, so one sandbox's password changes never leak into another. */
export function defaultSeed(): Seed {
  return {
    users: [
      {
        id: 1001,
        uuid: '6f1c2a8e-3b7d-4c55-9a10-0e5b7d2f1a01',
        firstName: 'María',
        lastName: 'Benítez',
        documentNumber: '1234567',
        password: DEMO_PASSWORDS.maria,
        phoneNumber: '0981123456',
        email: 'maria.benitez@example.com',
        idBrell: 'brell-1001',
        idVosk: 'vosk-1001',
        branchSlugs: [
          'despensa-san-roque-centro',
          'despensa-san-roque-lambare',
          'farmacia-santa-clara-luque',
        ],
      },
      {
        id: 1002,
        uuid: '6f1c2a8e-3b7d-4c55-9a10-0e5b7d2f1a02',
        firstName: 'Carlos',
        lastName: 'Giménez',
        documentNumber: '2345678',
        password: DEMO_PASSWORDS.carlos,
        phoneNumber: '0982234567',
        email: null,
        idBrell: null,
        idVosk: null,
        branchSlugs: ['despensa-san-roque-centro'],
        needUpdatePass: true,
      },
      {
        id: 1003,
        uuid: '6f1c2a8e-3b7d-4c55-9a10-0e5b7d2f1a03',
        firstName: 'Lucía',
        lastName: 'Ortiz',
        documentNumber: '3456789',
        password: DEMO_PASSWORDS.lucia,
        phoneNumber: '0983345678',
        email: 'lucia.ortiz@example.com',
        idBrell: null,
        idVosk: null,
        branchSlugs: ['farmacia-santa-clara-luque'],
        tokenExpiredOnStatus: true,
      },
    ],
    branches: [
      {
        slug: 'despensa-san-roque-centro',
        name: 'Centro',
        address: 'Av. Mcal. López 1234, Asunción',
        merchantId: 10,
      },
      {
        slug: 'despensa-san-roque-lambare',
        name: 'Lambaré',
        address: null,
        merchantId: 10,
      },
      {
        slug: 'farmacia-santa-clara-luque',
        name: 'Luque',
        address: 'Gral. Elizardo Aquino 455, Luque',
        merchantId: 20,
      },
    ],
    merchants: [
      {
        id: 10,
        name: 'Despensa San Roque',
        isRestricted: false,
        accounts: {
          // Funds of its own and an unused credit line: the plain balance.
          PYG: {
            funds: { label: 'Saldo disponible', available: 150000, levelStatus: 'check' },
            commission: { label: 'Comisiones', available: 12500, levelStatus: 'none' },
            credit: {
              label: 'Crédito',
              levelStatus: 'enabled',
              available: 500000,
              used: 0,
              useInMs: null,
              dueInMs: null,
              inSummary: false,
            },
          },
        },
      },
      {
        id: 20,
        name: 'Farmacia Santa Clara',
        isRestricted: true,
        accounts: {
          // Low funds and a credit in use, due in three days and a half.
          PYG: {
            funds: { label: 'Saldo disponible', available: 25000, levelStatus: 'warning' },
            commission: { label: 'Comisiones', available: 3200, levelStatus: 'none' },
            credit: {
              label: 'Crédito',
              levelStatus: 'active',
              available: 300000,
              used: 200000,
              useInMs: -4 * DAY,
              dueInMs: 3 * DAY + 12 * HOUR,
              inSummary: true,
            },
          },
          USD: {
            funds: { label: 'Saldo en dólares', available: 40, levelStatus: 'check' },
            commission: { label: 'Comisiones', available: 0, levelStatus: 'none' },
            credit: null,
          },
        },
      },
    ],
    bankAccounts: [
      {
        id: 77,
        bankLabel: 'Banco Continental',
        accountNumber: '01-2345678-09',
        label: 'Qorvana S.A.',
        documentNumber: '80012345-6',
        willAutoLoad: false,
      },
      {
        id: 78,
        bankLabel: 'Banco Itaú',
        accountNumber: '700123456',
        label: 'Qorvana S.A.',
        documentNumber: '80012345-6',
        willAutoLoad: true,
      },
      {
        id: 'ueno-1',
        bankLabel: 'ueno bank',
        accountNumber: '619900112',
        label: null,
        documentNumber: '80012345-6',
        willAutoLoad: false,
      },
    ],
  };
}
