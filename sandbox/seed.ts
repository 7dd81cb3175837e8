// The seeded accounts of the sandbox. Their PINs and passwords live here and nowhere else: the
// state keeps only hashes, the app never knows them, and end-to-end tests import them from here.

export type Role = 'CLIENT' | 'MERCHANT' | 'AGENT' | 'ADMIN';

export interface SeedAccount {
  readonly phone: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string | null;
  readonly role: Role;
  /** The account's 4-digit PIN; null for an account that has not chosen one yet. */
  readonly pin: string | null;
  /** The account's password; null when none was set. */
  readonly password: string | null;
  /** The wallet balance in whole XOF. */
  readonly balance: number;
}

export const seedAccounts = {
  client: {
    phone: '+22997000001',
    firstName: 'Awa',
    lastName: 'Houénou',
    email: 'awa.houenou@example.com',
    role: 'CLIENT',
    pin: '1357',
    password: 'client-sandbox-1',
    balance: 25_000,
  },
  merchant: {
    phone: '+22997000002',
    firstName: 'Koffi',
    lastName: 'Agbodjan',
    email: null,
    role: 'MERCHANT',
    pin: '2468',
    password: 'marchand-sandbox-2',
    balance: 150_000,
  },
  admin: {
    phone: '+22997000003',
    firstName: 'Sènan',
    lastName: 'Adjovi',
    email: 'admin@example.com',
    role: 'ADMIN',
    pin: '8642',
    password: 'admin-sandbox-3',
    balance: 0,
  },
} as const satisfies Record<string, SeedAccount>;

export type SeedAccountName = keyof typeof seedAccounts;
