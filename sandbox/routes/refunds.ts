import type { RouteModule } from '../context';
import { LedgerOverflowError, type LedgerEntry, type LedgerParty } from '../ledger';
import { SandboxError } from '../http';
import type { Account, SandboxState } from '../state';

// A merchant's refund of a payment it received: what may still be refunded ("/refundable"), and
// the refund itself, written on both sides through the ledger. The merchant gives back what it
// kept (the amount less the commission), less what was already refunded, within a few days of
// the payment.

/** Days after a payment during which it can be refunded. */
export const REFUND_WINDOW_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

const refused = {
  notFound: () => new SandboxError(404, 'Paiement introuvable', 'PAYMENT_NOT_FOUND'),
  notYours: () =>
    new SandboxError(403, "Ce paiement n'a pas été reçu par votre compte", 'NOT_PAYMENT_OWNER'),
  notMerchant: () =>
    new SandboxError(403, 'Seul un marchand peut rembourser un paiement', 'NOT_MERCHANT'),
  notRefundable: () =>
    new SandboxError(
      400,
      'Seul un paiement reçu et confirmé peut être remboursé',
      'NOT_REFUNDABLE',
    ),
  alreadyRefunded: () =>
    new SandboxError(400, 'Ce paiement est déjà remboursé', 'ALREADY_REFUNDED'),
  windowClosed: () =>
    new SandboxError(
      400,
      `Délai de remboursement dépassé (${REFUND_WINDOW_DAYS} jours) : contactez le support`,
      'REFUND_WINDOW_CLOSED',
    ),
  tooLarge: () => new SandboxError(400, 'Montant trop élevé', 'AMOUNT_TOO_LARGE'),
};

interface Refundable {
  payment: LedgerEntry;
  amount: number;
  commission: number;
  net: number;
  alreadyRefunded: number;
  refundable: number;
  windowOpen: boolean;
}

/** The account whose history holds the movement `id`, with that movement. */
function findMovement(
  state: SandboxState,
  id: string,
): { owner: Account; entry: LedgerEntry } | null {
  for (const owner of state.accounts.values()) {
    const entry = state.ledger.history(owner).find((e) => e.id === id);
    if (entry) return { owner, entry };
  }
  return null;
}

/** The signed-in merchant's received payment `id`, and what may still be refunded of it. */
function refundableOf(state: SandboxState, merchant: Account, id: string): Refundable {
  const found = findMovement(state, id);
  if (found === null) throw refused.notFound();
  if (found.owner.id !== merchant.id) throw refused.notYours();
  const payment = found.entry;
  if (payment.type !== 'PAYMENT' || payment.direction !== 'in' || payment.status !== 'CONFIRMED') {
    throw refused.notRefundable();
  }
  const alreadyRefunded = state.ledger
    .history(merchant)
    .filter((e) => e.type === 'REFUND' && e.status === 'CONFIRMED' && e.parentTransactionId === id)
    .reduce((sum, e) => sum + e.amount, 0);
  const net = Math.max(0, payment.amount - payment.commission);
  const age = state.now().getTime() - payment.createdAt.getTime();
  return {
    payment,
    amount: payment.amount,
    commission: payment.commission,
    net,
    alreadyRefunded,
    refundable: Math.max(0, net - alreadyRefunded),
    windowOpen: age <= REFUND_WINDOW_DAYS * DAY_MS,
  };
}

function partyOf(account: Account): LedgerParty {
  const name = [account.firstName, account.lastName].filter((n) => n.trim() !== '').join(' ');
  return { name: name === '' ? null : name, phone: account.phone };
}

/**
 * The payer's own side of a payment that `merchant` received: its payment out to the merchant of
 * the same amount at the same moment. Null when the payer is not an account of the sandbox.
 */
function payerSide(
  state: SandboxState,
  merchant: Account,
  payment: LedgerEntry,
): { payer: Account; entry: LedgerEntry | null } | null {
  const phone = payment.counterparty?.phone ?? null;
  if (phone === null) return null;
  const payer = state.accountByPhone(phone);
  if (!payer || payer.id === merchant.id) return null;
  const entry =
    state.ledger
      .history(payer)
      .find(
        (e) =>
          e.type === 'PAYMENT' &&
          e.direction === 'out' &&
          e.amount === payment.amount &&
          e.counterparty?.phone === merchant.phone &&
          Math.abs(e.createdAt.getTime() - payment.createdAt.getTime()) < 1000,
      ) ?? null;
  return { payer, entry };
}

interface IdParams {
  id: string;
}

export const refundRoutes: RouteModule = (app, { state, auth, money }) => {
  app.get<{ Params: IdParams }>('/payments/:id/refundable', async (request) => {
    const merchant = auth.requireUser(request);
    if (merchant.role !== 'MERCHANT') throw refused.notMerchant();
    const r = refundableOf(state, merchant, request.params.id);
    return {
      amount: r.amount,
      commission: r.commission,
      net: r.net,
      alreadyRefunded: r.alreadyRefunded,
      refundable: r.refundable,
      windowOpen: r.windowOpen,
      windowDays: REFUND_WINDOW_DAYS,
    };
  });

  app.post<{ Params: IdParams }>(
    '/payments/:id/refund',
    money.route(async (request, _reply, merchant) => {
      const params = request.params;
      if (merchant.role !== 'MERCHANT') throw refused.notMerchant();
      const r = refundableOf(state, merchant, params.id);
      if (!r.windowOpen) throw refused.windowClosed();
      if (r.refundable <= 0) throw refused.alreadyRefunded();

      // Every check before the first write: a refused refund leaves both wallets untouched. The
      // merchant's balance may go below zero (a refund is owed whatever the balance).
      const payer = payerSide(state, merchant, r.payment);
      if (payer !== null && !Number.isSafeInteger(payer.payer.balance + r.refundable)) {
        throw refused.tooLarge();
      }
      try {
        state.ledger.record(merchant, {
          type: 'REFUND',
          direction: 'out',
          amount: r.refundable,
          counterparty: r.payment.counterparty,
          parentTransactionId: r.payment.id,
        });
      } catch (error) {
        if (error instanceof LedgerOverflowError) throw refused.tooLarge();
        throw error;
      }
      if (payer !== null) {
        state.ledger.record(payer.payer, {
          type: 'REFUND',
          direction: 'in',
          amount: r.refundable,
          counterparty: partyOf(merchant),
          parentTransactionId: payer.entry?.id ?? r.payment.id,
        });
      }
      return { message: `Remboursement de ${r.refundable} XOF effectué` };
    }),
  );
};
