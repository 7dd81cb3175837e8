import { hashSecret, type SecretHash } from './secrets';
import { seedAccounts, type Role, type SeedAccount } from './seed';

/** A platform account as the sandbox keeps it. */
export interface Account {
  phone: string;
  firstName: string;
  lastName: string;
  email: string | null;
  role: Role;
  pinHash: SecretHash;
  passwordHash: SecretHash | null;
  createdAt: Date;
}

export type Clock = () => Date;

/**
 * The sandbox's whole memory. Feature work adds its collections here and seeds them in `reset()`,
 * so that POST /__sandbox/reset brings everything back to the seed.
 */
export class SandboxState {
  accounts = new Map<string, Account>();
  private sequence = 0;
  private readonly clock: Clock;

  constructor(clock: Clock = () => new Date()) {
    this.clock = clock;
    this.reset();
  }

  reset(): void {
    const now = this.now();
    this.sequence = 0;
    this.accounts = new Map(
      Object.values(seedAccounts).map((seed) => [seed.phone, accountOfSeed(seed, now)]),
    );
  }

  now(): Date {
    return this.clock();
  }

  /** A fresh identifier, unique until the next reset: "c" followed by a counter and a suffix. */
  nextId(): string {
    this.sequence += 1;
    return `c${this.sequence.toString(36).padStart(6, '0')}${Math.random().toString(36).slice(2, 8)}`;
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.get(phone);
  }
}

function accountOfSeed(seed: SeedAccount, now: Date): Account {
  return {
    phone: seed.phone,
    firstName: seed.firstName,
    lastName: seed.lastName,
    email: seed.email,
    role: seed.role,
    pinHash: hashSecret(seed.pin),
    passwordHash: hashSecret(seed.password),
    createdAt: now,
  };
}
