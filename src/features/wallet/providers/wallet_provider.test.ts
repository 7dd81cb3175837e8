/*
 * Checks how WalletNotifier loads, caches, restores and forgets the wallet, using an in-memory
 * platform and a scripted web service. Each test starts with fresh storage, a fresh service and a
 * signed-in session, then builds its own notifier, because building one is what starts the cache
 * restore. Some of the notifier's work is not awaited by the calls themselves, so the tests flush
 * before looking at the storage or at restored state.
 */
import { ApiClient } from '../../../core/api_client';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { authProvider, AuthState } from '../../auth/providers/auth_provider';
import { WalletNotifier } from './wallet_provider';

/**
 * The smallest transaction these tests use as readable; only the id varies, so lists can be
 * compared by id.
 */
const tx = (id: string) => ({
  id,
  amount: 100,
  type: 'PAYMENT',
  status: 'CONFIRMED',
  createdAt: '2025-03-01T10:00:00Z',
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives restores and cache
 * writes nobody awaits time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The token lives in two places, the HTTP client and the auth state, and both must change together
 * for the notifier to see a consistent session.
 */
function signIn(token: string): void {
  ApiClient.setToken(token);
  authProvider.read().replaceState(AuthState.signedOut.copyWith({ token }));
}

function signOut(): void {
  ApiClient.setToken(null);
  authProvider.read().replaceState(AuthState.signedOut);
}

describe('WalletNotifier', () => {
  let mem: MemoryPlatform;
  let web: FakeWebService;

  // The platform and the service are installed before any notifier exists, since a notifier reads
  // storage as soon as it is built. The auth provider is reset before signing in so that no
  // session carries over from the previous test.
  beforeEach(() => {
    mem = installMemoryPlatform();
    web = new FakeWebService().install();
    authProvider.reset();
    signIn('tok-a');
  });

  it('goes from loading to an error without a wallet on a first start offline', async () => {
    web.on('GET /wallet', { status: 500, body: { error: 'Panne' } });
    const n = new WalletNotifier();
    const load = n.loadWallet();
    // Checked before awaiting: the loading flag has to be set synchronously, in the call itself.
    expect(n.state.isLoading).toBe(true);
    await load;
    expect(n.state).toMatchObject({ wallet: null, isLoading: false, error: 'Panne' });
    expect(n.state.transactions).toEqual([]);
  });

  it('caches the balance and the first 20 transactions, then restores them at the next start', async () => {
    // The service returns 35 items although 20 were asked for, so the 20 found in the cache prove
    // that the notifier cuts the list itself.
    const many = Array.from({ length: 35 }, (_, i) => tx(`t${i}`));
    web
      .on('GET /wallet', { body: { balance: 25000 } })
      .on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: many } });
    const n = new WalletNotifier();
    await n.loadWallet();
    await n.loadTransactions();
    await flush();
    const cache = JSON.parse(mem.prefs.entries.get('wallet_cache_v1') ?? '{}');
    // The answer named no currency; the cached XOF is the default filled in when the wallet was
    // parsed.
    expect(cache.wallet).toEqual({ balance: 25000, currency: 'XOF' });
    expect(cache.transactions).toHaveLength(20);

    // A second notifier on the same storage plays the part of a restart. Nothing is loaded, so its
    // balance can only come from the cache.
    const restarted = new WalletNotifier();
    await flush();
    expect(restarted.state.wallet?.balance).toBe(25000);
    expect(restarted.state.isFromCache).toBe(true);
  });

  // The wallet part, with balance 9, is valid on its own, but { amount: 1 } lacks required fields
  // and the cache is taken whole or not at all.
  it('ignores a whole cache that holds one unreadable transaction', async () => {
    mem.prefs.entries.set(
      'wallet_cache_v1',
      JSON.stringify({ wallet: { balance: 9 }, transactions: [tx('a'), { amount: 1 }] }),
    );
    const n = new WalletNotifier();
    await flush();
    expect(n.state.wallet).toBeNull();
    expect(n.state.isFromCache).toBe(false);
  });

  // The restore is still under way when the load starts. The flush after the load gives a late
  // restore its chance to overwrite, and 'live' must survive it.
  it('never lets the cache overwrite what a live load already set', async () => {
    mem.prefs.entries.set('wallet_cache_v1', JSON.stringify({ transactions: [tx('cached')] }));
    web.on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: [tx('live')] } });
    const n = new WalletNotifier();
    await n.loadTransactions();
    await flush();
    expect(n.state.transactions.map((t) => t.id)).toEqual(['live']);
  });

  // Both loads share one error field, so a success of either kind clears what the other left
  // there.
  it('clears a failed balance load with the next successful transaction load', async () => {
    web
      .on('GET /wallet', { status: 503, body: {} })
      .on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: [] } });
    const n = new WalletNotifier();
    await n.loadWallet();
    expect(n.state.error).not.toBeNull();
    await n.loadTransactions();
    expect(n.state.error).toBeNull();
  });

  it('forgets the account at sign-out and drops a reply that lands afterwards', async () => {
    let release: () => void = () => undefined;
    web
      .on('GET /wallet', { body: { balance: 25000 } })
      .on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: [tx('a')] } });
    const n = new WalletNotifier();
    await n.loadWallet();
    await n.loadTransactions();
    await flush();
    // Planted by hand, since no QR code is loaded here, to show that sign-out removes this entry
    // as well as the wallet cache.
    mem.prefs.entries.set('my_qr_info', '{}');

    // Replaces the earlier answer with one that stays pending until release is called, so the test
    // decides when the reply lands.
    web.on('GET /wallet', () => new Promise((r) => (release = () => r({ body: { balance: 1 } }))));
    const late = n.loadWallet();
    // Lets the request reach the handler, which is what sets release. Without this wait the
    // initial no-op could be called instead and the load would never end.
    await flush();
    signOut();
    release();
    await late;
    await flush();

    // Neither the old 25000 nor the late balance of 1 may remain.
    expect(n.state.wallet).toBeNull();
    expect(n.state.transactions).toEqual([]);
    expect(mem.prefs.entries.has('wallet_cache_v1')).toBe(false);
    expect(mem.prefs.entries.has('my_qr_info')).toBe(false);
  });

  describe('the refresh begun before the dashboard', () => {
    beforeEach(() => {
      web
        .on('GET /wallet', { body: { balance: 25000 } })
        .on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: [tx('a')] } });
    });
    // Counts balance requests, which shows whether a second refresh was really started.
    const wallets = () => web.callsTo('GET /wallet').length;

    it('loads the balance then the transactions, and is given to the dashboard once', async () => {
      const n = new WalletNotifier();
      n.startEarlyRefresh();
      // The second start must not send another request; the count of 1 below checks it.
      n.startEarlyRefresh();
      const taken = n.takeEarlyRefresh(12_000);
      expect(taken).not.toBeNull();
      await taken;
      expect(n.state.wallet?.balance).toBe(25000);
      expect(n.state.transactions.map((t) => t.id)).toEqual(['a']);
      expect(wallets()).toBe(1);
      // Taking the refresh uses it up, so a second taker gets null and has to load for itself.
      expect(n.takeEarlyRefresh(12_000)).toBeNull();
    });

    it('is not given once older than the age asked, nor after a failed balance read', async () => {
      const n = new WalletNotifier();
      n.startEarlyRefresh();
      await flush();
      // The age is now exactly the 12,000 ms asked for, and that already counts as too old.
      mem.monotonicClock.advance(12_000);
      expect(n.takeEarlyRefresh(12_000)).toBeNull();

      // The clock does not move in this half, so the refusal comes from the failed balance read
      // and not from age.
      web.on('GET /wallet', { status: 500, body: { error: 'Panne' } });
      n.startEarlyRefresh();
      await flush();
      expect(n.takeEarlyRefresh(12_000)).toBeNull();
    });

    // The refresh is finished and fresh, so only the change of token from 'tok-a' to 'tok-b' can
    // explain the null.
    it('is not given to another session', async () => {
      const n = new WalletNotifier();
      n.startEarlyRefresh();
      await flush();
      signIn('tok-b');
      expect(n.takeEarlyRefresh(12_000)).toBeNull();
    });
  });
});
