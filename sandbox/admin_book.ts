import { identityCardPng, selfiePng } from './kyc_photo_art';
import type { LedgerParty } from './ledger';
import { kycPhotoStore } from './routes/kyc';
import { merchantBook } from './routes/merchant_application';
import { messageBook } from './routes/messages';
import { seedAccounts, type Role } from './seed';
import type { Account, SandboxState } from './state';

// What the administration console keeps beside the accounts (whose suspension is the account's
// own `suspendedAt`): the audit log of the administrators' actions and the depositors of cash
// deposits. Its seed adds the console's
// population: about forty more users of every role (some nameless, suspended or verified),
// pending identity files with photos the sandbox draws, requests to become a merchant and the
// movements of those users.

/** One action of an administrator. */
export interface AuditRecord {
  readonly id: string;
  readonly action: string;
  readonly actorId: string;
  readonly metadata: Record<string, unknown>;
  readonly createdAt: Date;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export class AdminBook {
  /** Every administrator's action, oldest first. */
  readonly audit: AuditRecord[] = [];
  /** Who deposited the money of a movement, by ledger entry id. */
  readonly depositors = new Map<string, LedgerParty>();

  constructor(private readonly state: SandboxState) {
    seedConsole(state, this);
  }

  log(actor: Account, action: string, metadata: Record<string, unknown>, at?: Date): void {
    this.audit.push({
      id: `al_${this.state.nextId()}`,
      action,
      actorId: actor.id,
      metadata,
      createdAt: at ?? this.state.now(),
    });
  }
}

/** The console's book; its first use after a reset seeds the console's population. */
export function adminBook(state: SandboxState): AdminBook {
  return state.slot('admin', (s) => new AdminBook(s));
}

const FIRST_NAMES = [
  'Adjoa',
  'Bio',
  'Chabi',
  'Dossou',
  'Euloge',
  'Fifamè',
  'Gildas',
  'Hounkpè',
  'Inès',
  'Jacob',
  'Kossi',
  'Lamidi',
  'Mariam',
  'Nadège',
  'Olou',
  'Pélagie',
  'Rachidatou',
  'Sèna',
  'Tchégoun',
  'Ulrich',
  'Victoire',
  'Wilfried',
  'Yaovi',
  'Zinsou',
];
const LAST_NAMES = [
  'Ahouansou',
  'Bossou',
  'Codjo',
  'Dossa',
  'Gbaguidi',
  'Hounsou',
  'Kiki',
  'Lokossou',
  'Mensah',
  'Noudéhou',
  'Oké',
  'Padonou',
  'Sossa',
  'Tossou',
  'Yabi',
  'Zannou',
  'Agossou',
];

/** How many users the seed adds to the three seeded accounts. */
export const CONSOLE_EXTRA_USERS = 42;
/** How many identity files wait for a decision in the seed. */
export const SEEDED_PENDING_KYC = 23;

const ROLES = new Map<number, Role>([
  [5, 'MERCHANT'],
  [12, 'MERCHANT'],
  [19, 'MERCHANT'],
  [26, 'MERCHANT'],
  [8, 'AGENT'],
  [30, 'AGENT'],
  [40, 'ADMIN'],
]);
const NAMELESS = new Set([7, 21, 33]);
const SUSPENDED = new Set([10, 25, 37]);
const VERIFIED = new Set([3, 5, 8, 12, 14, 19, 26, 30, 35, 40]);
/** Applicants to become a merchant: two verified, one whose file waits. */
const APPLICANTS = [14, 35, 1];

/** The phone number of the n-th seeded console user. */
export function consoleUserPhone(n: number): string {
  return `+2299600${String(n).padStart(4, '0')}`;
}

const depositorsList: readonly LedgerParty[] = [
  { name: 'Mariam Sanni', phone: '+22996220022' },
  { name: '', phone: '+22997550055' },
  { name: 'Agence Gbégamey', phone: null },
];

function seedConsole(state: SandboxState, book: AdminBook): void {
  const now = state.now().getTime();
  const admin = state.accountByPhone(seedAccounts.admin.phone);
  const users: Account[] = [];

  for (let n = 1; n <= CONSOLE_EXTRA_USERS; n++) {
    const account = state.addAccount({
      phone: consoleUserPhone(n),
      firstName: NAMELESS.has(n) ? '' : FIRST_NAMES[(n * 7) % FIRST_NAMES.length],
      lastName: NAMELESS.has(n) ? '' : LAST_NAMES[(n * 5) % LAST_NAMES.length],
      email: n % 4 === 0 ? `utilisateur${n}@example.com` : null,
      role: ROLES.get(n) ?? 'CLIENT',
    });
    account.createdAt = new Date(now - n * 3 * DAY - 5 * HOUR);
    users.push(account);
    if (SUSPENDED.has(n)) account.suspendedAt = new Date(now - n * HOUR);
  }
  const user = (n: number) => users[n - 1];

  // Identity files: the verified ones, then the files that wait (oldest first), one of which
  // holds a selfie alone.
  const photos = kycPhotoStore(state);
  const keep = (name: string, data: Buffer) => {
    photos.put(name, { contentType: 'image/png', data });
    return { fileName: name, contentType: 'image/png', size: data.length };
  };
  let pending = 0;
  for (let n = 1; n <= CONSOLE_EXTRA_USERS; n++) {
    const account = user(n);
    const verified = VERIFIED.has(n);
    if (!verified && (account.role !== 'CLIENT' || pending >= SEEDED_PENDING_KYC)) continue;
    const selfieOnly = !verified && pending === 3;
    if (!verified) pending += 1;
    state.kyc.set(account.id, {
      verified,
      submittedAt: new Date(now - (verified ? 40 : 30 - pending) * DAY - n * HOUR),
      rejectionReason: null,
      idPhoto: selfieOnly ? null : keep(`idPhoto-seed${n}.png`, identityCardPng(n)),
      selfie: keep(`selfie-seed${n}.png`, selfiePng(n)),
    });
  }

  // Requests to become a merchant.
  const merchants = merchantBook(state);
  APPLICANTS.forEach((n, i) => {
    merchants.applications.push({
      id: `ma_${state.nextId()}`,
      accountId: user(n).id,
      status: 'PENDING',
      rejectionReason: null,
      createdAt: new Date(now - (3 - i) * DAY),
      balanceAtRequest: 0, // set below, once the opening deposits are made
    });
  });

  // Movements of the console's users, each through the ledger (both sides between them).
  for (let n = 1; n <= CONSOLE_EXTRA_USERS; n++) {
    const account = user(n);
    const opening = 60_000 + ((n * 7_919) % 190_000);
    const amount = opening - (opening % 100);
    const entry = state.ledger.record(account, {
      type: 'TOPUP',
      direction: 'in',
      amount,
      status: n % 11 === 3 ? 'FAILED' : n % 13 === 6 ? 'PENDING' : 'CONFIRMED',
      counterparty: { name: 'MTN MoMo', phone: null },
      createdAt: new Date(now - n * 3 * DAY + HOUR),
    });
    if (n % 6 === 1) book.depositors.set(entry.id, depositorsList[((n / 6) % 3) | 0]);
    if (n % 11 === 3 || n % 13 === 6) {
      // The failed or waiting deposit is followed by one that went through.
      state.ledger.record(account, {
        type: 'TOPUP',
        direction: 'in',
        amount,
        counterparty: { name: 'Moov Money', phone: null },
        createdAt: new Date(now - n * 3 * DAY + 2 * HOUR),
      });
    }
  }
  for (let n = 1; n <= CONSOLE_EXTRA_USERS; n++) {
    const account = user(n);
    const at = (h: number) => new Date(now - n * 5 * HOUR - h * MINUTE);
    if (n % 5 === 0 && n < CONSOLE_EXTRA_USERS) {
      const to = user(n + 1);
      const party = (a: Account) => ({
        name: `${a.firstName} ${a.lastName}`.trim() || null,
        phone: a.phone,
      });
      state.ledger.record(account, {
        type: 'PAYMENT',
        direction: 'out',
        amount: 2_000,
        counterparty: party(to),
        createdAt: at(0),
      });
      state.ledger.record(to, {
        type: 'PAYMENT',
        direction: 'in',
        amount: 2_000,
        counterparty: party(account),
        createdAt: at(0),
      });
    }
    if (n % 7 === 2) {
      state.ledger.record(account, {
        type: 'WITHDRAWAL',
        direction: 'out',
        amount: 3_000,
        status: n % 2 === 0 ? 'FAILED' : 'PENDING',
        counterparty: { name: 'Agence Cadjèhoun', phone: null },
        createdAt: at(30),
      });
    }
  }
  for (const application of merchants.applications) {
    const applicant = users.find((a) => a.id === application.accountId);
    if (applicant !== undefined && application.balanceAtRequest === 0) {
      application.balanceAtRequest = applicant.balance;
    }
  }

  // Two users waiting for an answer from support.
  const messages = messageBook(state);
  const ask = (n: number, hoursAgo: number, body: string) =>
    messages.add(user(n), { body, fromAdmin: false }, new Date(now - hoursAgo * HOUR));
  ask(2, 30, 'Bonjour, mon retrait d’hier n’est pas arrivé sur mon compte MTN.');
  ask(2, 29, 'La référence est RT-20931. Merci de vérifier.');
  ask(7, 4, 'Comment devenir agent MIRELO ?');

  // The log of earlier decisions: one entry of each action the console names, and others.
  if (admin !== undefined) {
    const ago = (days: number) => new Date(now - days * DAY);
    book.log(admin, 'KYC_APPROVED', { targetUserId: user(3).id }, ago(9));
    book.log(admin, 'KYC_REJECTED', { targetUserId: user(6).id, reason: 'Photo floue' }, ago(8));
    book.log(
      admin,
      'USER_ROLE_CHANGED',
      { targetUserId: user(5).id, from: 'CLIENT', to: 'MERCHANT' },
      ago(7),
    );
    book.log(
      admin,
      'USER_SUSPENDED',
      { targetUserId: user(2).id, reason: 'Activité suspecte' },
      ago(6),
    );
    book.log(admin, 'USER_UNSUSPENDED', { targetUserId: user(2).id }, ago(5));
    book.log(admin, 'USER_SUSPENDED', { targetUserId: user(10).id }, ago(0.5));
    book.log(admin, 'MERCHANT_APPLICATION_APPROVED', { targetUserId: user(12).id }, ago(4));
  }
}
