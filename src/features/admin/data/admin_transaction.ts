import {
  asJsonObject,
  optObject,
  optString,
  reqNumberAsInt,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { reqDateTime, type DateTime } from '../../../shared/utils/date_time';

/** The phone at "<wallet>" → "user" → "phone"; each level may be absent or null. */
function walletPhone(o: JsonObject, key: string): string | null {
  const wallet = optObject(o, key);
  const user = wallet === null ? null : optObject(wallet, 'user');
  return user === null ? null : optString(user, 'phone');
}

/** One transaction of the platform, as the console lists it. */
export class AdminTransaction {
  constructor(
    /** Whole XOF (any number in the reply, cut toward zero). */
    readonly amount: number,
    readonly type: string,
    readonly status: string,
    readonly createdAt: DateTime,
    readonly fromPhone: string | null,
    readonly toPhone: string | null,
    readonly depositorName: string | null,
    readonly depositorPhone: string | null,
  ) {}

  static fromJson(json: unknown): AdminTransaction {
    const o = asJsonObject(json, 'transaction');
    reqString(o, 'id');
    return new AdminTransaction(
      reqNumberAsInt(o, 'amount'),
      reqString(o, 'type'),
      reqString(o, 'status'),
      reqDateTime(o, 'createdAt'),
      walletPhone(o, 'walletFrom'),
      walletPhone(o, 'walletTo'),
      optString(o, 'depositorName'),
      optString(o, 'depositorPhone'),
    );
  }

  /** Who deposited the money: the name and the phone that are given, joined by ", ". */
  get depositorLabel(): string | null {
    const parts = [this.depositorName, this.depositorPhone].filter(
      (p): p is string => p !== null && p !== '',
    );
    return parts.length > 0 ? parts.join(', ') : null;
  }
}

/** One action of an administrator, as the audit log keeps it. */
export class AuditLogEntry {
  constructor(
    /** The code of what was done, e.g. "USER_SUSPENDED". */
    readonly action: string,
    readonly metadata: JsonObject | null,
    readonly createdAt: DateTime,
    readonly actorPhone: string | null,
    /** First and last names of the actor, trimmed (maybe empty); null without an actor. */
    readonly actorName: string | null,
  ) {}

  static fromJson(json: unknown): AuditLogEntry {
    const o = asJsonObject(json, 'journal');
    reqString(o, 'id');
    const actor = optObject(o, 'actor');
    return new AuditLogEntry(
      reqString(o, 'action'),
      optObject(o, 'metadata'),
      reqDateTime(o, 'createdAt'),
      actor === null ? null : optString(actor, 'phone'),
      actor === null
        ? null
        : `${optString(actor, 'firstName') ?? ''} ${optString(actor, 'lastName') ?? ''}`.trim(),
    );
  }

  /** A metadata value in its text form; null when the key holds none. */
  metadataText(key: string): string | null {
    const meta = this.metadata;
    if (meta === null || !Object.hasOwn(meta, key)) return null;
    const value = meta[key];
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
}

/** The audit actions the console names, in the order of its filter. */
export const AUDIT_ACTIONS: readonly { code: string; label: string; icon: string }[] = [
  { code: 'USER_ROLE_CHANGED', label: 'Changement de rôle', icon: 'swap-horizontal' },
  { code: 'USER_SUSPENDED', label: 'Suspension', icon: 'pause-circle' },
  { code: 'USER_UNSUSPENDED', label: 'Réactivation', icon: 'play-circle' },
  { code: 'KYC_APPROVED', label: 'KYC approuvé', icon: 'check-circle' },
  { code: 'KYC_REJECTED', label: 'KYC rejeté', icon: 'cancel' },
];

const ACTIONS_BY_CODE = new Map(AUDIT_ACTIONS.map((a) => [a.code, a]));

/** An action's label: the table's, or the code itself. */
export function auditActionLabel(code: string): string {
  return ACTIONS_BY_CODE.get(code)?.label ?? code;
}

/** An action's icon: the table's, or a history icon. */
export function auditActionIcon(code: string): string {
  return ACTIONS_BY_CODE.get(code)?.icon ?? 'history';
}
