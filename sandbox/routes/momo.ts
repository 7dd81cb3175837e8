import type { RouteModule } from '../context';
import { bodyObject, errors, optTextField, SandboxError } from '../http';
import { LedgerOverflowError } from '../ledger';
import { requirePhone } from '../phones';
import type { Account, SandboxState } from '../state';

// Mobile money between a wallet and an operator's account, through the aggregator that the
// platform uses: a quote and an initiation for a deposit ("/wallet/deposit[/quote]") and for a
// withdrawal ("/wallet/withdraw[/quote]"), then the operation's status by its reference
// ("/wallet/momo/{reference}", its owner only).
//
// The operator is simulated: each initiation takes the outcome armed by `/__sandbox/momo-next`
// (by default a success 3 s later), reached when the clock passes it (checked at every call) or
// forced by `/__sandbox/momo-settle`. A withdrawal debits its total at initiation and is refunded
// when it fails; a deposit credits its amount when it succeeds. Each movement happens once. An
// amount is 100 to 1 000 000 F, as for the top-up.

export const MOMO_MIN_AMOUNT = 100;
/** The largest deposit or withdrawal, as for the wallet top-up. */
export const MOMO_MAX_AMOUNT = 1_000_000;
export const MIN_WITHDRAW_FEE = 25;
const DEFAULT_SETTLE_MS = 3_000;

/** Deposit fee: 2 % rounded down. */
export function depositFee(amount: number): number {
  return Math.floor((amount * 2) / 100);
}

/** Withdrawal fee: 1 % rounded down, at least 25 F. */
export function withdrawFee(amount: number): number {
  return Math.max(MIN_WITHDRAW_FEE, Math.floor(amount / 100));
}

export type MomoKind = 'DEPOSIT' | 'WITHDRAW';
export type MomoFinal = 'SUCCESS' | 'FAILED';
export type MomoStatusValue = MomoFinal | 'PENDING';

const OPERATORS: ReadonlySet<string> = new Set(['MTN', 'MOOV', 'CELTIIS']);
const OPERATOR_NAMES: Readonly<Record<string, string>> = {
  MTN: 'MTN MoMo',
  MOOV: 'Moov Money',
  CELTIIS: 'Celtiis Cash',
};

/** The aggregator's failure codes the sandbox can send: the four the app knows and one more. */
export const MOMO_FAILURE_CODES = [
  'insufficient_fund',
  'payment_declined',
  'processing_error',
  'insufficient_sender_balance',
  'operator_unavailable',
] as const;

export type MomoFailureCode = (typeof MOMO_FAILURE_CODES)[number];

const FAILURE_CODES: ReadonlySet<string> = new Set(MOMO_FAILURE_CODES);

/**
 * A hook's failure code: one the sandbox can send, or none. An unknown one is refused with the
 * list of those it takes (a typo would otherwise arm an outcome nobody meant).
 */
function hookFailureCode(code: string | null | undefined): string | null {
  if (code === undefined || code === null) return null;
  if (!FAILURE_CODES.has(code)) {
    throw new SandboxError(
      400,
      `Code d'échec inconnu : ${JSON.stringify(code)}. Codes acceptés : ${MOMO_FAILURE_CODES.join(', ')}`,
      'UNKNOWN_FAILURE_CODE',
    );
  }
  return code;
}

/** The outcome the operator will give the next initiation. */
export interface MomoScript {
  /** "PENDING" never ends by itself. */
  status: MomoStatusValue;
  failureCode: string | null;
  /** Final in the initiation's own answer. */
  atInit: boolean;
  /** When not final at initiation: how long until the outcome. */
  afterMs: number;
}

export interface MomoOperation {
  reference: string;
  kind: MomoKind;
  ownerId: string;
  amountRequested: number;
  fees: number;
  amountTotal: number;
  operator: string | null;
  toPhone: string | null;
  status: MomoStatusValue;
  failureCode: string | null;
  /** When the scripted outcome comes; null while it waits for the settle hook. */
  settleAt: Date | null;
  outcome: { status: MomoFinal; failureCode: string | null } | null;
  /** The wallet movement of a withdrawal's debit, which its refund points to. */
  debitId: string | null;
}

const DEFAULT_SCRIPT: MomoScript = {
  status: 'SUCCESS',
  failureCode: null,
  atInit: false,
  afterMs: DEFAULT_SETTLE_MS,
};

/** The operations by reference, and the script armed for the next initiation. */
export class MomoBook {
  readonly operations = new Map<string, MomoOperation>();
  next: MomoScript | null = null;

  takeScript(): MomoScript {
    const script = this.next ?? DEFAULT_SCRIPT;
    this.next = null;
    return script;
  }
}

export function momoBook(state: SandboxState): MomoBook {
  return state.slot('momo', () => new MomoBook());
}

const refused = {
  amount: () => new SandboxError(400, 'Montant minimum : 100 XOF', 'BAD_AMOUNT'),
  aboveMax: () => new SandboxError(400, 'Montant maximum : 1 000 000 XOF', 'BAD_AMOUNT'),
  operator: () => new SandboxError(400, 'Opérateur inconnu', 'VALIDATION_ERROR'),
  insufficientFunds: () => new SandboxError(400, 'Solde insuffisant', 'INSUFFICIENT_FUNDS'),
  tooLarge: () => new SandboxError(400, 'Montant trop élevé', 'AMOUNT_TOO_LARGE'),
  notFound: () => new SandboxError(404, 'Opération introuvable', 'NOT_FOUND'),
  alreadyFinal: () => new SandboxError(409, 'Opération déjà terminée', 'ALREADY_FINAL'),
};

interface MomoRequest {
  amount: number;
  operator: string | null;
  toPhone: string | null;
}

/**
 * A quote's or an initiation's body. A withdrawal's recipient is read as a phone number (typed
 * as the user typed it, a national number in the caller's country): anything else is refused
 * with 400 INVALID_PHONE.
 */
function readRequest(raw: unknown, withRecipient: boolean, caller: Account): MomoRequest {
  const body = bodyObject(raw);
  const amount = Object.hasOwn(body, 'amount') ? body.amount : undefined;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < MOMO_MIN_AMOUNT) {
    throw refused.amount();
  }
  if (amount > MOMO_MAX_AMOUNT) throw refused.aboveMax();
  const operator = optTextField(body, 'operator');
  if (operator !== null && !OPERATORS.has(operator)) throw refused.operator();
  const typed = withRecipient ? optTextField(body, 'toPhone') : null;
  const toPhone = typed === null || typed.trim() === '' ? null : requirePhone(typed, caller.phone);
  return { amount, operator, toPhone };
}

function quoteOf(kind: MomoKind, { amount, operator }: MomoRequest) {
  const fees = kind === 'DEPOSIT' ? depositFee(amount) : withdrawFee(amount);
  const amountTotal = amount + fees;
  if (!Number.isSafeInteger(amountTotal)) throw refused.tooLarge();
  return { amountRequested: amount, fees, amountTotal, operator };
}

function counterparty(op: MomoOperation) {
  const name = op.operator === null ? 'Mobile Money' : OPERATOR_NAMES[op.operator];
  return { name, phone: op.kind === 'WITHDRAW' ? op.toPhone : null };
}

/** Ends an operation with its final status and moves the money it owes; once. */
function finish(
  state: SandboxState,
  op: MomoOperation,
  status: MomoFinal,
  failureCode: string | null,
): void {
  if (op.status !== 'PENDING') return;
  op.status = status;
  op.failureCode = status === 'FAILED' ? failureCode : null;
  op.settleAt = null;
  const owner = [...state.accounts.values()].find((a) => a.id === op.ownerId);
  if (owner === undefined) return;
  if (op.kind === 'DEPOSIT' && status === 'SUCCESS') {
    state.ledger.record(owner, {
      type: 'TOPUP',
      direction: 'in',
      amount: op.amountRequested,
      counterparty: counterparty(op),
    });
  }
  if (op.kind === 'WITHDRAW' && status === 'FAILED') {
    state.ledger.record(owner, {
      type: 'REFUND',
      direction: 'in',
      amount: op.amountTotal,
      counterparty: counterparty(op),
      parentTransactionId: op.debitId,
    });
  }
}

/** Settles every operation whose scripted outcome is due. */
export function settleDueMomo(state: SandboxState): void {
  const now = state.now().getTime();
  for (const op of momoBook(state).operations.values()) {
    if (op.status === 'PENDING' && op.settleAt !== null && op.settleAt.getTime() <= now) {
      const outcome = op.outcome!;
      finish(state, op, outcome.status, outcome.failureCode);
    }
  }
}

function initAnswer(op: MomoOperation) {
  return {
    reference: op.reference,
    status: op.status,
    failureCode: op.failureCode,
    amountRequested: op.amountRequested,
    fees: op.fees,
    amountTotal: op.amountTotal,
    operator: op.operator,
  };
}

/** A status answer: stable while nothing changes, so that repeated reads are 304s. */
function statusAnswer(op: MomoOperation) {
  return {
    id: op.reference,
    type: op.kind,
    status: op.status,
    failureCode: op.failureCode,
    amountRequested: op.amountRequested,
  };
}

interface NextBody {
  status?: MomoStatusValue;
  failureCode?: string | null;
  atInit?: boolean;
  afterMs?: number;
}

interface SettleBody {
  reference: string;
  status: MomoFinal;
  failureCode?: string | null;
}

const failureCodeSchema = { type: ['string', 'null'] } as const;

export const momoRoutes: RouteModule = (app, { state, auth, money }) => {
  const book = () => momoBook(state);

  // The operator's answers come with time: any call first settles what is due.
  app.addHook('onRequest', async () => {
    settleDueMomo(state);
  });

  function initiate(kind: MomoKind, request: MomoRequest, account: Account): MomoOperation {
    const quote = quoteOf(kind, request);
    const script = book().takeScript();
    const op: MomoOperation = {
      reference: `mm_${state.nextId()}`,
      kind,
      ownerId: account.id,
      ...quote,
      toPhone: kind === 'WITHDRAW' ? (request.toPhone ?? account.phone) : null,
      status: 'PENDING',
      failureCode: null,
      settleAt: null,
      outcome: null,
      debitId: null,
    };
    if (kind === 'WITHDRAW') {
      if (account.balance < op.amountTotal) throw refused.insufficientFunds();
      try {
        const debit = state.ledger.record(account, {
          type: 'WITHDRAWAL',
          direction: 'out',
          amount: op.amountRequested,
          counterparty: counterparty(op),
        });
        state.ledger.record(account, {
          type: 'FEE',
          direction: 'out',
          amount: op.fees,
          parentTransactionId: debit.id,
        });
        op.debitId = debit.id;
      } catch (error) {
        if (error instanceof LedgerOverflowError) throw refused.tooLarge();
        throw error;
      }
    }
    book().operations.set(op.reference, op);
    if (script.status !== 'PENDING') {
      if (script.atInit) finish(state, op, script.status, script.failureCode);
      else {
        op.outcome = { status: script.status, failureCode: script.failureCode };
        op.settleAt = new Date(state.now().getTime() + script.afterMs);
      }
    }
    return op;
  }

  app.post('/wallet/deposit/quote', async (request) => {
    const account = auth.requireUser(request);
    return quoteOf('DEPOSIT', readRequest(request.body, false, account));
  });

  app.post('/wallet/withdraw/quote', async (request) => {
    const account = auth.requireUser(request);
    return quoteOf('WITHDRAW', readRequest(request.body, true, account));
  });

  app.post(
    '/wallet/deposit',
    money.route(async (request, _reply, account) =>
      initAnswer(initiate('DEPOSIT', readRequest(request.body, false, account), account)),
    ),
  );

  app.post(
    '/wallet/withdraw',
    money.route(async (request, _reply, account) =>
      initAnswer(initiate('WITHDRAW', readRequest(request.body, true, account), account)),
    ),
  );

  app.get<{ Params: { reference: string } }>('/wallet/momo/:reference', async (request) => {
    const account = auth.requireUser(request);
    const op = book().operations.get(request.params.reference);
    // Another account's operation is as unknown as a missing one.
    if (op === undefined || op.ownerId !== account.id) throw refused.notFound();
    return statusAnswer(op);
  });

  // Test hook: the outcome of the next initiation (deposit or withdrawal).
  app.post<{ Body: NextBody | null }>(
    '/__sandbox/momo-next',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            status: { type: 'string', enum: ['SUCCESS', 'FAILED', 'PENDING'] },
            failureCode: failureCodeSchema,
            atInit: { type: 'boolean' },
            afterMs: { type: 'integer', minimum: 0, maximum: 600_000 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      const status = body.status ?? 'SUCCESS';
      const failureCode = hookFailureCode(body.failureCode);
      const script: MomoScript = {
        status,
        failureCode: status === 'FAILED' ? failureCode : null,
        atInit: body.atInit ?? false,
        afterMs: body.afterMs ?? DEFAULT_SETTLE_MS,
      };
      book().next = script;
      return { ok: true, next: script };
    },
  );

  // Test hook: the operator answers an operation now.
  app.post<{ Body: SettleBody }>(
    '/__sandbox/momo-settle',
    {
      schema: {
        body: {
          type: 'object',
          required: ['reference', 'status'],
          additionalProperties: false,
          properties: {
            reference: { type: 'string', minLength: 1 },
            status: { type: 'string', enum: ['SUCCESS', 'FAILED'] },
            failureCode: failureCodeSchema,
          },
        },
      },
    },
    async (request) => {
      const failureCode = hookFailureCode(request.body.failureCode);
      const op = book().operations.get(request.body.reference);
      if (op === undefined) throw errors.notFound();
      if (op.status !== 'PENDING') throw refused.alreadyFinal();
      finish(state, op, request.body.status, failureCode);
      return { ok: true, operation: statusAnswer(op) };
    },
  );
};
