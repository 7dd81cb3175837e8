import { randomBytes } from 'node:crypto';

import { refuseSuspendedCounterparty } from '../auth';
import type { RouteModule } from '../context';
import { bodyObject, SandboxError, textField } from '../http';
import type { LedgerParty } from '../ledger';
import type { Account, SandboxState } from '../state';
import { cardBook } from './account_settings';

// Payments to merchants: a payer paying a merchant's code ("/payments"), and the member card's
// one-time charge — the holder asks for a single-use token ("/payments/charge-authorization"),
// shows it as a QR code, and a merchant charges it ("/payments/charge"). A blocked card
// ("/wallet/block-card") pays nothing: no new code, and no charge of a code handed out before. Every balance change goes
// through the ledger, on both sides.

/** Life of a charge token. */
export const CHARGE_TOKEN_TTL_SEC = 300;

const refused = {
  amount: () => new SandboxError(400, 'Montant invalide', 'INVALID_AMOUNT'),
  amountRequired: () => new SandboxError(400, 'Saisissez le montant à débiter', 'AMOUNT_REQUIRED'),
  amountMismatch: () =>
    new SandboxError(
      400,
      'Le montant ne correspond pas à celui autorisé par le client',
      'AMOUNT_MISMATCH',
    ),
  merchantNotFound: () => new SandboxError(404, 'Marchand introuvable', 'MERCHANT_NOT_FOUND'),
  selfPayment: () =>
    new SandboxError(400, 'Vous ne pouvez pas vous payer vous-même', 'SELF_PAYMENT'),
  insufficientFunds: () => new SandboxError(400, 'Solde insuffisant', 'INSUFFICIENT_FUNDS'),
  insufficientHolderFunds: () =>
    new SandboxError(400, 'Solde du client insuffisant', 'INSUFFICIENT_FUNDS'),
  notMerchant: () =>
    new SandboxError(403, 'Seul un marchand peut débiter une carte', 'NOT_MERCHANT'),
  tokenUnknown: () => new SandboxError(404, 'Autorisation de débit inconnue', 'TOKEN_INVALID'),
  tokenUsed: () => new SandboxError(409, 'Ce QR a déjà été utilisé', 'TOKEN_USED'),
  tokenExpired: () =>
    new SandboxError(
      410,
      'Ce QR a expiré : demandez au client d’en générer un nouveau',
      'TOKEN_EXPIRED',
    ),
  tooLarge: () => new SandboxError(400, 'Montant trop élevé', 'AMOUNT_TOO_LARGE'),
  ownCardBlocked: () =>
    new SandboxError(403, 'Votre carte est bloquée : aucun paiement possible', 'CARD_BLOCKED'),
  holderCardBlocked: () =>
    new SandboxError(403, 'La carte de ce client est bloquée', 'CARD_BLOCKED'),
};

/** The optional "amount" of a body: absent or null gives null; else a positive safe integer. */
function optionalAmount(body: Record<string, unknown>): number | null {
  const value = Object.hasOwn(body, 'amount') ? body.amount : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw refused.amount();
  }
  return value;
}

function requiredAmount(body: Record<string, unknown>): number {
  const amount = optionalAmount(body);
  if (amount === null) throw refused.amount();
  return amount;
}

export function accountById(state: SandboxState, id: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.id === id) return account;
  return undefined;
}

export function partyOf(account: Account): LedgerParty {
  const name = [account.firstName, account.lastName].filter((n) => n.trim() !== '').join(' ');
  return { name: name === '' ? null : name, phone: account.phone };
}

/**
 * Moves `amount` from `payer` to `payee` as one payment written on both sides. Every check comes
 * before the first write, so a refused payment leaves both wallets untouched.
 */
export function recordPayment(state: SandboxState, payer: Account, payee: Account, amount: number) {
  if (payer.balance < amount) return null;
  if (!Number.isSafeInteger(payee.balance + amount)) throw refused.tooLarge();
  const out = state.ledger.record(payer, {
    type: 'PAYMENT',
    direction: 'out',
    amount,
    counterparty: partyOf(payee),
  });
  state.ledger.record(payee, {
    type: 'PAYMENT',
    direction: 'in',
    amount,
    counterparty: partyOf(payer),
  });
  return out;
}

export const paymentRoutes: RouteModule = (app, { state, auth, money }) => {
  app.post(
    '/payments',
    money.route(async (request, _reply, payer) => {
      const body = bodyObject(request.body);
      const merchantId = textField(body, 'merchantId');
      const amount = requiredAmount(body);
      const merchant = accountById(state, merchantId);
      if (!merchant || merchant.role !== 'MERCHANT') throw refused.merchantNotFound();
      if (merchant.id === payer.id) throw refused.selfPayment();
      refuseSuspendedCounterparty(merchant);
      const entry = recordPayment(state, payer, merchant, amount);
      if (entry === null) throw refused.insufficientFunds();
      const name = partyOf(merchant).name ?? merchant.phone;
      return {
        message: `Paiement de ${amount} XOF effectué à ${name}`,
        transactionId: entry.id,
        amount,
        merchantName: name,
      };
    }),
  );

  app.post('/payments/charge-authorization', async (request) => {
    const holder = auth.requireUser(request);
    if (cardBook(state).isBlocked(holder)) throw refused.ownCardBlocked();
    const amount = optionalAmount(bodyObject(request.body));
    const token = `ct_${randomBytes(18).toString('base64url')}`;
    state.chargeAuthorizations.set(token, {
      token,
      holderId: holder.id,
      amount,
      expiresAt: new Date(state.now().getTime() + CHARGE_TOKEN_TTL_SEC * 1000),
      used: false,
    });
    return amount === null
      ? { token, expiresInSec: CHARGE_TOKEN_TTL_SEC }
      : { token, expiresInSec: CHARGE_TOKEN_TTL_SEC, amount };
  });

  app.post(
    '/payments/charge',
    money.route(async (request, _reply, merchant) => {
      if (merchant.role !== 'MERCHANT') throw refused.notMerchant();
      const body = bodyObject(request.body);
      const token = textField(body, 'token');
      const sent = optionalAmount(body);

      const authorization = state.chargeAuthorizations.get(token);
      if (!authorization) throw refused.tokenUnknown();
      if (authorization.used) throw refused.tokenUsed();
      if (state.now().getTime() >= authorization.expiresAt.getTime()) throw refused.tokenExpired();
      // The merchant sends the amount shown on the screen: it must be the one the holder fixed.
      if (authorization.amount !== null && sent !== null && sent !== authorization.amount) {
        throw refused.amountMismatch();
      }
      const amount = authorization.amount ?? sent;
      if (amount === null) throw refused.amountRequired();

      const holder = accountById(state, authorization.holderId);
      if (!holder) throw refused.tokenUnknown();
      if (holder.id === merchant.id) throw refused.selfPayment();
      // A code handed out before the card was blocked pays nothing either.
      if (cardBook(state).isBlocked(holder)) throw refused.holderCardBlocked();
      refuseSuspendedCounterparty(holder);
      const entry = recordPayment(state, holder, merchant, amount);
      if (entry === null) throw refused.insufficientHolderFunds();
      authorization.used = true;
      return {
        message: `Paiement de ${amount} XOF encaissé`,
        transactionId: entry.id,
        amount,
      };
    }),
  );
};
