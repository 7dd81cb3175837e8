import type { RouteModule } from '../context';
import { bodyObject, errors, SandboxError, utcIso } from '../http';
import type { Account, SandboxState } from '../state';

// The merchant standing of an account ("/merchant-application/…"): its status with the conditions
// to become a merchant, the request to become one and its review (a test hook standing in for
// the administrator), whether its soundbox is active, and its announcement settings. Nothing
// else registers these paths.

/** The balance a client needs to become a merchant, in whole XOF. */
export const MERCHANT_MIN_BALANCE = 50_000;

export type ApplicationStatus = 'PENDING' | 'REJECTED' | 'APPROVED';

export interface MerchantApplicationRecord {
  id: string;
  accountId: string;
  status: ApplicationStatus;
  rejectionReason: string | null;
  createdAt: Date;
  /** The applicant's balance when the request was made, in whole XOF. */
  balanceAtRequest: number;
}

export interface MerchantSettings {
  announceChannel: 'auto' | 'phone' | 'soundbox';
  announceLang: 'fr' | 'fon';
  /** Whether the merchant's soundbox is active. */
  soundboxActive: boolean;
  /** How long the soundbox check takes to answer (test hook), in ms. */
  soundboxDelayMs: number;
}

/** The merchant book: requests to become a merchant and merchants' settings, by account id. */
export class MerchantBook {
  /** Every request, oldest first. */
  readonly applications: MerchantApplicationRecord[] = [];
  private readonly settings = new Map<string, MerchantSettings>();

  settingsOf(account: Account): MerchantSettings {
    let s = this.settings.get(account.id);
    if (s === undefined) {
      s = {
        announceChannel: 'auto',
        announceLang: 'fr',
        soundboxActive: false,
        soundboxDelayMs: 0,
      };
      this.settings.set(account.id, s);
    }
    return s;
  }

  /** The account's newest request, if any. */
  latestApplication(account: Account): MerchantApplicationRecord | null {
    for (let i = this.applications.length - 1; i >= 0; i--) {
      if (this.applications[i].accountId === account.id) return this.applications[i];
    }
    return null;
  }
}

export function merchantBook(state: SandboxState): MerchantBook {
  return state.slot('merchant', () => new MerchantBook());
}

/**
 * The decision on a pending request: an approval makes the applicant a merchant, a refusal keeps
 * the reason (trimmed; none when blank).
 */
export function decideApplication(
  state: SandboxState,
  application: MerchantApplicationRecord,
  approve: boolean,
  reason: string | null,
): void {
  if (approve) {
    application.status = 'APPROVED';
    const applicant = [...state.accounts.values()].find((a) => a.id === application.accountId);
    if (applicant !== undefined) applicant.role = 'MERCHANT';
  } else {
    application.status = 'REJECTED';
    const trimmed = reason?.trim() ?? '';
    application.rejectionReason = trimmed === '' ? null : trimmed;
  }
}

function kycVerified(state: SandboxState, account: Account): boolean {
  return state.kyc.get(account.id)?.verified === true;
}

/** The status answer of an account. */
export function merchantStatus(state: SandboxState, account: Account): Record<string, unknown> {
  const book = merchantBook(state);
  const isMerchant = account.role === 'MERCHANT';
  const verified = kycVerified(state, account);
  const balanceOk = account.balance >= MERCHANT_MIN_BALANCE;
  const latest = book.latestApplication(account);
  const shown = latest !== null && latest.status !== 'APPROVED' && !isMerchant ? latest : null;
  const settings = book.settingsOf(account);
  return {
    isMerchant,
    kycVerified: verified,
    balance: account.balance,
    minBalance: MERCHANT_MIN_BALANCE,
    balanceOk,
    eligible: !isMerchant && verified && balanceOk && shown?.status !== 'PENDING',
    hasActiveSoundbox: isMerchant && settings.soundboxActive,
    announceLang: settings.announceLang,
    application:
      shown === null
        ? null
        : {
            id: shown.id,
            status: shown.status,
            rejectionReason: shown.rejectionReason,
            createdAt: utcIso(shown.createdAt),
          },
  };
}

const CHANNELS: ReadonlySet<string> = new Set(['auto', 'phone', 'soundbox']);
const LANGS: ReadonlySet<string> = new Set(['fr', 'fon']);

const refused = {
  alreadyMerchant: () => new SandboxError(400, 'Vous êtes déjà marchand', 'ALREADY_MERCHANT'),
  notEligible: () =>
    new SandboxError(
      400,
      'Conditions non remplies : identité vérifiée et solde minimum requis',
      'NOT_ELIGIBLE',
    ),
  pending: () =>
    new SandboxError(409, 'Une demande est déjà en cours d’examen', 'APPLICATION_PENDING'),
  noPending: () => new SandboxError(404, 'Aucune demande en attente', 'NO_PENDING_APPLICATION'),
};

interface ReviewHookBody {
  phone: string;
  approve: boolean;
  reason?: string | null;
}

interface SoundboxHookBody {
  phone: string;
  active?: boolean;
  delayMs?: number;
}

export const merchantApplicationRoutes: RouteModule = (app, { state, auth }) => {
  app.get('/merchant-application/status', async (request) => {
    return merchantStatus(state, auth.requireUser(request));
  });

  // The request to become a merchant: one at a time, and only once both conditions are met.
  app.post('/merchant-application', async (request) => {
    const account = auth.requireUser(request);
    bodyObject(request.body);
    const book = merchantBook(state);
    if (account.role === 'MERCHANT') throw refused.alreadyMerchant();
    if (book.latestApplication(account)?.status === 'PENDING') throw refused.pending();
    const status = merchantStatus(state, account);
    if (status.eligible !== true) throw refused.notEligible();
    const application: MerchantApplicationRecord = {
      id: `ma_${state.nextId()}`,
      accountId: account.id,
      status: 'PENDING',
      rejectionReason: null,
      createdAt: state.now(),
      balanceAtRequest: account.balance,
    };
    book.applications.push(application);
    return {
      id: application.id,
      status: application.status,
      createdAt: utcIso(application.createdAt),
    };
  });

  // Test hook: the administrator's decision on the account's pending request; an approval makes
  // the account a merchant.
  app.post<{ Body: ReviewHookBody }>(
    '/__sandbox/merchant-application/review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'approve'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', minLength: 1 },
            approve: { type: 'boolean' },
            reason: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request) => {
      const account = state.accountByPhone(request.body.phone);
      if (account === undefined) throw errors.notFound();
      const application = merchantBook(state).latestApplication(account);
      if (application === null || application.status !== 'PENDING') throw refused.noPending();
      decideApplication(state, application, request.body.approve, request.body.reason ?? null);
      return { ok: true, id: application.id, status: application.status };
    },
  );

  app.get('/merchant-application/soundbox-active', async (request) => {
    const account = auth.requireUser(request);
    const settings = merchantBook(state).settingsOf(account);
    if (settings.soundboxDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, settings.soundboxDelayMs));
    }
    return { active: account.role === 'MERCHANT' && settings.soundboxActive };
  });

  // The merchant's announcement settings: one key or both; anything else is refused.
  app.patch('/merchant-application/settings', async (request) => {
    const account = auth.requireUser(request);
    if (account.role !== 'MERCHANT') throw errors.forbidden();
    const body = bodyObject(request.body);
    const keys = Object.keys(body);
    if (keys.length === 0 || keys.some((k) => k !== 'announceChannel' && k !== 'announceLang')) {
      throw errors.invalid();
    }
    const channel = body.announceChannel;
    const lang = body.announceLang;
    if (channel !== undefined && (typeof channel !== 'string' || !CHANNELS.has(channel))) {
      throw errors.invalid();
    }
    if (lang !== undefined && (typeof lang !== 'string' || !LANGS.has(lang))) {
      throw errors.invalid();
    }
    const settings = merchantBook(state).settingsOf(account);
    if (channel !== undefined)
      settings.announceChannel = channel as MerchantSettings['announceChannel'];
    if (lang !== undefined) settings.announceLang = lang as MerchantSettings['announceLang'];
    return {
      ok: true,
      announceChannel: settings.announceChannel,
      announceLang: settings.announceLang,
    };
  });

  // Test hook: the merchant's soundbox turns on or off; `delayMs` slows its check down.
  app.post<{ Body: SoundboxHookBody }>(
    '/__sandbox/soundbox',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', minLength: 1 },
            active: { type: 'boolean' },
            delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
          },
        },
      },
    },
    async (request) => {
      const account = state.accountByPhone(request.body.phone);
      if (account === undefined) throw errors.notFound();
      const settings = merchantBook(state).settingsOf(account);
      if (request.body.active !== undefined) settings.soundboxActive = request.body.active;
      if (request.body.delayMs !== undefined) settings.soundboxDelayMs = request.body.delayMs;
      return { ok: true, active: settings.soundboxActive, delayMs: settings.soundboxDelayMs };
    },
  );
};
