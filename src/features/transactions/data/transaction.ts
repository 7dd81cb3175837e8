import {
  asJsonObject,
  optNumberAsInt,
  optObject,
  optString,
  reqInteger,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { DateTime, reqDateTime } from '../../../shared/utils/date_time';

const TYPE_LABELS = new Map<string, string>([
  ['TOPUP', 'Recharge'],
  ['PAYMENT', 'Paiement'],
  ['WITHDRAWAL', 'Retrait'],
  ['SAVINGS_DEPOSIT', 'Dépôt épargne'],
  ['SAVINGS_WITHDRAWAL', 'Retrait épargne'],
  ['FEE', 'Frais (commission)'],
  ['AGENT_COMMISSION', 'Commission retrait'],
  ['COMMISSION_TRANSFER', 'Transfert de gains'],
  ['REFUND', 'Remboursement'],
]);

/** Applied to the wallet; final. */
export const TRANSACTION_STATUS_CONFIRMED = 'CONFIRMED';
/** Waiting for the platform (an SMS deposit, a mobile-money operation...). */
export const TRANSACTION_STATUS_PENDING = 'PENDING';
/** Not applied; final. */
export const TRANSACTION_STATUS_FAILED = 'FAILED';

const STATUS_LABELS = new Map<string, string>([
  [TRANSACTION_STATUS_CONFIRMED, 'Confirmé'],
  [TRANSACTION_STATUS_PENDING, 'En attente'],
  [TRANSACTION_STATUS_FAILED, 'Échoué'],
]);

/** The French label of a transaction type; an unknown type is shown as it comes. */
export function transactionTypeLabel(type: string): string {
  return TYPE_LABELS.get(type) ?? type;
}

/** The word shown for a transaction status; an unknown status is shown as it comes. */
export function transactionStatusLabel(status: string): string {
  return STATUS_LABELS.get(status) ?? status;
}

/** French month names, by month number less one. */
export const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad3 = (n: number) => String(n).padStart(3, '0');

/** The cache's text of an instant: UTC with "Z", or local wall time without a zone. */
function dateTimeToJson(time: DateTime): string {
  if (time.isUtc) return time.toIsoUtc();
  const d = time.toDate();
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${pad3(d.getMilliseconds())}`
  );
}

/** One wallet movement, as the web service and the wallet cache describe it. */
/** Searchable texts, built once per record on first search. */
const searchTexts = new WeakMap<Transaction, string>();

export class Transaction {
  constructor(
    readonly id: string,
    readonly amount: number,
    readonly type: string,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly direction: string | null = null,
    readonly counterpartyPhone: string | null = null,
    readonly counterpartyName: string | null = null,
    readonly commission: number = 0,
    readonly parentTransactionId: string | null = null,
    readonly depositorName: string | null = null,
    readonly depositorPhone: string | null = null,
  ) {}

  static fromJson(json: unknown): Transaction {
    const o = asJsonObject(json, 'transaction');
    const counterparty = optObject(o, 'counterparty');
    const depositor = optObject(o, 'depositor');
    return new Transaction(
      reqString(o, 'id'),
      reqInteger(o, 'amount'),
      reqString(o, 'type'),
      reqString(o, 'status'),
      reqDateTime(o, 'createdAt'),
      optString(o, 'direction'),
      counterparty && optString(counterparty, 'phone'),
      counterparty && optString(counterparty, 'name'),
      optNumberAsInt(o, 'commission', 0),
      optString(o, 'parentTransactionId'),
      depositor && optString(depositor, 'name'),
      depositor && optString(depositor, 'phone'),
    );
  }

  /** The wallet cache's form: all ten keys, always, in a fixed order. */
  toJson(): JsonObject {
    const hasCounterparty = this.counterpartyPhone !== null || this.counterpartyName !== null;
    const hasDepositor = this.depositorName !== null || this.depositorPhone !== null;
    return {
      id: this.id,
      amount: this.amount,
      type: this.type,
      status: this.status,
      createdAt: dateTimeToJson(this.createdAt),
      direction: this.direction,
      counterparty: hasCounterparty
        ? { phone: this.counterpartyPhone, name: this.counterpartyName }
        : null,
      commission: this.commission,
      parentTransactionId: this.parentTransactionId,
      depositor: hasDepositor ? { name: this.depositorName, phone: this.depositorPhone } : null,
    };
  }

  /** A payment to a known phone: it can be sent again to the same person. */
  get isReusable(): boolean {
    return this.type === 'PAYMENT' && !!this.counterpartyPhone;
  }

  /** A confirmed payment that came in: the only kind a merchant may refund. */
  get isReceivedPayment(): boolean {
    return (
      this.type === 'PAYMENT' &&
      this.direction === 'in' &&
      this.status === TRANSACTION_STATUS_CONFIRMED
    );
  }

  get isRefund(): boolean {
    return this.type === 'REFUND';
  }

  get isFee(): boolean {
    return this.type === 'FEE';
  }

  get depositorLabel(): string | null {
    const parts = [this.depositorName, this.depositorPhone].filter((p): p is string => !!p);
    return parts.length > 0 ? parts.join(', ') : null;
  }

  /** The lower-cased text that searches look in (built once per record). */
  get searchableText(): string {
    let text = searchTexts.get(this);
    if (text === undefined) {
      const d = this.createdAt.toDate();
      const day = pad2(d.getDate());
      const month = pad2(d.getMonth() + 1);
      const year = String(d.getFullYear());
      text = [
        this.counterpartyName ?? '',
        this.counterpartyPhone ?? '',
        String(this.amount),
        transactionTypeLabel(this.type),
        `${day}/${month}/${year}`,
        MONTHS[d.getMonth()],
        year,
        day,
        month,
      ]
        .join(' ')
        .toLowerCase();
      searchTexts.set(this, text);
    }
    return text;
  }
}

/**
 * Whether a transaction matches a search text: every word of the query (trimmed, lower-cased)
 * must stand in its searchable text (names, phone, amount, type label, date in several forms).
 * Accents count.
 */
export function transactionMatchesQuery(transaction: Transaction, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const text = transaction.searchableText;
  return q.split(/\s+/).every((piece) => text.includes(piece));
}
