/*
 * Checks the accounts tab on two levels: the functions that compute the row values and the visible
 * rows are called with plain objects, then the whole tab is rendered against scripted replies. In
 * the rendered tests the wallet's reply is held back until `releaseWallet` is called, which makes
 * the moment before the balance arrives observable. The role is written to the auth provider
 * before the render, since it decides which rows exist.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  accountJson,
  routes,
  settle,
  soloJson,
  groupJson,
} from '../../../test_support/finance_kit';
import { renderFrame } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { MyCardScreen } from '../../card/screens/my_card_screen';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { SavingsAccount } from '../data/finance_repository';
import { CreditScreen } from './credit_screen';
import { accountRows, InvestmentTab, savingsValue, tontineSummary } from './investment_tab';
import { SavingsScreen } from './savings_screen';
import { ScoreScreen } from './score_screen';
import { TontinesScreen } from './tontines_screen';
import { titled } from '../../../test_support/titled';

/**
 * Only the length of the list matters to the summary, so empty slots are enough.
 */
const loaded = (n: number) => ({ status: 'success' as const, isFetching: false, data: Array(n) });
/**
 * A reload keeps the status `success` and the old data; only `isFetching` tells it apart from a
 * settled list.
 */
const reloading = (n: number) => ({ ...loaded(n), isFetching: true });
const failed = { status: 'error' as const, isFetching: false };
const loading = { status: 'pending' as const, isFetching: true };

describe('the values of the rows', () => {
  // The count adds the lists that are settled: a failed list beside two groups gives 0 + 2, "2
  // actives". Lists of 2 and 1 that are both reloading give 0, hence "Créer" and not "3 actives".
  it.each([
    ['no tontine', loaded(0), loaded(0), 'Créer'],
    ['one solo tontine', loaded(1), loaded(0), '1 active'],
    ['two solos and one finished group', loaded(2), loaded(1), '3 actives'],
    ['a failed solo list with two groups', failed, loaded(2), '2 actives'],
    ['both lists loading', loading, loading, 'Créer'],
    ['both lists reloading', reloading(2), reloading(1), 'Créer'],
    ['one list reloaded', loaded(1), reloading(3), '1 active'],
  ])('%s: %p', (_what, solos, groups, text) => {
    expect(tontineSummary(solos, groups)).toBe(text);
  });

  // null is a finished read that found no account, so the row invites the user to open one; a read
  // that is pending or failed shows nothing.
  it.each([
    [{ status: 'success' as const, data: null }, 'Ouvrir'],
    [
      { status: 'success' as const, data: new SavingsAccount(-1_500, null, null, null, null) },
      '-1 500 XOF',
    ],
    [{ status: 'pending' as const }, ''],
    [{ status: 'error' as const }, ''],
  ])('savings %#: %p', (state, text) => {
    expect(savingsValue(state)).toBe(text);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['an administrator', true, false, ['main', 'savings', 'tontines', 'credit']],
    ['a merchant', false, true, ['main', 'card', 'savings', 'tontines', 'credit', 'score']],
    ['a client', false, false, ['main', 'card', 'savings', 'tontines', 'credit']],
  ])('the rows of %s', (_who, isAdmin, isMerchant, rows) => {
    expect(accountRows(isAdmin, isMerchant)).toEqual(rows);
  });
});

describe('InvestmentTab', () => {
  const { web } = setUpScreenTest({ fresh: [walletProvider] });
  // Set when the wallet request reaches its handler and null before that, so a test can release
  // the reply only after the request was sent.
  let releaseWallet: (() => void) | null;

  beforeEach(() => {
    releaseWallet = null;
    web
      .on('GET /savings', { body: { account: accountJson({ balance: 12_000 }) } })
      .on('GET /tontines/solo', { body: { tontines: [soloJson()] } })
      .on('GET /tontines/groups', { body: { groups: [groupJson()] } })
      .on('GET /wallet', async () => {
        // The handler does not answer until the test calls the stored `resolve`, which keeps the
        // wallet loading for as long as the test needs.
        await new Promise<void>((r) => (releaseWallet = r));
        return { body: { balance: -2_500 } };
      });
  });
  // The auth provider is shared by the whole module, so the role of one test would otherwise carry
  // over to the next.
  afterEach(() => authProvider.reset());

  async function renderTab(role: string) {
    authProvider.read().replaceState(AuthState.signedOut.copyWith({ token: 't', role }));
    await renderFrame(<InvestmentTab />);
    await settle();
  }

  // Every tile uses the same test id for its value, so the search is limited to the tile with this
  // title.
  const value = (title: string) =>
    within(screen.getByTestId(`account-${title}`)).getByTestId('account-value');

  it('shows "—" until the wallet loads, then the loaded values', async () => {
    await renderTab('MERCHANT');
    expect(value('Compte principal')).toHaveTextContent('—');
    expect(value('Épargne')).toHaveTextContent('12 000 XOF');
    // One solo tontine and one group, added together.
    expect(value('Tontines')).toHaveTextContent('2 actives');
    expect(screen.getByText(/^Tontines et micro-crédit sont en phase pilote/)).toBeOnTheScreen();
    // The load is not awaited: its reply is held, and waiting here would block the test before the
    // next line could release it.
    await act(async () => void walletProvider.read().loadWallet());
    await act(async () => releaseWallet?.());
    await settle();
    expect(value('Compte principal')).toHaveTextContent('-2 500 XOF');
  });

  it.each<[string, unknown]>([
    ['Ma carte MIRELO', MyCardScreen],
    ['Épargne', SavingsScreen],
    ['Tontines', TontinesScreen],
    ['Micro-crédit', CreditScreen],
    ['Mon score crédit', ScoreScreen],
  ])('"%s" opens its screen as a page', async (title, Screen) => {
    // A merchant sees the longest set of rows, so every title in the table is present.
    await renderTab('MERCHANT');
    await fireEvent.press(screen.getByRole('button', { name: titled(title) }));
    // Comparing the element's type proves which screen was pushed without rendering its content.
    expect(routes().map((r) => [r.kind, r.element.type])).toEqual([['page', Screen]]);
  });

  it('pull-to-refresh reads the three lists again and waits for the wallet only', async () => {
    await renderTab('CLIENT');
    // A function, not a stored value: the props belong to one render, and `refreshing` must be
    // read from the latest.
    const list = () => screen.getByTestId('accounts-list').props.refreshControl.props;
    await act(async () => list().onRefresh());
    await settle();
    // The lists have settled by now, yet the indicator is still on, because the wallet's reply is
    // held.
    expect(list().refreshing).toBe(true);
    for (const route of ['GET /savings', 'GET /tontines/solo', 'GET /tontines/groups']) {
      // One read at mount and one from the refresh.
      expect(web.callsTo(route)).toHaveLength(2);
    }
    await act(async () => releaseWallet?.());
    await settle();
    expect(list().refreshing).toBe(false);
    // The tab offers the way to the credit screen but must not load its data, nor the wallet's
    // transactions.
    expect(
      web.calls.filter(
        (c) => c.path.startsWith('/wallet/transactions') || c.path.startsWith('/credit'),
      ),
    ).toEqual([]);
  });
});
