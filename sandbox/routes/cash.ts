import { randomInt } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { refuseSuspendedCounterparty } from '../auth';
import { cashBook, cashFee, type CashOperationRecord, type CashType } from '../cash_book';
import type { RouteModule } from '../context';
import { bodyObject, errors, SandboxError, textField, utcIso } from '../http';
import { LedgerOverflowError, type LedgerParty } from '../ledger';
import type { Account, SandboxState } from '../state';
import { showable, SHOWN_TEXTS } from '../texts';

// Cash deposits and withdrawals between a client and a merchant-agent ("/cash-operations/…").
//
// An operation is born in one of three ways here:
// - a client's intent: the client asks for a QR token ("qr-intent"); the first merchant who
//   resolves it creates the operation ("AWAITING_MERCHANT"), one per intent. A deposit executes at
//   the merchant's confirmation; a withdrawal once both sides have confirmed, in either order
//   (merchant first: "AWAITING_CLIENT"; client first: "clientConfirmedAt" is set).
// - a merchant's open QR ("by-merchant-qr", then "qr-token"): the creation is the merchant's
//   confirmation ("AWAITING_CLIENT"); the client who resolves the token and confirms executes it.
// - a merchant's SMS ("by-phone"): the same for a registered phone, which receives a 6-digit code;
//   the client's confirmation in the app, or the code answered by SMS or USSD, executes it.
// The operations are kept in the cash book (sandbox/cash_book.ts); deposits for another person
// are recorded there too (`CashBook.addOperation`).
//
// Either side may cancel until execution. A repeated confirmation answers the status and never
// executes twice. Executions go through the ledger on both sides, once: a deposit moves the amount
// from the merchant to the client; a withdrawal takes amount + fee from the client and gives the
// amount to the merchant. Creations, confirmations and cancellations are money routes.

/** How many problems may be reported on one operation, by both sides together. */
export const MAX_DISPUTES = 5;

/** The largest withdrawal whose amount plus fee `balance` covers; 0 when none. */
export function withdrawalMaximum(balance: number): number {
  let low = 0;
  let high = Math.max(0, balance);
  while (low < high) {
    const mid = low + Math.ceil((high - low) / 2);
    if (mid + cashFee('CASH_OUT', mid) <= balance) low = mid;
    else high = mid - 1;
  }
  return low;
}

const refused = {
  amount: () => new SandboxError(400, 'Montant invalide', 'INVALID_AMOUNT'),
  type: () => new SandboxError(400, "Type d'opération invalide", 'INVALID_TYPE'),
  tokenInvalid: () => new SandboxError(410, 'QR expiré ou invalide', 'TOKEN_INVALID'),
  done: () => new SandboxError(410, 'Opération déjà traitée', 'OPERATION_DONE'),
  ownToken: () =>
    new SandboxError(400, 'Vous ne pouvez pas scanner votre propre QR', 'SELF_OPERATION'),
  notMerchant: () =>
    new SandboxError(
      403,
      'Seul un marchand-agent peut servir une opération en espèces',
      'NOT_MERCHANT',
    ),
  notFound: () => new SandboxError(404, 'Opération introuvable', 'NOT_FOUND'),
  forbidden: () => new SandboxError(403, 'Accès refusé', 'FORBIDDEN'),
  cancelled: () => new SandboxError(409, 'Opération annulée', 'OPERATION_CANCELLED'),
  executed: () => new SandboxError(409, 'Opération déjà exécutée', 'OPERATION_EXECUTED'),
  insufficientFunds: () => new SandboxError(400, 'Solde insuffisant', 'INSUFFICIENT_FUNDS'),
  tooLarge: () => new SandboxError(400, 'Montant trop élevé', 'AMOUNT_TOO_LARGE'),
  clientNotFound: () =>
    new SandboxError(404, 'Aucun compte MIRELO avec ce numéro', 'USER_NOT_FOUND'),
  selfClient: () =>
    new SandboxError(400, 'Vous ne pouvez pas être votre propre client', 'SELF_OPERATION'),
  wrongCode: () => new SandboxError(400, 'Code incorrect', 'WRONG_CODE'),
  noSms: () => new SandboxError(404, 'Aucun SMS envoyé à ce numéro', 'NOT_FOUND'),
  tooManyDisputes: () =>
    new SandboxError(
      409,
      `Cette opération a déjà ${MAX_DISPUTES} signalements : l’assistance les examine`,
      'DISPUTE_LIMIT',
    ),
};

const running = (op: CashOperationRecord) => op.status !== 'CONFIRMED' && op.status !== 'CANCELLED';

function partyOf(account: Account): LedgerParty {
  const name = [account.firstName, account.lastName]
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .join(' ');
  return { name: name === '' ? null : name, phone: account.phone };
}

function accountById(state: SandboxState, id: string | null): Account | undefined {
  if (id === null) return undefined;
  for (const account of state.accounts.values()) if (account.id === id) return account;
  return undefined;
}

/** A token's QR payload, as the scanner reads it. */
function tokenAnswer(token: string, expiresAt: Date, ttlSec: number) {
  return {
    token,
    payload: JSON.stringify({ type: 'cash_op', token }),
    ttlSec,
    expiresAt: utcIso(expiresAt),
  };
}

/** An operation as either side reads it. */
export function cashOperationJson(state: SandboxState, op: CashOperationRecord) {
  const client = accountById(state, op.clientId);
  const merchant = accountById(state, op.merchantId);
  return {
    id: op.id,
    type: op.type,
    amount: op.amount,
    commission: op.commission,
    status: op.status,
    clientConfirmedAt: op.clientConfirmedAt && utcIso(op.clientConfirmedAt),
    merchantConfirmedAt: op.merchantConfirmedAt && utcIso(op.merchantConfirmedAt),
    clientPhone: client?.phone ?? null,
    merchantPhone: merchant?.phone ?? null,
    createdAt: utcIso(op.createdAt),
  };
}

/**
 * Executes an operation: moves the money on both sides through the ledger and marks it
 * "CONFIRMED". Every check comes before the first write, so a refusal moves nothing.
 */
export function executeCashOperation(state: SandboxState, op: CashOperationRecord): void {
  const client = accountById(state, op.clientId);
  const merchant = accountById(state, op.merchantId);
  if (!client || !merchant) throw errors.internal();
  // The side that confirms is signed in, hence active; the other one may have been suspended.
  refuseSuspendedCounterparty(client);
  refuseSuspendedCounterparty(merchant);
  const deposit = op.type === 'CASH_IN';
  const payer = deposit ? merchant : client;
  const payee = deposit ? client : merchant;
  const debit = op.amount + op.commission;
  if (payer.balance < debit) throw refused.insufficientFunds();
  if (!Number.isSafeInteger(payee.balance + op.amount)) throw refused.tooLarge();
  try {
    if (deposit) {
      state.ledger.record(merchant, {
        type: 'TOPUP',
        direction: 'out',
        amount: op.amount,
        counterparty: partyOf(client),
      });
      state.ledger.record(client, {
        type: 'TOPUP',
        direction: 'in',
        amount: op.amount,
        counterparty: partyOf(merchant),
      });
    } else {
      const out = state.ledger.record(client, {
        type: 'WITHDRAWAL',
        direction: 'out',
        amount: op.amount,
        commission: op.commission,
        counterparty: partyOf(merchant),
      });
      if (op.commission > 0) {
        state.ledger.record(client, {
          type: 'FEE',
          direction: 'out',
          amount: op.commission,
          parentTransactionId: out.id,
        });
      }
      state.ledger.record(merchant, {
        type: 'WITHDRAWAL',
        direction: 'in',
        amount: op.amount,
        counterparty: partyOf(client),
      });
    }
  } catch (error) {
    if (error instanceof LedgerOverflowError) throw refused.tooLarge();
    throw error;
  }
  op.status = 'CONFIRMED';
}

/** Whether the operation may execute: the merchant has confirmed, and the client unless exempt. */
function ready(op: CashOperationRecord): boolean {
  if (op.merchantConfirmedAt === null) return false;
  // The client's own deposit intent is the client's consent.
  if (op.type === 'CASH_IN' && op.origin === 'intent') return true;
  return op.clientConfirmedAt !== null;
}

/** The party's side of an operation, or null when the account takes no part in it. */
function sideOf(op: CashOperationRecord, account: Account): 'client' | 'merchant' | null {
  if (op.merchantId === account.id) return 'merchant';
  if (op.clientId === account.id) return 'client';
  return null;
}

function typeOf(body: Record<string, unknown>): CashType {
  const type = body.type;
  if (type !== 'CASH_IN' && type !== 'CASH_OUT') throw refused.type();
  return type;
}

function amountOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw refused.amount();
  }
  return value;
}

/** A positive whole amount written in a query. */
function queryAmount(raw: unknown): number {
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) throw refused.amount();
  return amountOf(Number(raw));
}

/** The client confirms: records it, and executes when the operation is ready. */
function confirmAsClient(state: SandboxState, op: CashOperationRecord): void {
  if (op.status === 'CANCELLED') throw refused.cancelled();
  if (op.status === 'CONFIRMED' || op.clientConfirmedAt !== null) return;
  const at = state.now();
  op.clientConfirmedAt = at;
  if (ready(op)) {
    try {
      executeCashOperation(state, op);
    } catch (error) {
      op.clientConfirmedAt = null;
      throw error;
    }
  }
}

function confirmAsMerchant(state: SandboxState, op: CashOperationRecord): void {
  if (op.status === 'CANCELLED') throw refused.cancelled();
  if (op.status === 'CONFIRMED' || op.merchantConfirmedAt !== null) return;
  op.merchantConfirmedAt = state.now();
  if (ready(op)) {
    try {
      executeCashOperation(state, op);
    } catch (error) {
      op.merchantConfirmedAt = null;
      throw error;
    }
  } else {
    op.status = 'AWAITING_CLIENT';
  }
}

interface IdParams {
  id: string;
}

export const cashRoutes: RouteModule = (app, { state, auth, money }) => {
  const book = () => cashBook(state);

  /** The operation of the path, for one of its two parties. */
  const partyOperation = (request: FastifyRequest<{ Params: IdParams }>, account: Account) => {
    const op = book().operation(request.params.id);
    if (!op || sideOf(op, account) === null) throw refused.notFound();
    return op;
  };

  app.get('/cash-operations', async (request) => {
    const account = auth.requireUser(request);
    return {
      operations: book()
        .operationsOf(account)
        .map((op) => cashOperationJson(state, op)),
    };
  });

  app.get<{ Querystring: { type?: unknown; amount?: unknown } }>(
    '/cash-operations/fee-preview',
    async (request) => {
      auth.requireUser(request);
      const type = typeOf(request.query as Record<string, unknown>);
      const amount = queryAmount(request.query.amount);
      const commission = cashFee(type, amount);
      return { type, amount, commission, total: amount + commission };
    },
  );

  app.get('/cash-operations/withdraw-max', async (request) => {
    const account = auth.requireUser(request);
    const maxAmount = withdrawalMaximum(account.balance);
    const commission = maxAmount > 0 ? cashFee('CASH_OUT', maxAmount) : 0;
    return {
      balance: account.balance,
      maxAmount,
      commission,
      total: maxAmount > 0 ? maxAmount + commission : 0,
    };
  });

  // What a scanned token stands for. A merchant resolving a client's intent creates its
  // operation; a client resolving a merchant's open QR becomes its client.
  app.get<{ Params: { token: string } }>('/cash-operations/by-token/:token', async (request) => {
    const scanner = auth.requireUser(request);
    const cash = book();
    const token = request.params.token;

    const intent = cash.liveIntent(token);
    if (intent) {
      if (intent.clientId === scanner.id) throw refused.ownToken();
      if (scanner.role !== 'MERCHANT') throw refused.notMerchant();
      const intentClient = accountById(state, intent.clientId);
      if (intentClient) refuseSuspendedCounterparty(intentClient);
      let op = intent.operationId === null ? undefined : cash.operation(intent.operationId);
      if (op) {
        if (!running(op) || op.merchantId !== scanner.id) throw refused.done();
      } else {
        const client = accountById(state, intent.clientId);
        if (!client) throw refused.tokenInvalid();
        op = cash.addOperation({
          type: intent.type,
          amount: intent.amount,
          origin: 'intent',
          merchant: scanner,
          client,
          status: 'AWAITING_MERCHANT',
        });
        intent.operationId = op.id;
      }
      return tokenView(op, 'MERCHANT', accountById(state, op.clientId), intent.expiresAt);
    }

    const opToken = cash.liveOperationToken(token);
    if (opToken) {
      const op = cash.operation(opToken.operationId);
      if (!op || !running(op)) throw refused.done();
      if (op.merchantId === scanner.id) throw refused.ownToken();
      if (op.clientId !== null && op.clientId !== scanner.id) throw refused.done();
      const opMerchant = accountById(state, op.merchantId);
      if (opMerchant) refuseSuspendedCounterparty(opMerchant);
      op.clientId = scanner.id;
      return tokenView(op, 'CLIENT', accountById(state, op.merchantId), opToken.expiresAt);
    }
    throw refused.tokenInvalid();
  });

  function tokenView(
    op: CashOperationRecord,
    scannerRole: 'CLIENT' | 'MERCHANT',
    other: Account | undefined,
    expiresAt: Date,
  ) {
    return {
      id: op.id,
      type: op.type,
      amount: op.amount,
      commission: op.commission,
      scannerRole,
      otherPartyName: other ? partyOf(other).name : null,
      otherPartyPhone: other?.phone ?? null,
      merchantConfirmed: op.merchantConfirmedAt !== null,
      clientConfirmed: op.clientConfirmedAt !== null,
      expiresAt: utcIso(expiresAt),
    };
  }

  app.get<{ Params: IdParams }>('/cash-operations/:id', async (request) => {
    const account = auth.requireUser(request);
    return cashOperationJson(state, partyOperation(request, account));
  });

  app.post(
    '/cash-operations/qr-intent',
    money.route(async (request, _reply, client) => {
      const body = bodyObject(request.body);
      const type = typeOf(body);
      const amount = amountOf(body.amount);
      const cash = book();
      const intent = cash.newIntent(client, type, amount);
      return tokenAnswer(intent.token, intent.expiresAt, cash.ttlSec);
    }),
  );

  app.post(
    '/cash-operations/by-merchant-qr',
    money.route(async (request, _reply, merchant) => {
      if (merchant.role !== 'MERCHANT') throw refused.notMerchant();
      const body = bodyObject(request.body);
      const type = typeOf(body);
      const amount = amountOf(body.amount);
      const op = book().addOperation({
        type,
        amount,
        origin: 'merchant_qr',
        merchant,
        client: null,
      });
      return { id: op.id, status: op.status };
    }),
  );

  app.post(
    '/cash-operations/by-phone',
    money.route(async (request, _reply, merchant) => {
      if (merchant.role !== 'MERCHANT') throw refused.notMerchant();
      const body = bodyObject(request.body);
      const phone = textField(body, 'clientPhone').trim();
      const type = typeOf(body);
      const amount = amountOf(body.amount);
      const client = state.accountByPhone(phone);
      if (!client) throw refused.clientNotFound();
      if (client.id === merchant.id) throw refused.selfClient();
      refuseSuspendedCounterparty(client);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const cash = book();
      const op = cash.addOperation({
        type,
        amount,
        origin: 'sms',
        merchant,
        client,
        smsCode: code,
      });
      cash.sms.push({ phone: client.phone, code, operationId: op.id, at: state.now() });
      return { id: op.id, status: op.status, message: 'Code envoyé au client par SMS' };
    }),
  );

  app.post<{ Params: IdParams }>('/cash-operations/:id/qr-token', async (request) => {
    const merchant = auth.requireUser(request);
    const op = partyOperation(request, merchant);
    if (op.merchantId !== merchant.id) throw refused.forbidden();
    if (!running(op)) throw refused.done();
    const cash = book();
    const token = cash.newOperationToken(op);
    return tokenAnswer(token.token, token.expiresAt, cash.ttlSec);
  });

  app.post<{ Params: IdParams }>(
    '/cash-operations/:id/client-confirm',
    money.route(async (request, _reply, account) => {
      const op = partyOperation(request, account);
      if (op.clientId !== account.id) throw refused.forbidden();
      confirmAsClient(state, op);
      return { id: op.id, status: op.status };
    }),
  );

  app.post<{ Params: IdParams }>(
    '/cash-operations/:id/merchant-confirm',
    money.route(async (request, _reply, account) => {
      const op = partyOperation(request, account);
      if (op.merchantId !== account.id) throw refused.forbidden();
      confirmAsMerchant(state, op);
      return { id: op.id, status: op.status };
    }),
  );

  app.post<{ Params: IdParams }>(
    '/cash-operations/:id/cancel',
    money.route(async (request, _reply, account) => {
      const op = partyOperation(request, account);
      if (op.status === 'CONFIRMED') throw refused.executed();
      op.status = 'CANCELLED';
      return { id: op.id, status: op.status };
    }),
  );

  app.post<{ Params: IdParams }>('/cash-operations/:id/dispute', async (request) => {
    const account = auth.requireUser(request);
    const op = partyOperation(request, account);
    const body = bodyObject(request.body);
    if (op.disputes.length >= MAX_DISPUTES) throw refused.tooManyDisputes();
    const raw = Object.hasOwn(body, 'reason') ? body.reason : undefined;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw errors.invalid();
    // The other side and the platform's staff read the reason: a shown text, within its bound.
    const reason =
      typeof raw === 'string' && raw.trim() !== ''
        ? showable(raw.trim(), SHOWN_TEXTS.disputeReason)
        : null;
    op.disputes.push({ accountId: account.id, reason, at: state.now() });
    return { message: 'Signalement transmis' };
  });

  // Test hooks.

  // The validity of the tokens made from now on.
  app.post<{ Body: { ttlSec: number } }>(
    '/__sandbox/cash-ttl',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ttlSec'],
          additionalProperties: false,
          properties: { ttlSec: { type: 'integer', minimum: 1, maximum: 3600 } },
        },
      },
    },
    async (request) => {
      book().ttlSec = request.body.ttlSec;
      return { ok: true, ttlSec: request.body.ttlSec };
    },
  );

  // The newest SMS code sent to a phone, as the client's phone received it.
  app.get<{ Querystring: { phone?: string } }>(
    '/__sandbox/cash-sms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const phone = request.query.phone ?? '';
      const sms = [...book().sms].reverse().find((s) => s.phone === phone);
      if (!sms) throw refused.noSms();
      return { phone: sms.phone, code: sms.code, operationId: sms.operationId, at: utcIso(sms.at) };
    },
  );

  // The client answers the SMS (or the USSD menu) with the code: the client's confirmation.
  app.post<{ Body: { phone: string; code: string } }>(
    '/__sandbox/cash-sms-reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', minLength: 1 },
            code: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      const cash = book();
      const client = state.accountByPhone(phone);
      if (!client) throw refused.noSms();
      const waiting = cash.operations.filter(
        (op) => op.origin === 'sms' && running(op) && op.clientId === client.id,
      );
      if (waiting.length === 0) throw refused.noSms();
      const op = waiting.find((o) => o.smsCode === code);
      if (!op) throw refused.wrongCode();
      confirmAsClient(state, op);
      return { id: op.id, status: op.status };
    },
  );
};
