/*
 * Drives the whole dashboard against a fake web service, fake preferences and a fake clock, and
 * checks what it draws, what it asks for and which screens it opens. The common setup signs a
 * client in and gives good replies for the wallet, the transactions and the identity status; a
 * test then overrides only the reply it is about, before calling `show`. Real timers are used
 * except in the refresh timer group, which switches to fake ones and sets a flag so that `settle`
 * moves the right clock. Navigation is read from the navigator's routes, where the dashboard
 * itself does not count: an empty list means that nothing is open above it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { appNavigator } from '../../../core/navigator_key';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { parseDateTime } from '../../../shared/utils/date_time';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderFrame, tapOutside } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { lockProvider } from '../../auth/providers/lock_provider';
import { MerchantReceiveScreen } from '../../merchant/screens/merchant_receive_screen';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { SendMoneyScreen } from './send_money_screen';
import { ReceiveMoneyScreen } from './receive_money_screen';
import { TransactionHistoryScreen } from '../../transactions/screens/transaction_history_screen';
import { TransactionDetailScreen } from '../../transactions/screens/transaction_detail_screen';
import { AppSearchDelegate } from '../../home/widgets/app_search_delegate';
import { KycScreen } from '../../kyc/screens/kyc_screen';
import type { Transaction } from '../../transactions/data/transaction';
import { balanceVisibilityProvider, walletProvider } from '../providers/wallet_provider';
import { SupportChatScreen } from '../../support/screens/support_chat_screen';
import { DashboardScreen } from './dashboard_screen';
import { MomoDepositScreen } from '../../momo/screens/momo_deposit_screen';
import { MomoWithdrawScreen } from '../../momo/screens/momo_withdraw_screen';

// The verification screen is another feature's: a stand-in that the test can close.
jest.mock('../../kyc/screens/kyc_screen', () => {
  // The modules are required inside the factory because Jest lifts `jest.mock` above the imports,
  // so the factory cannot rely on names imported at the top.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { KycScreen: () => createElement(Text, null, 'Écran de vérification') };
});

/**
 * Replies and calls are keyed by method and path, query included. The limit of 20 has to match the
 * one `WalletNotifier.loadTransactions` sends, or the replies set here would not be found.
 */
const WALLET = 'GET /wallet';
const TRANSACTIONS = 'GET /wallet/transactions?page=1&limit=20';
const KYC = 'GET /kyc/status';
/** The app bar's bell reads it once; the refresh timer never does. */
const UNREAD = 'GET /messages/unread-count';
const AT = '2025-03-01T10:00:00Z';
/**
 * Built with the app's own helpers, so the expected text does not depend on the time zone of the
 * machine running the tests.
 */
const when = formatTxDateTime(parseDateTime(AT));

/**
 * A confirmed payment with neither direction nor counterparty; `fields` is spread last, so it can
 * replace a default or add what is left out.
 */
const tx = (id: string, fields: object = {}) => ({
  id,
  amount: 15_000,
  type: 'PAYMENT',
  status: 'CONFIRMED',
  createdAt: AT,
  ...fields,
});

/** Never answers: a stalled network. */
const stalled = () => new Promise<FakeReply>(() => undefined);

describe('DashboardScreen', () => {
  const { memory: mem, web } = setUpScreenTest({
    fresh: [authProvider, lockProvider, walletProvider, balanceVisibilityProvider],
  });
  // Tells `settle` which clock is in use: under fake timers a real `setTimeout` wait would never
  // end.
  let fakeTimers = false;

  beforeEach(() => {
    // Done before the dashboard is drawn, so its first reads already belong to a signed-in
    // session. The role decides what "Recevoir" opens.
    authProvider
      .read()
      .replaceState(
        AuthState.signedOut.copyWith({ token: 'jeton', role: 'CLIENT', firstName: 'Awa' }),
      );
    web
      .on(WALLET, { body: { balance: 25_000 } })
      .on(TRANSACTIONS, { body: { transactions: [] } })
      .on(KYC, { body: { kycVerified: true } });
  });

  // Put back after each test, so that fake timers do not reach the groups that wait on real ones.
  afterEach(() => {
    fakeTimers = false;
    jest.useRealTimers();
  });

  // Returns once the first replies have landed, except those a test holds back. `first` lets a
  // test draw the dashboard inside another component.
  async function show(first: ReactElement = <DashboardScreen />) {
    await renderFrame(first);
    await settle();
  }

  /** Lets pending replies and renders land. */
  const settle = () =>
    act(() =>
      fakeTimers ? jest.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0)),
    );
  const routes = () => appNavigator().routes;
  const top = () => routes()[routes().length - 1];
  // The props given to the route's element, which show how a screen was opened without looking at
  // what it draws.
  const topProps = () => top().element.props as Record<string, unknown>;
  const rows = () => screen.queryAllByTestId('dashboard-transaction');
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  describe('balance card', () => {
    it('shows the balance, hides it behind bullets and remembers the choice', async () => {
      await show();
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('25 000 XOF');
      await press('Masquer le solde');
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('••••••');
      // The preference store holds the flag as text, hence the string "false".
      expect(mem.prefs.entries.get('balance_visible')).toBe('false');
      await press('Afficher le solde');
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('25 000 XOF');
    });

    it.each<[string, FakeReply | typeof stalled, string | null]>([
      ['loading', stalled, null],
      ['failed', { status: 500, body: { error: 'Panne' } }, 'Erreur de chargement'],
    ])('hidden while %s, it shows the state rather than the bullets', async (_c, reply, text) => {
      // Stored before the screen is drawn, so the balance starts out hidden, as after an earlier
      // choice.
      mem.prefs.entries.set('balance_visible', 'false');
      // A failed list load leaves the balance's error in place.
      web.on(WALLET, reply).on(TRANSACTIONS, { status: 500, body: {} });
      await show();
      expect(screen.queryByText('••••••')).toBeNull();
      // A null text stands for the loading case, which shows an indicator and no words.
      if (text === null) expect(screen.getByTestId('balance-loading')).toBeOnTheScreen();
      else expect(screen.getByText(text)).toBeOnTheScreen();
    });

    // The two sides of the limit: -1 warns, 0 does not.
    it.each([
      [-1, true],
      [0, false],
    ])('balance %p: negative-balance warning shown %p', async (balance, shown) => {
      web.on(WALLET, { body: { balance } });
      await show();
      expect(screen.queryByTestId('negative-balance') !== null).toBe(shown);
    });

    it('draws the cached balance and list at once, while the live read runs, then replaces them', async () => {
      // The notifier reads this cache while its live state is still empty, and marks what it took
      // with `isFromCache`.
      mem.prefs.entries.set(
        'wallet_cache_v1',
        JSON.stringify({ wallet: { balance: 18_500, currency: 'XOF' }, transactions: [tx('c')] }),
      );
      let answer: () => void = () => undefined;
      // Holds the live balance back, so the cached state can be looked at while the read is still
      // running.
      web.on(
        WALLET,
        () => new Promise<FakeReply>((r) => (answer = () => r({ body: { balance: 25_000 } }))),
      );
      await show();
      // The read is running, yet no spinner shows: a cached balance is better than an indicator.
      // Hiding and showing it works as with a live one.
      expect(screen.queryByTestId('balance-loading')).toBeNull();
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('18 500 XOF');
      expect(rows()).toHaveLength(1);
      await press('Masquer le solde');
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('••••••');
      await press('Afficher le solde');

      await act(async () => answer());
      await settle();
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('25 000 XOF');
      // The empty live list replaces the cached row. `copyWith` keeps the old value only for null
      // or a left-out argument, and an empty array is neither.
      expect(rows()).toHaveLength(0);
      // Live from then on: the next read shows its progress again.
      web.on(WALLET, stalled);
      // The promise is not handed to `act`, which would otherwise wait for a reply that never
      // comes.
      await act(async () => void walletProvider.read().loadWallet());
      expect(screen.getByTestId('balance-loading')).toBeOnTheScreen();
    });

    it('shows "0 XOF" while no wallet is known and no error is set', async () => {
      // The wallet stays null after the failure, and an unknown balance is drawn as 0.
      web.on(WALLET, { status: 500, body: {} });
      await show();
      // The failed balance load is cleared by the successful transaction load that follows.
      expect(screen.getByTestId('balance-amount')).toHaveTextContent('0 XOF');
    });
  });

  describe('recent transactions', () => {
    it('shows a progress indicator in the empty box while loading, and no "Voir tout"', async () => {
      // Holding the balance is enough: `isLoading` is set and cleared by the balance read alone,
      // and the list is not asked for before that read ends.
      web.on(WALLET, stalled);
      await show();
      expect(screen.getByTestId('transactions-loading')).toBeOnTheScreen();
      expect(screen.queryByText('Voir tout')).toBeNull();
    });

    it('says "Aucune transaction" for an empty history', async () => {
      await show();
      expect(screen.getByText('Aucune transaction')).toBeOnTheScreen();
      expect(screen.queryByText('Voir tout')).toBeNull();
    });

    it('lists the first five of twelve; "Voir tout" opens the history', async () => {
      // Amounts run from 1 to 12 in list order, so "+1" must be there and "+6", the first one past
      // the limit of five, must not.
      const twelve = Array.from({ length: 12 }, (_, i) => tx(`t${i}`, { amount: i + 1 }));
      web.on(TRANSACTIONS, { body: { transactions: twelve } });
      await show();
      expect(rows()).toHaveLength(5);
      expect(screen.getByText('+1 XOF')).toBeOnTheScreen();
      expect(screen.queryByText('+6 XOF')).toBeNull();
      await press('Voir tout');
      expect(top().element.type).toBe(TransactionHistoryScreen);
    });

    // Without a direction the type decides: a withdrawal goes out, a top-up or a payment comes in.
    // With one, only "in" is incoming, so the unknown value "x" counts as outgoing and even a
    // top-up marked "out" gets a minus sign.
    it.each<[string, object, string, string]>([
      ['a top-up without direction is incoming', { type: 'TOPUP' }, 'in', '+15000 XOF'],
      ['a payment without direction is incoming', {}, 'in', '+15000 XOF'],
      ['a withdrawal without direction is outgoing', { type: 'WITHDRAWAL' }, 'out', '-15000 XOF'],
      [
        'a payment whose direction is not "in" is outgoing',
        { direction: 'x' },
        'out',
        '-15000 XOF',
      ],
      ['a top-up sent "out" is outgoing', { type: 'TOPUP', direction: 'out' }, 'out', '-15000 XOF'],
    ])('%s', async (_case, fields, direction, amount) => {
      web.on(TRANSACTIONS, { body: { transactions: [tx('a', fields)] } });
      await show();
      const [row] = rows();
      expect(within(row).getByTestId(`transaction-${direction}`)).toBeOnTheScreen();
      expect(within(row).getByText(amount)).toBeOnTheScreen();
    });

    // The subtitle starts with the counterparty's name, or with the phone when there is no name,
    // and is the date alone when there is no counterparty. A status without a label of its own,
    // such as REVERSED, is shown as it came.
    it.each<[string, object, string, string]>([
      [
        'CONFIRMED',
        { counterparty: { name: 'Mariam', phone: '+229' } },
        'Confirmé',
        `Mariam · ${when}`,
      ],
      [
        'PENDING',
        { counterparty: { phone: '+22996220022' } },
        'En attente',
        `+22996220022 · ${when}`,
      ],
      ['FAILED', {}, 'Échoué', when],
      ['REVERSED', {}, 'REVERSED', when],
    ])('a %s row shows its badge and who, then when', async (status, fields, badge, subtitle) => {
      // The type is FEE in each case, so the title stays the same while the badge and subtitle
      // vary.
      web.on(TRANSACTIONS, {
        body: { transactions: [tx('a', { status, type: 'FEE', ...fields })] },
      });
      await show();
      const [row] = rows();
      expect(within(row).getByText('Frais (commission)')).toBeOnTheScreen();
      expect(within(row).getByText(badge)).toBeOnTheScreen();
      expect(within(row).getByText(subtitle)).toBeOnTheScreen();
    });

    it('opens the detail of a reusable payment only', async () => {
      const reusable = tx('r', { counterparty: { name: 'Rodrigue', phone: '+22997110011' } });
      // The plain row comes first and is a top-up without a counterparty; the reusable one is a
      // payment with a name and a phone.
      web.on(TRANSACTIONS, { body: { transactions: [tx('plain', { type: 'TOPUP' }), reusable] } });
      await show();
      const [plain, again] = rows();
      expect(within(plain).queryByTestId('transaction-reusable')).toBeNull();
      await fireEvent.press(plain);
      // Nothing was opened by the tap on the plain row.
      expect(routes()).toHaveLength(0);

      expect(within(again).getByTestId('transaction-reusable')).toBeOnTheScreen();
      await fireEvent.press(again);
      expect(top().element.type).toBe(TransactionDetailScreen);
      expect((topProps().transaction as Transaction).id).toBe('r');
    });

    it('renders five rows, not thousands, for a long history in the state', async () => {
      const many = Array.from({ length: 5_000 }, (_, i) => tx(`m${i}`));
      web.on(TRANSACTIONS, { body: { transactions: many } });
      await show();
      // The state keeps all that the service sent, even beyond the 20 asked for; the notifier cuts
      // the list only when it writes the cache. The limit of five belongs to the drawing.
      expect(walletProvider.read().state.transactions).toHaveLength(5_000);
      expect(rows()).toHaveLength(5);
    });
  });

  describe('refresh timer', () => {
    beforeEach(() => {
      // The three left out stay real, so work queued through them, such as the notifier's
      // `queueMicrotask` for its cache, runs without the test moving the clock.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      fakeTimers = true;
    });

    // One period of the refresh timer. It does not move the fake monotonic clock, which
    // `tickAndClock` does for the tests that depend on a refresh's age.
    const tick = () => act(() => jest.advanceTimersByTimeAsync(12_000));
    // Each refresh begins with the balance, so counting the wallet calls counts the refreshes
    // begun.
    const loads = () => web.callsTo(WALLET).length;

    it('loads once at once, then every 12 s, the balance first and then the list', async () => {
      await show();
      expect(loads()).toBe(1);
      expect(web.callsTo(TRANSACTIONS)).toHaveLength(1);
      // 11 s then 1 s: the count stays at 1 just before the period ends and becomes 2 at 12 s; the
      // full tick after that makes it 3 at 24 s.
      await act(() => jest.advanceTimersByTimeAsync(11_000));
      expect(loads()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(loads()).toBe(2);
      await tick();
      expect(loads()).toBe(3);
      // The identity status and the unread count are read by other parts of the screen, so they
      // are taken out before the order is compared.
      const order = web.calls
        .map((c) => `${c.method} ${c.path}`)
        .filter((r) => r !== KYC && r !== UNREAD);
      expect(order).toEqual([WALLET, TRANSACTIONS, WALLET, TRANSACTIONS, WALLET, TRANSACTIONS]);
      expect(web.callsTo(UNREAD)).toHaveLength(1);
    });

    // The three kinds of route leave the dashboard mounted underneath, so its timer has to notice
    // by itself that something covers it.
    it.each([
      ['a page', 'page'],
      ['a dialog', 'dialog'],
      ['a bottom sheet', 'sheet'],
    ] as const)('does nothing while %s covers the home screen', async (_c, kind) => {
      await show();
      // The braces keep the result of `push` from `act`, which would wait for a promise returned
      // to it.
      await act(() => {
        void appNavigator().push(<SendMoneyScreen />, { kind });
      });
      await tick();
      await tick();
      expect(loads()).toBe(1);
      await act(() => {
        appNavigator().pop();
      });
      await tick();
      // Two loads in all: the two covered ticks were skipped, and the return itself did not load;
      // the next tick did.
      expect(loads()).toBe(2);
    });

    it('loads when it appears even under the page that opened it (the sign-in)', async () => {
      // A switch the test can turn from outside, to make the dashboard appear while another page
      // is already on top.
      const appeared = createStore(() => ({ on: false }));
      function AfterSignIn() {
        return useStore(appeared, (s) => s.on) ? <DashboardScreen /> : null;
      }
      await show(<AfterSignIn />);
      await act(() => {
        void appNavigator().push(<SendMoneyScreen />);
      });
      await act(() => appeared.setState({ on: true }));
      await settle();
      // The first load does not ask whether the screen is covered; the ticks do, so the count is
      // still 1 after the next one.
      expect(loads()).toBe(1);
      await tick();
      expect(loads()).toBe(1);
    });

    /** A tick, with the monotonic clock moving as the timers do. */
    const tickAndClock = async () => {
      // The clock moves before the timers, so the callback of this tick already sees the later
      // time.
      mem.monotonicClock.advance(12_000);
      await tick();
    };

    it('skips the ticks that come while the previous refresh still runs', async () => {
      let release: () => void = () => undefined;
      // Each call puts its own resolver in `release`, so releasing answers the latest balance
      // read.
      web.on(
        WALLET,
        () => new Promise<FakeReply>((r) => (release = () => r({ body: { balance: 7 } }))),
      );
      await show();
      await tickAndClock();
      await tickAndClock();
      expect(loads()).toBe(1);
      // The list waits for the balance, so it has not been asked for while that read is held.
      expect(web.callsTo(TRANSACTIONS)).toHaveLength(0);

      // Once the balance lands the same refresh goes on to the list, and with that done the next
      // tick may begin a new one.
      await act(async () => release());
      expect(web.callsTo(TRANSACTIONS)).toHaveLength(1);
      web.on(WALLET, { body: { balance: 8 } });
      await tickAndClock();
      expect(loads()).toBe(2);
    });

    it('starts a new refresh once the running one is 30 s old, and not sooner', async () => {
      // No read ever ends here, so only the age of the running refresh can let a new one start.
      web.on(WALLET, () => new Promise<FakeReply>(() => undefined));
      await show();
      await tickAndClock(); // 12 s
      await tickAndClock(); // 24 s
      // The checks at 24 s and 36 s lie on either side of the 30 s limit. Age is looked at only on
      // a tick, so the replacement comes at 36 s rather than at 30.
      expect(loads()).toBe(1);
      await tickAndClock(); // 36 s: the first call is 36 s old
      expect(loads()).toBe(2);
      await tickAndClock(); // 48 s: the second is 12 s old
      await tickAndClock(); // 60 s: 24 s old
      expect(loads()).toBe(2);
      await tickAndClock(); // 72 s: 36 s old
      expect(loads()).toBe(3);
    });

    it('stops in the background and starts again 12 s after the return', async () => {
      await show();
      await act(() => mem.lifecycle.emit('paused'));
      // Five periods go by in the background without a load.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(loads()).toBe(1);
      await act(() => mem.lifecycle.emit('resumed'));
      // A full period is counted again from the return: nothing at 11 s, a load at 12 s. Coming
      // back does not load at once.
      await act(() => jest.advanceTimersByTimeAsync(11_000));
      expect(loads()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(loads()).toBe(2);
    });

    it('stops when the screen goes away', async () => {
      await show();
      // Unmounting has to clear the timer; otherwise the tick below would make a second load.
      await act(() => screen.unmount());
      await tick();
      expect(loads()).toBe(1);
    });
  });

  it('pull-to-refresh reloads the status, the balance and the list, and waits for them', async () => {
    await show();
    expect(web.callsTo(KYC)).toHaveLength(1);
    let release: () => void = () => undefined;
    // Set after the first load, so only the balance read begun by the pull is held back.
    web.on(
      WALLET,
      () => new Promise<FakeReply>((r) => (release = () => r({ body: { balance: 9 } }))),
    );
    // The list's pull-to-refresh control, as the scroll view holds it.
    const pull = () => screen.getByTestId('dashboard-list').props.refreshControl;
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    // The status is read again while the balance is still held, so the two do not wait for each
    // other.
    expect(web.callsTo(KYC)).toHaveLength(2);
    await act(async () => release());
    await settle();
    expect(pull().props.refreshing).toBe(false);
    // One list read from the opening and one from the pull, the second only after the balance was
    // released.
    expect(web.callsTo(TRANSACTIONS)).toHaveLength(2);
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('9 XOF');
  });

  it('opens the search over the transactions held at that moment, full screen', async () => {
    web.on(TRANSACTIONS, { body: { transactions: [tx('a'), tx('b')] } });
    await show();
    await fireEvent.press(screen.getByRole('search'));
    expect(top().kind).toBe('fullscreen');
    expect(top().element.type).toBe(AppSearchDelegate);
    // `toBe` asks for the very array held in the state, not an equal copy.
    expect(topProps().transactions).toBe(walletProvider.read().state.transactions);
  });

  describe('actions', () => {
    it.each([
      ['MERCHANT', MerchantReceiveScreen],
      ['CLIENT', ReceiveMoneyScreen],
      ['AGENT', ReceiveMoneyScreen],
    ])('"Recevoir" of a %s opens its screen', async (role, Screen) => {
      // `copyWith` changes the role and leaves the token as it is, so the session stays the same
      // one for the wallet notifier.
      authProvider.read().replaceState(authProvider.read().state.copyWith({ role }));
      await show();
      await press('Recevoir');
      expect(top().element.type).toBe(Screen);
    });

    it('"Envoyer" opens the send screen', async () => {
      await show();
      await press('Envoyer');
      expect(top().element.type).toBe(SendMoneyScreen);
    });

    // Columns: the button, the sheet's title, the row chosen, the screen and its exact props.
    // "Déposer" and "Recharger" lead to the same deposit sheet; the row then decides between an
    // operator and a merchant.
    it.each<[string, string, string, unknown, object]>([
      [
        'Retirer',
        "Retirer de l'argent",
        'Celtiis Cash',
        MomoWithdrawScreen,
        { operator: 'CELTIIS' },
      ],
      ['Déposer', "Déposer de l'argent", 'MTN MoMo', MomoDepositScreen, { operator: 'MTN' }],
      ['Recharger', "Déposer de l'argent", 'Moov Money', MomoDepositScreen, { operator: 'MOOV' }],
      [
        'Retirer',
        "Retirer de l'argent",
        'Chez un marchand MIRELO',
        CashInitiateScreen,
        { type: 'CASH_OUT', isMerchant: false },
      ],
      [
        'Déposer',
        "Déposer de l'argent",
        'Chez un marchand MIRELO',
        CashInitiateScreen,
        { type: 'CASH_IN', isMerchant: false },
      ],
    ])(
      '"%s", then "%s" sheet row "%s", opens its screen',
      async (action, title, row, Screen, props) => {
        await show();
        await press(action);
        expect(top().kind).toBe('sheet');
        expect(screen.getByText(title)).toBeOnTheScreen();
        expect(screen.getByText('Choisissez comment')).toBeOnTheScreen();
        await fireEvent.press(screen.getByLabelText(row));
        await settle();
        // A single page is left: the sheet is closed before the screen opens, so going back from
        // there leads to the dashboard and not to the sheet.
        expect(routes().map((r) => r.kind)).toEqual(['page']);
        expect(top().element.type).toBe(Screen);
        // An exact comparison, so an additional prop with a value would fail too.
        expect(topProps()).toEqual(props);
      },
    );

    it('closing the sheet from outside opens nothing', async () => {
      await show();
      await press('Déposer');
      // Leaving without a choice must not be taken for one: no route is left open afterwards.
      await tapOutside();
      await settle();
      expect(routes()).toHaveLength(0);
    });
  });

  describe('sign-out', () => {
    // The ways out are given as functions because the dialog they act on exists only once the test
    // is running.
    it.each([
      ['"Annuler"', () => press('Annuler')],
      ['a tap outside', () => tapOutside()],
    ])('%s keeps the user signed in', async (_case, dismiss) => {
      await show();
      await press('Se déconnecter');
      // Makes sure the dialog is really there; without this, the checks below would pass even if
      // it had never opened.
      expect(screen.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeOnTheScreen();
      await dismiss();
      await settle();
      expect(routes()).toHaveLength(0);
      expect(authProvider.read().state.token).toBe('jeton');
    });

    it('"Déconnecter" signs out', async () => {
      await show();
      // The first press only opens the dialog; its own button, with the shorter name, ends the
      // session.
      await press('Se déconnecter');
      await press('Déconnecter');
      await settle();
      expect(authProvider.read().state.token).toBeNull();
    });
  });

  it('the app bar’s bell counts the unread support messages and opens the chat', async () => {
    // The second reply is for the chat's message list, which is a different route from the count.
    web.on(UNREAD, { body: { count: 4 } }).on('GET /messages', { body: { messages: [] } });
    await show();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('4');
    // The count is part of the button's accessible name, so finding the button also checks what a
    // screen reader says.
    await press('Notifications (4)');
    expect(top().element.type).toBe(SupportChatScreen);
  });

  describe('identity verification', () => {
    // The reply alone selects the slot. A submission date without a verified flag means under
    // review, and a rejection reason means refused, so the bodies need no other field.
    it.each<[string, FakeReply | typeof stalled, string]>([
      ['loading', stalled, 'kyc-loading'],
      ['failed', { status: 500, body: {} }, 'kyc-error'],
      ['verified', { body: { kycVerified: true } }, 'kyc-verified-hidden'],
      ['to do', { body: { kycVerified: false } }, 'kyc-todo'],
      ['under review', { body: { kycSubmittedAt: AT } }, 'kyc-pending'],
      ['refused', { body: { kycRejectionReason: 'Photo floue' } }, 'kyc-rejected'],
    ])('a %s status fills the slot as %s', async (_case, reply, key) => {
      web.on(KYC, reply);
      await show();
      expect(screen.getByTestId(key)).toBeOnTheScreen();
    });

    it('a failed status offers the verification and reads the status again after it', async () => {
      web.on(KYC, { status: 500, body: {} });
      await show();
      // The button is still fading in (the animation runs on the native side).
      await fireEvent.press(
        screen.getByText('Vérifier mon identité', { includeHiddenElements: true }),
      );
      expect(top().element.type).toBe(KycScreen);
      // Changed while the verification screen is on top, so "to do" can only appear if the status
      // is really read again after the return.
      web.on(KYC, { body: { kycVerified: false } });
      await act(() => {
        appNavigator().pop();
      });
      await settle();
      // One read at the opening and one after the verification screen closed; the 12 s timer has
      // no part in it.
      expect(web.callsTo(KYC)).toHaveLength(2);
      expect(screen.getByTestId('kyc-todo')).toBeOnTheScreen();
    });
  });
});
