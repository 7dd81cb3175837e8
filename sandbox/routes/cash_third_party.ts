import { refuseSuspendedCounterparty } from '../auth';
import { cashBook, type CashOperationRecord } from '../cash_book';
import type { RouteModule } from '../context';
import { bodyObject, errors, SandboxError, textField, utcIso } from '../http';
import { requirePhone } from '../phones';
import type { Account, SandboxState } from '../state';
import { showable, SHOWN_TEXTS } from '../texts';
import { executeCashOperation } from './cash';

// Deposits made by a merchant-agent for another person ("/cash-operations/beneficiary-preview"
// and "/cash-operations/third-party-deposit"): the merchant looks the beneficiary up by phone,
// then deposits cash that a depositor handed over. Each beneficiary has a mode (test hook): in
// "instant" (the default) the beneficiary is credited from the merchant's wallet at once; in
// "confirm" the deposit waits 30 minutes for the beneficiary's acceptance, moving nothing until
// then, and lapses with no movement. The deposits are recorded in the cash book as the
// merchant's deposits, so that they are listed in "/cash-operations".

export type ThirdPartyMode = 'instant' | 'confirm';

/** How long a deposit waits for the beneficiary. */
export const THIRD_PARTY_WAIT_MS = 30 * 60_000;

interface WaitingDeposit {
  readonly expiresAt: Date;
}

/** Modes by beneficiary phone, and what each deposit for another person recorded. */
export class ThirdPartyBook {
  readonly modes = new Map<string, ThirdPartyMode>();
  readonly deposits = new Map<string, WaitingDeposit>();
}

export function thirdPartyBook(state: SandboxState): ThirdPartyBook {
  return state.slot('cash_third_party', () => new ThirdPartyBook());
}

const refused = {
  notMerchant: () =>
    new SandboxError(403, 'Seul un marchand-agent peut déposer pour un tiers', 'NOT_MERCHANT'),
  unknown: () => new SandboxError(404, 'Aucun compte MIRELO avec ce numéro', 'USER_NOT_FOUND'),
  self: () =>
    new SandboxError(400, 'Vous ne pouvez pas déposer sur votre propre compte', 'SELF_OPERATION'),
  amount: () => new SandboxError(400, 'Montant invalide', 'INVALID_AMOUNT'),
  depositor: () => new SandboxError(400, 'Nom et numéro du déposant requis', 'DEPOSITOR_REQUIRED'),
  notWaiting: () => new SandboxError(409, "Ce dépôt n'attend plus le bénéficiaire", 'NOT_WAITING'),
};

/**
 * A phone as the platform keeps it: blanks and dots dropped; a local Benin number ("97…", eight
 * digits, or ten beginning with "01") gets "+229" in front.
 */
export function platformPhone(raw: string): string {
  const compact = raw.replace(/[\s.-]/g, '');
  if (/^(\d{8}|01\d{8})$/.test(compact)) return `+229${compact}`;
  return compact;
}

function fullName(account: Account): string {
  return [account.firstName, account.lastName]
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .join(' ');
}

function requireMerchant(account: Account): void {
  if (account.role !== 'MERCHANT') throw refused.notMerchant();
}

/** Cancels every waiting deposit whose time has passed; nothing moves. */
export function lapseThirdPartyDeposits(state: SandboxState): void {
  const now = state.now().getTime();
  const cash = cashBook(state);
  for (const [id, waiting] of thirdPartyBook(state).deposits) {
    const op = cash.operation(id);
    if (op && op.status === 'AWAITING_CLIENT' && waiting.expiresAt.getTime() <= now) {
      op.status = 'CANCELLED';
    }
  }
}

function depositAnswer(op: CashOperationRecord, waiting: WaitingDeposit | null) {
  if (op.status === 'CONFIRMED') {
    return {
      id: op.id,
      status: op.status,
      requiresBeneficiaryConfirmation: false,
      message: `${op.amount} F crédités sur le compte du bénéficiaire`,
    };
  }
  return {
    id: op.id,
    status: op.status,
    requiresBeneficiaryConfirmation: true,
    expiresAt: waiting && utcIso(waiting.expiresAt),
    message: 'En attente de la confirmation du bénéficiaire',
  };
}

interface ModeBody {
  phone: string;
  mode: ThirdPartyMode;
}

interface SettleBody {
  id: string;
  accept: boolean;
}

export const cashThirdPartyRoutes: RouteModule = (app, { state, auth, money }) => {
  // A deposit past its time lapses before any call reads it.
  app.addHook('onRequest', async () => {
    lapseThirdPartyDeposits(state);
  });

  app.get<{ Querystring: { phone?: unknown } }>(
    '/cash-operations/beneficiary-preview',
    async (request) => {
      requireMerchant(auth.requireUser(request));
      const raw = request.query.phone;
      if (typeof raw !== 'string' || raw.trim() === '') throw errors.invalid();
      const beneficiary = state.accountByPhone(platformPhone(raw));
      if (!beneficiary) throw refused.unknown();
      return { phone: beneficiary.phone, name: fullName(beneficiary) };
    },
  );

  app.post(
    '/cash-operations/third-party-deposit',
    money.route(async (request, _reply, merchant) => {
      requireMerchant(merchant);
      const body = bodyObject(request.body);
      const beneficiaryPhone = textField(body, 'beneficiaryPhone');
      const amount = Object.hasOwn(body, 'amount') ? body.amount : undefined;
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
        throw refused.amount();
      }
      // Who brought the cash is required for traceability.
      const depositorName = textField(body, 'depositorName').trim();
      const depositorPhone = textField(body, 'depositorPhone').trim();
      if (depositorName === '' || depositorPhone === '') throw refused.depositor();
      // The beneficiary reads who deposited: a shown text, within its bound.
      showable(depositorName, SHOWN_TEXTS.depositorName);
      // The depositor's phone is a phone number, typed as the merchant typed it.
      requirePhone(depositorPhone, merchant.phone);
      const beneficiary = state.accountByPhone(platformPhone(beneficiaryPhone));
      if (!beneficiary) throw refused.unknown();
      if (beneficiary.id === merchant.id) throw refused.self();
      refuseSuspendedCounterparty(beneficiary);

      const cash = cashBook(state);
      const mode = thirdPartyBook(state).modes.get(beneficiary.phone) ?? 'instant';
      if (mode === 'instant') {
        // Checked before the operation is written: a refusal leaves nothing behind.
        if (merchant.balance < amount) {
          throw new SandboxError(400, 'Solde insuffisant', 'INSUFFICIENT_FUNDS');
        }
        const op = cash.addOperation({
          type: 'CASH_IN',
          amount,
          origin: 'third_party',
          merchant,
          client: beneficiary,
        });
        try {
          executeCashOperation(state, op);
        } catch (error) {
          op.status = 'CANCELLED';
          throw error;
        }
        return depositAnswer(op, null);
      }
      const op = cash.addOperation({
        type: 'CASH_IN',
        amount,
        origin: 'third_party',
        merchant,
        client: beneficiary,
      });
      const waiting: WaitingDeposit = {
        expiresAt: new Date(state.now().getTime() + THIRD_PARTY_WAIT_MS),
      };
      thirdPartyBook(state).deposits.set(op.id, waiting);
      return depositAnswer(op, waiting);
    }),
  );

  // Test hook: how a beneficiary's deposits are handled from now on.
  app.post<{ Body: ModeBody }>(
    '/__sandbox/third-party-mode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'mode'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', minLength: 1 },
            mode: { type: 'string', enum: ['instant', 'confirm'] },
          },
        },
      },
    },
    async (request) => {
      const account = state.accountByPhone(platformPhone(request.body.phone));
      if (!account) throw refused.unknown();
      thirdPartyBook(state).modes.set(account.phone, request.body.mode);
      return { ok: true, phone: account.phone, mode: request.body.mode };
    },
  );

  // Test hook: the beneficiary accepts (credited from the merchant's wallet) or refuses (nothing
  // moves) a waiting deposit.
  app.post<{ Body: SettleBody }>(
    '/__sandbox/third-party-settle',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'accept'],
          additionalProperties: false,
          properties: { id: { type: 'string', minLength: 1 }, accept: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const op = cashBook(state).operation(request.body.id);
      const waiting = thirdPartyBook(state).deposits.get(request.body.id);
      if (!op || !waiting) throw errors.notFound();
      if (op.status !== 'AWAITING_CLIENT') throw refused.notWaiting();
      if (request.body.accept) {
        op.clientConfirmedAt = state.now();
        try {
          executeCashOperation(state, op);
        } catch (error) {
          op.clientConfirmedAt = null;
          throw error;
        }
      } else {
        op.status = 'CANCELLED';
      }
      return { ok: true, id: op.id, status: op.status };
    },
  );
};
