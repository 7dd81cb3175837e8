import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { refuseSuspendedCounterparty } from '../auth';
import type { RouteModule } from '../context';
import { bodyObject, errors, SandboxError, utcIso } from '../http';
import type { Account, SandboxState } from '../state';
import { showable, SHOWN_TEXTS } from '../texts';
import { accountById, partyOf, recordPayment } from './payments';

// Payment links: a merchant creates a link ("/payment-links") whose public URL lies on the
// payment pages ("<payBaseUrl>/r/<code>"); a payer reads it by its code as a payment request
// ("/payment-requests/<code>") and pays it from the wallet (".../pay"), which debits the payer
// and credits the merchant through the ledger as a confirmed payment, so the merchant's payment
// alerts see it. A one-time link is paid once; a reusable one lets each payer type the amount.

/** Longest validity a link may be given: one year. */
export const MAX_VALIDITY_HOURS = 24 * 365;

export type LinkStatus = 'PENDING' | 'PAID' | 'EXPIRED' | 'CANCELLED';

export interface PaymentLinkRecord {
  readonly id: string;
  /** The public code in the link's URL; the payer's request id. */
  readonly code: string;
  readonly merchantId: string;
  /** None: each payer types the amount (a reusable link). */
  readonly amount: number | null;
  readonly label: string | null;
  readonly reusable: boolean;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  /** Set once paid (a one-time link) or cancelled; otherwise the clock decides. */
  closed: 'PAID' | 'CANCELLED' | null;
  /** How many times it was paid. */
  payments: number;
}

/** Every link, newest last. */
export class PaymentLinkBook {
  readonly links: PaymentLinkRecord[] = [];

  byId(id: string): PaymentLinkRecord | undefined {
    return this.links.find((l) => l.id === id);
  }

  byCode(code: string): PaymentLinkRecord | undefined {
    return this.links.find((l) => l.code === code);
  }
}

export function paymentLinkBook(state: SandboxState): PaymentLinkBook {
  return state.slot('paymentLinks', () => new PaymentLinkBook());
}

/** A link's status now: paid or cancelled as recorded, else expired once its time is up. */
export function linkStatus(state: SandboxState, link: PaymentLinkRecord): LinkStatus {
  if (link.closed !== null) return link.closed;
  return state.now().getTime() >= link.expiresAt.getTime() ? 'EXPIRED' : 'PENDING';
}

const refused = {
  notMerchant: () =>
    new SandboxError(403, 'Les liens de paiement sont réservés aux marchands', 'NOT_MERCHANT'),
  amount: () => new SandboxError(400, 'Montant invalide', 'INVALID_AMOUNT'),
  amountRequired: () => new SandboxError(400, 'Saisissez le montant à payer', 'AMOUNT_REQUIRED'),
  amountMismatch: () =>
    new SandboxError(400, 'Le montant de ce lien est fixé par le marchand', 'AMOUNT_MISMATCH'),
  validity: () => new SandboxError(400, 'Durée de validité invalide', 'INVALID_VALIDITY'),
  reusableWithAmount: () =>
    new SandboxError(
      400,
      'Un lien réutilisable laisse le montant au client',
      'REUSABLE_WITH_AMOUNT',
    ),
  unknown: () => new SandboxError(404, 'Lien de paiement introuvable', 'LINK_NOT_FOUND'),
  notPending: () => new SandboxError(409, 'Ce lien n’est plus en attente', 'LINK_NOT_PENDING'),
  paid: () => new SandboxError(409, 'Ce lien a déjà été payé', 'LINK_PAID'),
  expired: () => new SandboxError(410, 'Ce lien de paiement a expiré', 'LINK_EXPIRED'),
  cancelled: () =>
    new SandboxError(409, 'Ce lien de paiement a été annulé par le marchand', 'LINK_CANCELLED'),
  selfPayment: () =>
    new SandboxError(400, 'Vous ne pouvez pas payer votre propre lien', 'SELF_PAYMENT'),
  insufficientFunds: () => new SandboxError(400, 'Solde insuffisant', 'INSUFFICIENT_FUNDS'),
};

function member(body: Record<string, unknown>, key: string): unknown {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  return value === null ? undefined : value;
}

function positiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A fresh public code: 72 random bits, URL-safe. */
function newCode(): string {
  return randomBytes(9).toString('base64url');
}

function requireMerchant(account: Account): void {
  if (account.role !== 'MERCHANT') throw refused.notMerchant();
}

function codeParam(request: FastifyRequest): string {
  return (request.params as { code: string }).code;
}

export const paymentLinkRoutes: RouteModule = (app, { state, auth, money, payBaseUrl }) => {
  const book = () => paymentLinkBook(state);
  const urlOf = (link: PaymentLinkRecord) => `${payBaseUrl}/r/${encodeURIComponent(link.code)}`;

  const linkJson = (link: PaymentLinkRecord) => ({
    id: link.id,
    url: urlOf(link),
    amount: link.amount,
    label: link.label,
    status: linkStatus(state, link),
    reusable: link.reusable,
    expiresAt: utcIso(link.expiresAt),
    createdAt: utcIso(link.createdAt),
  });

  app.get('/payment-links', async (request) => {
    const merchant = auth.requireUser(request);
    requireMerchant(merchant);
    const own = book().links.filter((l) => l.merchantId === merchant.id);
    return { links: own.reverse().map(linkJson) };
  });

  app.post('/payment-links', async (request) => {
    const merchant = auth.requireUser(request);
    requireMerchant(merchant);
    const body = bodyObject(request.body);
    const reusable = member(body, 'reusable') ?? false;
    if (typeof reusable !== 'boolean') throw errors.invalid();
    const amount = member(body, 'amount');
    if (amount !== undefined && !positiveInteger(amount)) throw refused.amount();
    if (reusable && amount !== undefined) throw refused.reusableWithAmount();
    if (!reusable && amount === undefined) throw refused.amountRequired();
    const hours = member(body, 'validityHours');
    if (!positiveInteger(hours) || hours > MAX_VALIDITY_HOURS) throw refused.validity();
    const rawLabel = member(body, 'label');
    if (rawLabel !== undefined && typeof rawLabel !== 'string') throw errors.invalid();
    // Payers read the label: a shown text, within its bound.
    const label = showable(rawLabel?.trim() ?? '', SHOWN_TEXTS.linkLabel);

    const createdAt = state.now();
    const link: PaymentLinkRecord = {
      id: `pl_${state.nextId()}`,
      code: newCode(),
      merchantId: merchant.id,
      amount: amount ?? null,
      label: label === '' ? null : label,
      reusable,
      createdAt,
      expiresAt: new Date(createdAt.getTime() + hours * 3_600_000),
      closed: null,
      payments: 0,
    };
    book().links.push(link);
    return { id: link.id, url: urlOf(link), expiresAt: utcIso(link.expiresAt) };
  });

  app.post('/payment-links/:id/cancel', async (request) => {
    const merchant = auth.requireUser(request);
    requireMerchant(merchant);
    bodyObject(request.body);
    const link = book().byId((request.params as { id: string }).id);
    if (link === undefined || link.merchantId !== merchant.id) throw refused.unknown();
    if (linkStatus(state, link) !== 'PENDING') throw refused.notPending();
    link.closed = 'CANCELLED';
    return { ok: true, id: link.id, status: linkStatus(state, link) };
  });

  // The payer's view of a link, by its public code.
  app.get('/payment-requests/:code', async (request) => {
    auth.requireUser(request);
    const link = book().byCode(codeParam(request));
    const merchant = link && accountById(state, link.merchantId);
    if (link === undefined || merchant === undefined) throw refused.unknown();
    return {
      id: link.code,
      merchantName: partyOf(merchant).name ?? merchant.phone,
      amount: link.reusable ? null : link.amount,
      label: link.label,
      currency: 'XOF',
      status: linkStatus(state, link),
      reusable: link.reusable,
      expiresAt: utcIso(link.expiresAt),
    };
  });

  app.post(
    '/payment-requests/:code/pay',
    money.route(async (request, _reply, payer) => {
      const body = bodyObject(request.body);
      const link = book().byCode(codeParam(request));
      const merchant = link && accountById(state, link.merchantId);
      if (link === undefined || merchant === undefined) throw refused.unknown();
      const status = linkStatus(state, link);
      if (status === 'PAID') throw refused.paid();
      if (status === 'EXPIRED') throw refused.expired();
      if (status === 'CANCELLED') throw refused.cancelled();
      if (merchant.id === payer.id) throw refused.selfPayment();
      refuseSuspendedCounterparty(merchant);

      const sent = member(body, 'amount');
      if (sent !== undefined && !positiveInteger(sent)) throw refused.amount();
      let amount: number;
      if (link.amount !== null && !link.reusable) {
        // A fixed link is paid its own amount; a payer who sends one must send that one.
        if (sent !== undefined && sent !== link.amount) throw refused.amountMismatch();
        amount = link.amount;
      } else {
        if (sent === undefined) throw refused.amountRequired();
        amount = sent;
      }

      const entry = recordPayment(state, payer, merchant, amount);
      if (entry === null) throw refused.insufficientFunds();
      link.payments += 1;
      if (!link.reusable) link.closed = 'PAID';
      const name = partyOf(merchant).name ?? merchant.phone;
      return {
        amount,
        transactionId: entry.id,
        merchantName: name,
        message: `Paiement de ${amount} XOF effectué à ${name}`,
      };
    }),
  );
};
