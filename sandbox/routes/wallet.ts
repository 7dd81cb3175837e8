import type { RouteModule } from '../context';
import { SandboxError } from '../http';

// The wallet of the signed-in user: its balance, its movements (none are recorded yet, so the list
// is always empty) and the marker of the newest payment received.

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

export const walletRoutes: RouteModule = (app, { auth }) => {
  app.get('/wallet', async (request) => {
    const account = auth.requireUser(request);
    return { balance: account.balance, currency: 'XOF' };
  });

  app.get<{ Querystring: PagingQuery }>('/wallet/transactions', async (request) => {
    auth.requireUser(request);
    const page = positiveInt(request.query.page, DEFAULT_PAGE);
    const limit = positiveInt(request.query.limit, DEFAULT_LIMIT, MAX_LIMIT);
    const transactions: object[] = [];
    const start = (page - 1) * limit;
    return {
      transactions: transactions.slice(start, start + limit),
      total: transactions.length,
      page,
      limit,
    };
  });

  app.get('/wallet/latest', async (request) => {
    auth.requireUser(request);
    // No payment received yet: the marker has no id.
    return { id: null };
  });
};
