import type { RouteModule } from '../context';
import { LedgerOverflowError, transactionJson } from '../ledger';
import { bodyObject, errors, optTextField, SandboxError, textField, utcIso } from '../http';

// The wallet of the signed-in user: its balance, its movements from the ledger (newest first,
// whole or by pages) and the marker of the newest payment received; plus the test hook that
// credits an account with a payment from outside.

const DEFAULT_PAGE = 1;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

const badPaging = () =>
  new SandboxError(400, 'Paramètres de pagination invalides', 'VALIDATION_ERROR');

/** A positive whole number from the query string, `fallback` when absent. */
function positiveInt(raw: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) throw badPaging();
  const value = Number(raw);
  if (value < 1 || value > max) throw badPaging();
  return value;
}

interface PagingQuery {
  page?: unknown;
  limit?: unknown;
}

export const walletRoutes: RouteModule = (app, { state, auth }) => {
  app.get('/wallet', async (request) => {
    const account = auth.requireUser(request);
    return { balance: account.balance, currency: 'XOF' };
  });

  app.get<{ Querystring: PagingQuery }>('/wallet/transactions', async (request) => {
    const account = auth.requireUser(request);
    const all = state.ledger.history(account).map(transactionJson);
    const { page: rawPage, limit: rawLimit } = request.query;
    // Without paging, the whole history.
    if (rawPage === undefined && rawLimit === undefined) {
      return { transactions: all, total: all.length };
    }
    const page = positiveInt(rawPage, DEFAULT_PAGE);
    const limit = positiveInt(rawLimit, DEFAULT_LIMIT, MAX_LIMIT);
    const start = (page - 1) * limit;
    return { transactions: all.slice(start, start + limit), total: all.length, page, limit };
  });

  app.get('/wallet/latest', async (request) => {
    const account = auth.requireUser(request);
    const latest = state.ledger.latestIncomingPayment(account);
    if (latest === null) return { id: null };
    return { id: latest.id, amount: latest.amount, createdAt: utcIso(latest.createdAt) };
  });

  // Test hook: a payment from outside the sandbox reaches an account (a customer paying a
  // merchant, a friend sending money). The account is credited and the payment recorded.
  app.post('/__sandbox/incoming-payment', async (request) => {
    const body = bodyObject(request.body);
    const toPhone = textField(body, 'toPhone');
    const amount = Object.hasOwn(body, 'amount') ? body.amount : undefined;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      throw errors.invalid();
    }
    const fromName = optTextField(body, 'fromName');
    const fromPhone = optTextField(body, 'fromPhone');
    const account = state.accountByPhone(toPhone);
    if (!account) throw new SandboxError(404, 'Aucun compte avec ce numéro', 'USER_NOT_FOUND');
    try {
      const entry = state.ledger.record(account, {
        type: 'PAYMENT',
        direction: 'in',
        amount,
        counterparty:
          fromName === null && fromPhone === null ? null : { name: fromName, phone: fromPhone },
      });
      return { ok: true, transaction: transactionJson(entry), balance: account.balance };
    } catch (error) {
      if (error instanceof LedgerOverflowError) throw errors.invalid();
      throw error;
    }
  });
};
