import { ApiClient } from '../../../core/api_client';
import { asJsonObject, decodeJsonObject, optList, optObject } from '../../../core/json_reader';
import { Notifier, notifierProvider } from '../../../core/notifier';
import { platform } from '../../../platform';
import { authProvider } from '../../auth/providers/auth_provider';
import { Transaction } from '../../transactions/data/transaction';
import { MY_QR_INFO_KEY, WalletInfo, WalletRepository } from '../data/wallet_repository';
import { failureText } from '../../../shared/utils/failure_text';

const WALLET_CACHE_KEY = 'wallet_cache_v1';
const BALANCE_VISIBLE_KEY = 'balance_visible';
const CACHED_TRANSACTIONS = 20;

/** The app-wide balance and recent transactions of the signed-in account. */
export class WalletState {
  constructor(
    readonly wallet: WalletInfo | null,
    readonly transactions: readonly Transaction[],
    readonly isLoading: boolean,
    readonly error: string | null,
    readonly isFromCache: boolean,
  ) {}

  static readonly initial = new WalletState(null, [], false, null, false);

  /** Left-out arguments keep their value (a wallet is never lost); `error` is always replaced. */
  copyWith(
    changes: {
      wallet?: WalletInfo | null;
      transactions?: readonly Transaction[] | null;
      isLoading?: boolean | null;
      error?: string | null;
      isFromCache?: boolean | null;
    } = {},
  ): WalletState {
    return new WalletState(
      changes.wallet ?? this.wallet,
      changes.transactions ?? this.transactions,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
      changes.isFromCache ?? this.isFromCache,
    );
  }
}

/** A refresh begun before the dashboard appeared, for the session that began it. */
interface EarlyRefresh {
  readonly token: string;
  done: Promise<void>;
  /** Monotonic ms when it ended; null while it runs. */
  endedAt: number | null;
  walletRead: boolean;
}

/**
 * Keeps the wallet state, its cache in the preference store, and forgets both when the session
 * ends. A load whose session is no longer the current one when its reply lands is dropped, so a
 * late reply can never write the previous account's data after a sign-out.
 */
export class WalletNotifier extends Notifier<WalletState> {
  private readonly repo = new WalletRepository();
  private early: EarlyRefresh | null = null;

  constructor() {
    super(WalletState.initial);
    authProvider.read().listen(
      (s) => s.token,
      (prev, next) => {
        if (prev !== null && next !== prev) this.clearAccountData();
      },
    );
    queueMicrotask(() => void this.loadFromCache());
  }

  async loadWallet(): Promise<void> {
    await this.readWallet();
  }

  /** `loadWallet`, telling whether the balance was read. */
  private async readWallet(): Promise<boolean> {
    const token = ApiClient.token;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const wallet = await this.repo.getWallet();
      if (ApiClient.token !== token) return false;
      this.state = this.state.copyWith({ wallet, isLoading: false, isFromCache: false });
      void this.saveCache(token);
      return true;
    } catch (error) {
      if (ApiClient.token !== token) return false;
      this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      return false;
    }
  }

  /**
   * Begins the dashboard's first refresh before the dashboard is there (while the lock screen
   * shows, or while the home's code is fetched): the balance, then the recent transactions. The
   * dashboard takes it over when it appears (`takeEarlyRefresh`) instead of asking again. Only the
   * dashboard draws the wallet, so nothing read here is shown before it is. One at a time.
   */
  startEarlyRefresh(): void {
    const token = ApiClient.token;
    if (token === null) return;
    if (this.early !== null && this.early.token === token && this.early.endedAt === null) return;
    const early: EarlyRefresh = {
      token,
      done: Promise.resolve(),
      endedAt: null,
      walletRead: false,
    };
    early.done = (async () => {
      early.walletRead = await this.readWallet();
      await this.loadTransactions();
      early.endedAt = platform.monotonicClock.nowMs();
    })();
    this.early = early;
  }

  /**
   * The early refresh of the current session, for the dashboard's first refresh: while it runs,
   * or when it read the balance less than `maxAgeMs` ago; otherwise null (the dashboard then
   * loads itself). Given once.
   */
  takeEarlyRefresh(maxAgeMs: number): Promise<void> | null {
    const early = this.early;
    this.early = null;
    if (early === null || early.token !== ApiClient.token) return null;
    if (early.endedAt === null) return early.done;
    if (!early.walletRead || platform.monotonicClock.nowMs() - early.endedAt >= maxAgeMs) {
      return null;
    }
    return early.done;
  }

  async loadTransactions(): Promise<void> {
    const token = ApiClient.token;
    try {
      const transactions = await this.repo.getTransactions({ page: 1, limit: CACHED_TRANSACTIONS });
      if (ApiClient.token !== token) return;
      this.state = this.state.copyWith({ transactions, isFromCache: false });
      void this.saveCache(token);
    } catch {
      // The list stays as it was.
    }
  }

  private async saveCache(token: string | null): Promise<void> {
    try {
      if (ApiClient.token !== token) return;
      const { wallet, transactions } = this.state;
      const cache: Record<string, unknown> = {};
      if (wallet) cache.wallet = wallet.toJson();
      cache.transactions = transactions.slice(0, CACHED_TRANSACTIONS).map((t) => t.toJson());
      await platform.prefs.setString(WALLET_CACHE_KEY, JSON.stringify(cache));
    } catch {
      // A cache that cannot be written is only a slower next start.
    }
  }

  private async loadFromCache(): Promise<void> {
    try {
      const token = ApiClient.token;
      const text = await platform.prefs.getString(WALLET_CACHE_KEY);
      if (text === null || ApiClient.token !== token) return;
      const { wallet, transactions } = this.state;
      if (wallet !== null || transactions.length > 0) return;
      const json = decodeJsonObject(text);
      const cachedWallet = optObject(json, 'wallet');
      const cached = optList(json, 'transactions', (e) => Transaction.fromJson(asJsonObject(e)));
      this.state = this.state.copyWith({
        wallet: cachedWallet ? WalletInfo.fromJson(cachedWallet) : null,
        transactions: cached,
        isFromCache: true,
      });
    } catch {
      // An unreadable cache is not used at all.
    }
  }

  /** The session went away or changed: nothing of the previous account stays. */
  private clearAccountData(): void {
    this.early = null;
    this.state = WalletState.initial;
    void platform.prefs.remove(WALLET_CACHE_KEY).catch(() => undefined);
    void platform.prefs.remove(MY_QR_INFO_KEY).catch(() => undefined);
  }
}

export const walletProvider = notifierProvider<WalletNotifier, WalletState>(
  () => new WalletNotifier(),
);

/** Whether the dashboard shows the balance; a preference of the phone, kept at sign-out. */
class BalanceVisibilityNotifier extends Notifier<boolean> {
  constructor() {
    super(true);
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await platform.prefs.getBool(BALANCE_VISIBLE_KEY);
      if (stored !== null) this.state = stored;
    } catch {
      // shown by default
    }
  }

  async toggle(): Promise<void> {
    this.state = !this.state;
    await platform.prefs.setBool(BALANCE_VISIBLE_KEY, this.state);
  }
}

export const balanceVisibilityProvider = notifierProvider<BalanceVisibilityNotifier, boolean>(
  () => new BalanceVisibilityNotifier(),
);
