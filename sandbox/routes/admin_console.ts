import type { FastifyRequest } from 'fastify';

import { adminBook, type AdminBook } from '../admin_book';
import type { RouteModule } from '../context';
import { bodyObject, errors, optTextField, SandboxError, textField, utcIso } from '../http';
import { transactionJson, type LedgerEntry } from '../ledger';
import type { Role } from '../seed';
import type { Account, KycRecord, SandboxState } from '../state';
import { showable, SHOWN_TEXTS } from '../texts';
import { kycPhotoStore } from './kyc';
import { decideApplication, merchantBook } from './merchant_application';
import { messageBook } from './messages';

// The administration console's routes: users and their detail, suspension and role, the identity
// files and their decisions with the photos under "/uploads/kyc/", the requests to become a
// merchant, every transaction of the platform and the audit log. The server lets only an
// administrator reach them; every decision is logged with its actor.

const ROLES: ReadonlySet<string> = new Set<Role>(['CLIENT', 'MERCHANT', 'AGENT', 'ADMIN']);
const DEFAULT_LIMIT = 20;
/**
 * A larger limit is refused with BAD_QUERY, not cut down to this value.
 */
const MAX_LIMIT = 100;

const refused = {
  notPending: () =>
    new SandboxError(409, 'Ce dossier n’est plus en attente de décision', 'KYC_NOT_PENDING'),
  notVerified: () => new SandboxError(409, 'Cette identité n’est pas vérifiée', 'KYC_NOT_VERIFIED'),
  applicationDecided: () =>
    new SandboxError(409, 'Cette demande a déjà été traitée', 'APPLICATION_NOT_PENDING'),
  badRole: () => new SandboxError(400, 'Rôle inconnu', 'INVALID_ROLE'),
  badQuery: () => new SandboxError(400, 'Paramètres de requête invalides', 'BAD_QUERY'),
  selfSuspension: () =>
    new SandboxError(409, 'Vous ne pouvez pas suspendre votre propre compte', 'SELF_SUSPENSION'),
  selfDemotion: () =>
    new SandboxError(
      409,
      'Vous ne pouvez pas retirer votre propre rôle d’administrateur',
      'SELF_DEMOTION',
    ),
  lastAdmin: () =>
    new SandboxError(
      409,
      'Le dernier administrateur actif ne peut pas quitter son rôle',
      'LAST_ADMIN',
    ),
};

/**
 * The query of a request, read the way it was written: "%2B" is a plus and a bare "+" stays a
 * plus (never a space). A malformed percent-escape is refused.
 */
export function rawQuery(request: FastifyRequest): Map<string, string> {
  // When a key is repeated, the last value wins.
  const params = new Map<string, string>();
  const at = request.url.indexOf('?');
  if (at < 0) return params;
  // Splitting comes before decoding, so an escaped "&" or "=" stays part of its value.
  // "search=%2B229&limit=5" gives search "+229" and limit "5"; URLSearchParams would turn a bare
  // "+" into a space and spoil a phone number.
  for (const pair of request.url.slice(at + 1).split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates: "a=b=c" gives "a" the value "b=c", and a lone "a" gets an
    // empty one.
    const eq = pair.indexOf('=');
    const [key, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    // decodeURIComponent throws a URIError on a broken escape such as "%zz"; here that becomes a
    // 400 for the caller.
    try {
      params.set(decodeURIComponent(key), decodeURIComponent(value));
    } catch {
      throw refused.badQuery();
    }
  }
  return params;
}

/**
 * Only a missing parameter takes the fallback. One that is present but empty, as in "page=", is
 * refused like any other text that isn't a number.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  // Checked before Number(), which would also accept "", " 5", "1e3" or "0x10".
  if (!/^\d{1,6}$/.test(text)) throw refused.badQuery();
  const n = Number(text);
  if (n < 1 || n > max) throw refused.badQuery();
  return n;
}

/** One page of `items` as the console reads it, under `key`. */
export function pageOf<T>(
  query: Map<string, string>,
  key: string,
  items: readonly T[],
  write: (item: T) => object,
): Record<string, unknown> {
  const page = positiveInt(query.get('page'), 1, 1_000_000);
  const limit = positiveInt(query.get('limit'), DEFAULT_LIMIT, MAX_LIMIT);
  // Pages count from 1: page 3 with limit 20 takes items 40 to 59. A page past the end is an empty
  // list with the same total, not an error.
  const slice = items.slice((page - 1) * limit, page * limit);
  // `write` runs on the page's items only, so a long list costs no more to write than a short one.
  return { [key]: slice.map(write), total: items.length, page, limit };
}

/** Lower case without accents, for searching names. */
function folded(text: string): string {
  // NFD splits "é" into "e" and a combining accent, which the replace then drops: "Guéra" becomes
  // "guera". Without the split first, the accented letter would stay whole and the replace would
  // find nothing.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Walks through all the accounts, since the search is by id; the cost grows with their number.
 */
function accountById(state: SandboxState, id: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.id === id) return account;
  return undefined;
}

/**
 * For ids that come from the address: an unknown one ends the call with a 404 before anything is
 * changed.
 */
function requireAccount(state: SandboxState, id: string): Account {
  const account = accountById(state, id);
  if (account === undefined)
    throw new SandboxError(404, 'Utilisateur introuvable', 'USER_NOT_FOUND');
  return account;
}

/** A file that waits for a decision: sent, neither verified nor refused, with a photo. */
export function isPendingKyc(record: KycRecord | undefined): record is KycRecord {
  // Each decision ends the wait through one of these fields: approving sets `verified`, rejecting
  // sets `rejectionReason`, revoking clears `submittedAt`. One photo of the two is enough. As a
  // type guard it also spares the callers a check for undefined.
  return (
    record !== undefined &&
    !record.verified &&
    record.submittedAt !== null &&
    record.rejectionReason === null &&
    (record.idPhoto !== null || record.selfie !== null)
  );
}

/** A user as the console reads it. */
export function adminUserJson(state: SandboxState, book: AdminBook, account: Account) {
  const kyc = state.kyc.get(account.id);
  return {
    id: account.id,
    phone: account.phone,
    email: account.email,
    firstName: account.firstName === '' ? null : account.firstName,
    lastName: account.lastName === '' ? null : account.lastName,
    role: account.role,
    kycVerified: kyc?.verified ?? false,
    kycSubmittedAt: kyc?.submittedAt ? utcIso(kyc.submittedAt) : null,
    kycIdPhoto: kyc?.idPhoto?.fileName ?? null,
    kycSelfie: kyc?.selfie?.fileName ?? null,
    suspendedAt: account.suspendedAt ? utcIso(account.suspendedAt) : null,
    createdAt: utcIso(account.createdAt),
    wallet: { balance: account.balance },
  };
}

/**
 * Takes undefined because the log stores only the actor's id; an entry whose actor isn't found is
 * still listed, with null as its actor.
 */
function actorJson(account: Account | undefined) {
  if (account === undefined) return null;
  return {
    id: account.id,
    phone: account.phone,
    firstName: account.firstName === '' ? null : account.firstName,
    lastName: account.lastName === '' ? null : account.lastName,
  };
}

/** The metadata of a decision: its target and, when one was given, its reason. */
function decisionMetadata(target: Account, reason: string | null, extra: object = {}) {
  // The `reason` key is left out when none was given, so the log tells a decision without a reason
  // from one that has it.
  return reason === null
    ? { targetUserId: target.id, ...extra }
    : { targetUserId: target.id, ...extra, reason };
}

/** A movement of the platform, once: from the side that pays, or the receiving side of money
 * that came from outside the sandbox's wallets. */
interface PlatformMovement {
  /**
   * `from` and `to` are phones; null means that the ledger entry names no counterparty on that
   * side.
   */
  entry: LedgerEntry;
  from: string | null;
  to: string | null;
}

/**
 * A payment between two wallets stands in both histories, as "out" for the payer and "in" for the
 * receiver. Only the "out" is kept, so 3,500 paid by one account to another is listed once. An
 * "in" counts only when its counterparty has no account here, since no paying side would then list
 * it.
 */
export function platformMovements(state: SandboxState): PlatformMovement[] {
  const movements: PlatformMovement[] = [];
  for (const account of state.accounts.values()) {
    for (const entry of state.ledger.history(account)) {
      const other = entry.counterparty?.phone ?? null;
      if (entry.direction === 'out') {
        movements.push({ entry, from: account.phone, to: other });
      } else if (other === null || state.accountByPhone(other) === undefined) {
        // Money from outside; money from another wallet is listed from the paying side.
        movements.push({ entry, from: other, to: account.phone });
      }
    }
  }
  // Newest first; entries of the same instant are ordered by `seq`, the higher first, so that
  // pages stay stable from one call to the next.
  return movements.sort(
    (a, b) =>
      b.entry.createdAt.getTime() - a.entry.createdAt.getTime() || b.entry.seq - a.entry.seq,
  );
}

const walletOf = (phone: string | null) => (phone === null ? null : { user: { phone } });

export const adminConsoleRoutes: RouteModule = (app, { state, auth, money }) => {
  const book = () => adminBook(state);

  // The console's population is seeded before any administrator's call is answered, also those
  // of the other modules (the conversations), once the caller is known to be an administrator.
  app.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    if (route !== undefined && (route.startsWith('/admin/') || route.startsWith('/uploads/kyc/'))) {
      book();
    }
  });
  const admin = (request: FastifyRequest) => auth.requireRole(request, 'ADMIN');
  /**
   * The body's optional reason, which the user reads: a text of blanks counts as none, another is
   * a shown text within its bound.
   */
  const reasonOf = (body: unknown) => {
    const reason = optTextField(bodyObject(body), 'reason');
    if (reason === null || reason.trim() === '') return null;
    return showable(reason.trim(), SHOWN_TEXTS.decisionReason);
  };

  // Users.

  app.get('/admin/users', async (request) => {
    const b = book();
    const query = rawQuery(request);
    const role = query.get('role');
    if (role !== undefined && !ROLES.has(role)) throw refused.badRole();
    const search = folded(query.get('search')?.trim() ?? '');
    const users = [...state.accounts.values()]
      .filter((a) => role === undefined || a.role === role)
      .filter(
        (a) =>
          search === '' ||
          a.phone.includes(search) ||
          folded(`${a.firstName} ${a.lastName}`).includes(search) ||
          folded(`${a.lastName} ${a.firstName}`).includes(search),
      )
      .sort((a, b2) => b2.createdAt.getTime() - a.createdAt.getTime());
    return pageOf(query, 'users', users, (a) => adminUserJson(state, b, a));
  });

  app.get<{ Params: { id: string } }>('/admin/users/:id', async (request) => {
    const b = book();
    return adminUserJson(state, b, requireAccount(state, request.params.id));
  });

  // One request suspends an active account or reactivates a suspended one. A suspended account is
  // shut out at once: its sign-ins and every call with a token it holds answer 403
  // ACCOUNT_SUSPENDED, and money towards it is refused (see sandbox/auth.ts). The console cannot
  // lock itself out: an administrator never suspends or demotes himself, and the last active
  // administrator keeps the role.
  app.patch<{ Params: { id: string } }>(
    '/admin/users/:id/suspend',
    money.route(async (request) => {
      const actor = admin(request);
      const b = book();
      const target = requireAccount(state, request.params.id);
      if (target.id === actor.id) throw refused.selfSuspension();
      const suspended = target.suspendedAt === null;
      target.suspendedAt = suspended ? state.now() : null;
      b.log(actor, suspended ? 'USER_SUSPENDED' : 'USER_UNSUSPENDED', { targetUserId: target.id });
      const at = target.suspendedAt;
      return { suspended, suspendedAt: at ? utcIso(at) : null };
    }),
  );

  app.patch<{ Params: { id: string } }>(
    '/admin/users/:id/role',
    money.route(async (request) => {
      const actor = admin(request);
      const b = book();
      const target = requireAccount(state, request.params.id);
      const role = textField(bodyObject(request.body), 'role');
      if (!ROLES.has(role)) throw refused.badRole();
      if (target.role === 'ADMIN' && role !== 'ADMIN') {
        const others = [...state.accounts.values()].filter(
          (a) => a.role === 'ADMIN' && a.suspendedAt === null && a.id !== target.id,
        );
        if (others.length === 0) throw refused.lastAdmin();
        if (target.id === actor.id) throw refused.selfDemotion();
      }
      const from = target.role;
      if (from !== role) {
        target.role = role as Role;
        b.log(actor, 'USER_ROLE_CHANGED', { targetUserId: target.id, from, to: role });
      }
      return { ok: true, role: target.role };
    }),
  );

  // Identity files.

  app.get('/admin/kyc/pending', async (request) => {
    const b = book();
    const waiting = [...state.accounts.values()]
      .filter((a) => isPendingKyc(state.kyc.get(a.id)))
      .sort(
        (x, y) =>
          state.kyc.get(x.id)!.submittedAt!.getTime() - state.kyc.get(y.id)!.submittedAt!.getTime(),
      );
    return pageOf(rawQuery(request), 'users', waiting, (a) => adminUserJson(state, b, a));
  });

  app.patch<{ Params: { id: string } }>(
    '/admin/kyc/:id/approve',
    money.route(async (request) => {
      const actor = admin(request);
      const b = book();
      const target = requireAccount(state, request.params.id);
      bodyObject(request.body);
      const record = state.kyc.get(target.id);
      if (!isPendingKyc(record)) throw refused.notPending();
      record.verified = true;
      b.log(actor, 'KYC_APPROVED', { targetUserId: target.id });
      return { ok: true, kycVerified: true };
    }),
  );

  app.patch<{ Params: { id: string } }>(
    '/admin/kyc/:id/reject',
    money.route(async (request) => {
      const actor = admin(request);
      const b = book();
      const target = requireAccount(state, request.params.id);
      const reason = reasonOf(request.body);
      const record = state.kyc.get(target.id);
      if (!isPendingKyc(record)) throw refused.notPending();
      record.rejectionReason = reason ?? 'Dossier non conforme';
      b.log(actor, 'KYC_REJECTED', decisionMetadata(target, reason));
      return { ok: true, kycVerified: false };
    }),
  );

  // A verified identity goes back to "not verified": the user sends a new file.
  app.patch<{ Params: { id: string } }>(
    '/admin/kyc/:id/revoke',
    money.route(async (request) => {
      const actor = admin(request);
      const b = book();
      const target = requireAccount(state, request.params.id);
      const reason = reasonOf(request.body);
      const record = state.kyc.get(target.id);
      if (record === undefined || !record.verified) throw refused.notVerified();
      kycPhotoStore(state).drop(record);
      state.kyc.set(target.id, {
        verified: false,
        submittedAt: null,
        rejectionReason: reason ?? 'Vérification révoquée : dossier à renvoyer',
        idPhoto: null,
        selfie: null,
      });
      b.log(actor, 'KYC_REVOKED', decisionMetadata(target, reason));
      return { ok: true, kycVerified: false };
    }),
  );

  // The identity photos: image bytes for an administrator, 404 for any other name.
  app.get<{ Params: { name: string } }>('/uploads/kyc/:name', async (request, reply) => {
    book();
    const photo = kycPhotoStore(state).get(request.params.name);
    if (photo === undefined) throw errors.notFound();
    const image = /^image\/(png|jpeg|webp)$/.test(photo.contentType);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
    reply.type(image ? photo.contentType : 'application/octet-stream');
    return reply.send(photo.data);
  });

  // Requests to become a merchant; ids are the requests'.

  app.get('/admin/merchant-applications/pending', async (request) => {
    book();
    const waiting = merchantBook(state).applications.filter((a) => a.status === 'PENDING');
    return pageOf(rawQuery(request), 'applications', waiting, (application) => {
      const applicant = accountById(state, application.accountId);
      return {
        id: application.id,
        userId: application.accountId,
        status: application.status,
        createdAt: utcIso(application.createdAt),
        balanceAtRequest: application.balanceAtRequest,
        user:
          applicant === undefined
            ? null
            : {
                phone: applicant.phone,
                firstName: applicant.firstName === '' ? null : applicant.firstName,
                lastName: applicant.lastName === '' ? null : applicant.lastName,
                kycVerified: state.kyc.get(applicant.id)?.verified ?? false,
              },
      };
    });
  });

  for (const decision of ['approve', 'reject'] as const) {
    app.patch<{ Params: { id: string } }>(
      `/admin/merchant-applications/:id/${decision}`,
      money.route(async (request) => {
        const actor = admin(request);
        const b = book();
        const id = request.params.id;
        const reason = decision === 'reject' ? reasonOf(request.body) : null;
        if (decision === 'approve') bodyObject(request.body);
        const application = merchantBook(state).applications.find((a) => a.id === id);
        if (application === undefined) {
          throw new SandboxError(404, 'Demande introuvable', 'APPLICATION_NOT_FOUND');
        }
        if (application.status !== 'PENDING') throw refused.applicationDecided();
        decideApplication(state, application, decision === 'approve', reason);
        const applicant = requireAccount(state, application.accountId);
        b.log(
          actor,
          decision === 'approve'
            ? 'MERCHANT_APPLICATION_APPROVED'
            : 'MERCHANT_APPLICATION_REJECTED',
          decisionMetadata(applicant, reason, { applicationId: application.id }),
        );
        return { ok: true, id: application.id, status: application.status };
      }),
    );
  }

  // The dashboard's counters.
  app.get('/admin/stats', async () => {
    book();
    const accounts = [...state.accounts.values()];
    const movements = platformMovements(state);
    const confirmed = movements.filter((m) => m.entry.status === 'CONFIRMED');
    return {
      users: {
        total: accounts.length,
        clients: accounts.filter((a) => a.role === 'CLIENT').length,
        merchants: accounts.filter((a) => a.role === 'MERCHANT').length,
      },
      kyc: { pending: accounts.filter((a) => isPendingKyc(state.kyc.get(a.id))).length },
      transactions: { total: movements.length, confirmed: confirmed.length },
      volume: { confirmed: confirmed.reduce((n, m) => n + m.entry.amount, 0) },
    };
  });

  // The work waiting for an administrator.
  app.get('/admin/notifications', async () => {
    book();
    const unreadMessages = messageBook(state).messages.filter(
      (m) => !m.fromAdmin && !m.read,
    ).length;
    let pendingKyc = 0;
    for (const account of state.accounts.values()) {
      if (isPendingKyc(state.kyc.get(account.id))) pendingKyc += 1;
    }
    const pendingMerchantApplications = merchantBook(state).applications.filter(
      (a) => a.status === 'PENDING',
    ).length;
    return {
      unreadMessages,
      pendingKyc,
      pendingMerchantApplications,
      total: unreadMessages + pendingKyc + pendingMerchantApplications,
    };
  });

  // Every movement of the platform, newest first, once each.

  app.get('/admin/transactions', async (request) => {
    const b = book();
    const query = rawQuery(request);
    const status = query.get('status');
    const type = query.get('type');
    const listed = platformMovements(state).filter(
      (m) =>
        (status === undefined || m.entry.status === status) &&
        (type === undefined || m.entry.type === type),
    );
    return pageOf(query, 'transactions', listed, ({ entry, from, to }) => {
      const depositor = b.depositors.get(entry.id);
      const written = transactionJson(entry);
      return {
        id: written.id,
        amount: written.amount,
        type: written.type,
        status: written.status,
        createdAt: written.createdAt,
        walletFrom: walletOf(from),
        walletTo: walletOf(to),
        depositorName: depositor?.name ?? null,
        depositorPhone: depositor?.phone ?? null,
      };
    });
  });

  app.get('/admin/audit-logs', async (request) => {
    const b = book();
    const query = rawQuery(request);
    const action = query.get('action');
    // Newest first; of two at the same time, the later recorded first.
    const logs = b.audit
      .map((entry, order) => ({ entry, order }))
      .filter(({ entry }) => action === undefined || entry.action === action)
      .sort(
        (x, y) => y.entry.createdAt.getTime() - x.entry.createdAt.getTime() || y.order - x.order,
      )
      .map(({ entry }) => entry);
    return pageOf(query, 'logs', logs, (entry) => ({
      id: entry.id,
      action: entry.action,
      actor: actorJson(accountById(state, entry.actorId)),
      metadata: entry.metadata,
      createdAt: utcIso(entry.createdAt),
    }));
  });
};
