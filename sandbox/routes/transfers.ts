import { refuseSuspendedCounterparty } from '../auth';
import type { RouteModule } from '../context';
import { bodyObject, errors, optTextField, SandboxError, textField, utcIso } from '../http';
import { LedgerOverflowError, type LedgerParty } from '../ledger';
import type { Account, FeeMode } from '../state';
import { consumeRequest, payableRequest } from './requests';

// Person-to-person transfers: sending money to a phone number ("/wallet/transfer", which also pays
// a person's one-time request when it names one), the largest sendable amount
// ("/wallet/transfer-max"), and the people an account has exchanged money with
// ("/wallet/contacts"). Every balance change goes through the ledger, on both sides; the transfer
// is a money route (idempotency keys, the drop hook: sandbox/money.ts).

/** Fee bounds of a transfer, in whole XOF. */
export const MIN_TRANSFER_FEE = 25;
export const MAX_TRANSFER_FEE = 500;
const MAX_CONTACTS = 50;

/**
 * The fee of a transfer of `amount`: 1 % rounded down, at least 25 F and at most 500 F. With
 * "BENEFICIARY_PAYS" it comes off what the recipient receives; with "SENDER_PAYS" the sender pays
 * it on top of the amount.
 */
export function transferFee(amount: number): number {
  return Math.min(MAX_TRANSFER_FEE, Math.max(MIN_TRANSFER_FEE, Math.floor(amount / 100)));
}

/** The largest amount `balance` can send with the fee on top, its fee and their sum. */
export function senderPaysMaximum(balance: number): { maxAmount: number; fee: number } {
  // amount + fee(amount) grows with the amount: the largest amount that fits is searched.
  let low = 0;
  let high = Math.max(0, balance);
  while (low < high) {
    const mid = low + Math.ceil((high - low) / 2);
    if (mid + transferFee(mid) <= balance) low = mid;
    else high = mid - 1;
  }
  return low === 0 ? { maxAmount: 0, fee: 0 } : { maxAmount: low, fee: transferFee(low) };
}

const FEE_MODES: ReadonlySet<string> = new Set<FeeMode>(['BENEFICIARY_PAYS', 'SENDER_PAYS']);

const refused = {
  amount: () => new SandboxError(400, 'Montant invalide', 'BAD_AMOUNT'),
  belowFee: (fee: number) =>
    new SandboxError(400, `Le montant doit dépasser les frais de ${fee} F`, 'BAD_AMOUNT'),
  feeMode: () => new SandboxError(400, 'Mode de frais invalide', 'VALIDATION_ERROR'),
  userNotFound: () => new SandboxError(404, 'Aucun compte MIRELO avec ce numéro', 'USER_NOT_FOUND'),
  selfTransfer: () =>
    new SandboxError(
      400,
      "Vous ne pouvez pas vous envoyer de l'argent à vous-même",
      'SELF_TRANSFER',
    ),
  insufficientFunds: () => new SandboxError(400, 'Solde insuffisant', 'INSUFFICIENT_FUNDS'),
  tooLarge: () => new SandboxError(400, 'Montant trop élevé', 'AMOUNT_TOO_LARGE'),
};

function feeModeOf(raw: string | null): FeeMode {
  if (raw === null) return 'BENEFICIARY_PAYS';
  if (!FEE_MODES.has(raw)) throw refused.feeMode();
  return raw as FeeMode;
}

function partyOf(account: Account): LedgerParty {
  const name = [account.firstName, account.lastName]
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .join(' ');
  return { name: name === '' ? null : name, phone: account.phone };
}

interface TransferMaxQuery {
  feeMode?: unknown;
}

export const transferRoutes: RouteModule = (app, { state, auth, money }) => {
  app.post(
    '/wallet/transfer',
    money.route(async (request, _reply, sender) => {
      const body = bodyObject(request.body);
      const toPhone = textField(body, 'toPhone').trim();
      const amount = Object.hasOwn(body, 'amount') ? body.amount : undefined;
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
        throw refused.amount();
      }
      // The payer's own fee mode governs: it is never debited more than it asked to send.
      const feeMode = feeModeOf(optTextField(body, 'feeMode'));
      const requestId = optTextField(body, 'requestId');

      const recipient = state.accountByPhone(toPhone);
      if (!recipient) throw refused.userNotFound();
      if (recipient.id === sender.id) throw refused.selfTransfer();
      refuseSuspendedCounterparty(recipient);
      if (requestId !== null) {
        payableRequest(state, requestId, { payerPhone: sender.phone, toPhone, amount });
      }
      const fee = transferFee(amount);
      const senderTotal = feeMode === 'SENDER_PAYS' ? amount + fee : amount;
      const recipientReceives = feeMode === 'SENDER_PAYS' ? amount : amount - fee;
      if (recipientReceives <= 0) throw refused.belowFee(fee);
      if (sender.balance < senderTotal) throw refused.insufficientFunds();
      if (!Number.isSafeInteger(recipient.balance + amount)) throw refused.tooLarge();

      // Every check is done: the request is spent and both sides are written.
      if (requestId !== null) consumeRequest(state, requestId, sender.phone, { toPhone, amount });
      try {
        const out = state.ledger.record(sender, {
          type: 'PAYMENT',
          direction: 'out',
          amount,
          counterparty: partyOf(recipient),
        });
        if (feeMode === 'SENDER_PAYS') {
          state.ledger.record(sender, {
            type: 'FEE',
            direction: 'out',
            amount: fee,
            parentTransactionId: out.id,
          });
        }
        const received = state.ledger.record(recipient, {
          type: 'PAYMENT',
          direction: 'in',
          amount,
          counterparty: partyOf(sender),
          commission: feeMode === 'BENEFICIARY_PAYS' ? fee : 0,
        });
        if (feeMode === 'BENEFICIARY_PAYS') {
          state.ledger.record(recipient, {
            type: 'FEE',
            direction: 'out',
            amount: fee,
            parentTransactionId: received.id,
          });
        }
      } catch (error) {
        if (error instanceof LedgerOverflowError) throw refused.tooLarge();
        throw error;
      }

      const recipientName = partyOf(recipient).name;
      return {
        amount,
        feeMode,
        fee,
        senderTotal,
        recipientReceives,
        recipientName,
        message: `Transfert de ${amount} F effectué vers ${recipientName ?? recipient.phone}`,
      };
    }),
  );

  app.get<{ Querystring: TransferMaxQuery }>('/wallet/transfer-max', async (request) => {
    const account = auth.requireUser(request);
    const raw = request.query.feeMode;
    if (raw !== undefined && typeof raw !== 'string') throw errors.invalid();
    const feeMode = raw === undefined ? 'SENDER_PAYS' : feeModeOf(raw);
    const balance = account.balance;
    if (feeMode === 'SENDER_PAYS') {
      const { maxAmount, fee } = senderPaysMaximum(balance);
      return { balance, maxAmount, fee, total: maxAmount + fee };
    }
    // The recipient bears the fee: the whole balance, when it is more than its fee.
    const maxAmount = balance > transferFee(balance) ? balance : 0;
    const fee = maxAmount === 0 ? 0 : transferFee(maxAmount);
    return { balance, maxAmount, fee, total: maxAmount };
  });

  // The people this account has exchanged payments with, from its history: the newest exchange
  // first, each phone once, failed payments left out.
  app.get('/wallet/contacts', async (request) => {
    const account = auth.requireUser(request);
    const seen = new Set<string>([account.phone]);
    const contacts: { contactPhone: string; contactName: string | null; lastUsedAt: string }[] = [];
    for (const entry of state.ledger.history(account)) {
      const phone = entry.counterparty?.phone ?? null;
      if (entry.type !== 'PAYMENT' || entry.status === 'FAILED' || phone === null) continue;
      if (seen.has(phone)) continue;
      seen.add(phone);
      contacts.push({
        contactPhone: phone,
        contactName: entry.counterparty?.name ?? null,
        lastUsedAt: utcIso(entry.createdAt),
      });
      if (contacts.length === MAX_CONTACTS) break;
    }
    return { contacts };
  });
};
