import { Notifier, notifierProvider } from '../../../core/notifier';
import { failureText } from '../../../shared/utils/failure_text';
import { authProvider } from '../../auth/providers/auth_provider';
import type { AdminMerchantApplication } from '../data/admin_merchant_application';
import { AdminRepository } from '../data/admin_repository';
import type { AdminStats } from '../data/admin_stats';
import type { AdminTransaction, AuditLogEntry } from '../data/admin_transaction';
import type { AdminUser } from '../data/admin_user';
import type { PaginatedResult } from '../data/paginated_result';

/** The console's lists, each kept in its own slot. */
export interface AdminSlots {
  stats: AdminStats | null;
  users: PaginatedResult<AdminUser> | null;
  pendingKyc: PaginatedResult<AdminUser> | null;
  transactions: PaginatedResult<AdminTransaction> | null;
  auditLogs: PaginatedResult<AuditLogEntry> | null;
  pendingMerchant: PaginatedResult<AdminMerchantApplication> | null;
}

export type AdminSlot = keyof AdminSlots;

/** The console's one shared state, replaced whole at each change. */
export class AdminState implements AdminSlots {
  constructor(
    readonly stats: AdminStats | null,
    readonly users: PaginatedResult<AdminUser> | null,
    readonly pendingKyc: PaginatedResult<AdminUser> | null,
    readonly transactions: PaginatedResult<AdminTransaction> | null,
    readonly auditLogs: PaginatedResult<AuditLogEntry> | null,
    readonly pendingMerchant: PaginatedResult<AdminMerchantApplication> | null,
    /** One flag for every loader: on while one runs, off when the first of them ends. */
    readonly loading: boolean,
    readonly error: string | null,
  ) {}

  static readonly initial = new AdminState(null, null, null, null, null, null, false, null);

  /**
   * A copy with `loading` set. A slot that is given a value takes it, one that is not keeps its
   * old value (a filled slot is never emptied); `error` takes what is given, and is cleared when
   * not given.
   */
  copyWith(
    changes: Partial<{ [K in AdminSlot]: NonNullable<AdminSlots[K]> }> & {
      loading: boolean;
      error?: string | null;
    },
  ): AdminState {
    return new AdminState(
      changes.stats ?? this.stats,
      changes.users ?? this.users,
      changes.pendingKyc ?? this.pendingKyc,
      changes.transactions ?? this.transactions,
      changes.auditLogs ?? this.auditLogs,
      changes.pendingMerchant ?? this.pendingMerchant,
      changes.loading,
      changes.error ?? null,
    );
  }
}

/**
 * Loads the console's lists into `AdminState` and passes the administrators' decisions to the
 * repository. Loaders never fail: a failure keeps the slot and sets `error`. When two loads of one
 * slot overlap (a filter changed while a page was loading), only the newest one's reply counts:
 * each slot numbers its requests, and a reply of a superseded request changes nothing. A change
 * of the session's token (a sign-out, another account) empties every slot, and a reply asked
 * for by the previous session is dropped: the next administrator never sees the last one's
 * pages of users, identity files, names and phones.
 */
export class AdminNotifier extends Notifier<AdminState> {
  private _repo!: AdminRepository;
  private readonly _requests = new Map<AdminSlot, number>();
  /** Bumped at each change of session. */
  private _session = 0;

  constructor(repo: AdminRepository = new AdminRepository()) {
    super(AdminState.initial);
    this.state = this.build(repo);
    authProvider.read().listen(
      (s) => s.token,
      (prev, next) => {
        if (next !== prev) this._forgetSession();
      },
    );
  }

  private _forgetSession(): void {
    this._session += 1;
    this.state = AdminState.initial;
  }

  /** Takes the repository and gives the initial state. */
  build(repo: AdminRepository): AdminState {
    this._repo = repo;
    return AdminState.initial;
  }

  private async _load<K extends AdminSlot>(
    slot: K,
    fetch: () => Promise<NonNullable<AdminSlots[K]>>,
  ): Promise<void> {
    const request = (this._requests.get(slot) ?? 0) + 1;
    this._requests.set(slot, request);
    const session = this._session;
    const current = () => this._session === session && this._requests.get(slot) === request;
    this.state = this.state.copyWith({ loading: true });
    try {
      const value = await fetch();
      if (!current()) return;
      this.state = this.state.copyWith({ loading: false, [slot]: value });
    } catch (error) {
      if (!current()) return;
      this.state = this.state.copyWith({ loading: false, error: failureText(error) });
    }
  }

  loadStats(): Promise<void> {
    return this._load('stats', () => this._repo.getStats());
  }

  loadUsers(page: number, role: string | null, search: string | null): Promise<void> {
    return this._load('users', () => this._repo.getUsers(page, role, search));
  }

  loadPendingKyc(page: number): Promise<void> {
    return this._load('pendingKyc', () => this._repo.getPendingKyc(page));
  }

  loadPendingMerchant(): Promise<void> {
    return this._load('pendingMerchant', () => this._repo.getPendingMerchantApplications());
  }

  loadTransactions(page: number, status: string | null, type: string | null): Promise<void> {
    return this._load('transactions', () => this._repo.getTransactions(page, status, type));
  }

  loadAuditLogs(action: string | null, page: number): Promise<void> {
    return this._load('auditLogs', () => this._repo.getAuditLogs(action, page));
  }

  // The actions leave the state alone and let every failure reach the calling screen.

  approveKyc(userId: string, key?: string): Promise<void> {
    return this._repo.approveKyc(userId, key);
  }

  rejectKyc(userId: string, reason: string | null, key?: string): Promise<void> {
    return this._repo.rejectKyc(userId, reason, key);
  }

  revokeKyc(userId: string, reason: string | null, key?: string): Promise<void> {
    return this._repo.revokeKyc(userId, reason, key);
  }

  toggleSuspension(userId: string, key?: string): Promise<boolean> {
    return this._repo.toggleSuspension(userId, key);
  }

  changeUserRole(userId: string, role: string, key?: string): Promise<void> {
    return this._repo.changeUserRole(userId, role, key);
  }

  approveMerchantApplication(id: string, key?: string): Promise<void> {
    return this._repo.approveMerchantApplication(id, key);
  }

  rejectMerchantApplication(id: string, reason: string | null, key?: string): Promise<void> {
    return this._repo.rejectMerchantApplication(id, reason, key);
  }
}

/** The console's notifier, for the whole run of the application. */
export const adminProvider = notifierProvider<AdminNotifier, AdminState>(() => new AdminNotifier());
