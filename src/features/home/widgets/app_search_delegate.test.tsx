/*
 * Checks the global search at two levels. The first group calls `matchServices` and the builders
 * directly, with no search on screen; the second pushes the search above a small first page, types
 * into its field and reads the rows drawn. `openSearch` must run first in each test of the second
 * group: it mounts the navigator and stores in `closed` the promise that settles when the search
 * is popped. The expected rows rest on the table's order and on the shared `history`, so a change
 * to either shows up here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { AppTheme } from '../../../theme/app_theme';
import { Transaction } from '../../transactions/data/transaction';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { SendMoneyScreen } from '../../wallet/screens/send_money_screen';
import { ReceiveMoneyScreen } from '../../wallet/screens/receive_money_screen';
import { MyCardScreen } from '../../card/screens/my_card_screen';
import { ContactScreen } from '../../support/screens/contact_screen';
import { SettingsScreen } from '../../settings/screens/settings_screen';
import { ContactBookScreen } from '../../wallet/screens/contact_book_screen';
import { CreditScreen } from '../../finance/screens/credit_screen';
import { SavingsScreen } from '../../finance/screens/savings_screen';
import { TontinesScreen } from '../../finance/screens/tontines_screen';
import { TransactionDetailScreen } from '../../transactions/screens/transaction_detail_screen';
import { MomoDepositScreen } from '../../momo/screens/momo_deposit_screen';
import { MomoWithdrawScreen } from '../../momo/screens/momo_withdraw_screen';
import { RechargeScreen } from '../../recharge/screens/recharge_screen';
import { AppSearchDelegate, matchServices, serviceEntries } from './app_search_delegate';

/**
 * With metrics given up front the provider draws its children at once; otherwise it would wait for
 * a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** 1-based row numbers of the matched services in the table. */
const rowsOf = (query: string) => matchServices(query).map((e) => serviceEntries.indexOf(e) + 1);

describe('matchServices', () => {
  // Rows are 1-based. "compte" finds row 5 by its label and row 10 by a keyword; "epargne" hits
  // the unaccented keyword, "ÉPARGNE" the lower-cased label. The blank query must give the same as
  // the empty one.
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['   ', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['MOMO', [6, 7]],
    ['  Momo ', [6, 7]],
    ['espèces', [3, 4]],
    ['compte', [5, 10]],
    ['epargne', [10]],
    ['ÉPARGNE', [10]],
    ['mobile money', [5, 6, 7]],
    ['dépôt', [3, 6]],
    ['kkiapay', [6, 7]],
    ['zzz', []],
  ])('%p finds rows %p', (query, rows) => {
    // Compares the order as well, so the matches must come out in table order.
    expect(rowsOf(query)).toEqual(rows);
  });

  // Each row gives a label, the screen expected and its exact props. Deposit and withdrawal share
  // a screen, so only the props tell them apart.
  it.each<[string, unknown, object]>([
    ["Envoyer de l'argent", SendMoneyScreen, {}],
    ['Recevoir', ReceiveMoneyScreen, {}],
    ['Déposer', CashInitiateScreen, { type: 'CASH_IN', isMerchant: false }],
    ['Retirer', CashInitiateScreen, { type: 'CASH_OUT', isMerchant: false }],
    ['Recharger mon compte', RechargeScreen, {}],
    ['Dépôt Mobile Money', MomoDepositScreen, {}],
    ['Retrait Mobile Money', MomoWithdrawScreen, {}],
    ['Ma carte MIRELO', MyCardScreen, {}],
    ['Contacts', ContactBookScreen, {}],
    ['Épargne', SavingsScreen, {}],
    ['Tontines', TontinesScreen, {}],
    ['Micro-crédit', CreditScreen, {}],
    ['Contacter le support', ContactScreen, {}],
    ['Paramètres', SettingsScreen, {}],
  ])('row "%s" opens its screen', async (label, Screen, props) => {
    // A label missing from the table gives -1, and the test then fails on reading `builder` of
    // undefined.
    const i = serviceEntries.findIndex((e) => e.label === label);
    // The route table's answer: the element, or its loader until the signed-in code is in.
    const opened = serviceEntries[i].builder();
    const built = typeof opened === 'function' ? await opened() : opened;
    expect(built.type).toBe(Screen);
    // With `{}` as the expected value, a prop that has a value fails the test; one set to
    // undefined would pass.
    expect(built.props).toEqual(props);
  });

  it('lists its fourteen rows in table order', () => {
    expect(serviceEntries.map((e) => e.label)).toEqual([
      "Envoyer de l'argent",
      'Recevoir',
      'Déposer',
      'Retirer',
      'Recharger mon compte',
      'Dépôt Mobile Money',
      'Retrait Mobile Money',
      'Ma carte MIRELO',
      'Contacts',
      'Épargne',
      'Tontines',
      'Micro-crédit',
      'Contacter le support',
      'Paramètres',
    ]);
  });
});

/**
 * One instant for all the transactions, so a single `when` serves every expected row.
 */
const AT = '2025-03-01T10:00:00Z';
/**
 * `fields` is spread last and replaces the defaults whole: a `counterparty` given without a name
 * has no name.
 */
const tx = (id: string, fields: object = {}) =>
  Transaction.fromJson({
    id,
    amount: 10_000,
    type: 'PAYMENT',
    status: 'CONFIRMED',
    createdAt: AT,
    direction: 'in',
    ...fields,
  });
/**
 * Made with the formatter the rows use, so the expectations hold in whatever time zone the tests
 * run.
 */
const when = formatTxDateTime(tx('x').createdAt);

/**
 * Each entry covers one shape of counterparty: name and phone, none at all, phone alone, empty
 * name, name without phone. The fee must stay second, since a later test expects `history[1]`.
 */
const history = [
  tx('rod', { counterparty: { name: 'Rodrigue Dossou', phone: '+22997110011' } }),
  tx('fee', { type: 'FEE', amount: 50, direction: 'out' }),
  tx('phone', { type: 'TOPUP', amount: 1_500, counterparty: { phone: '+22996220022' } }),
  tx('blank', { type: 'WITHDRAWAL', amount: 2_000, counterparty: { name: '', phone: '+229960' } }),
  tx('rod2', {
    type: 'REFUND',
    amount: 1_234_567,
    counterparty: { name: 'Rodrigue Dossou', phone: null },
  }),
];

describe('AppSearchDelegate', () => {
  // Set anew by each `openSearch`; awaiting it shows that the search has closed and with what
  // result.
  let closed: Promise<unknown>;

  /** The dashboard stand-in, with the search pushed above it as a full-screen route. */
  async function openSearch(transactions: readonly Transaction[] = []) {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.dark}>
          <NavigatorHost first={<Text>Tableau</Text>} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The braces keep the callback from returning the push's promise. That promise settles only
    // when the search closes, so `act` would wait on it without end.
    await act(() => {
      closed = appNavigator().push(<AppSearchDelegate transactions={transactions} />, {
        kind: 'fullscreen',
      });
    });
  }

  const field = () => screen.getByPlaceholderText('Rechercher un service, une transaction…');
  // The back arrow, the clear button and the transaction rows are buttons too, so the labels are
  // filtered against the table. `getAllByRole` throws when it finds nothing; the back arrow is
  // there even when no service is, which lets this return an empty list.
  const serviceRows = () =>
    screen
      .getAllByRole('button')
      .map((el) => el.props.accessibilityLabel as string)
      .filter((label) => serviceEntries.some((e) => e.label === label));

  it('lists every service under "Services" until a query narrows them', async () => {
    await openSearch();
    expect(screen.getByText('Services')).toBeOnTheScreen();
    expect(serviceRows()).toHaveLength(14);
    expect(screen.queryByLabelText('Effacer')).toBeNull();

    await fireEvent.changeText(field(), 'MOMO');
    expect(serviceRows()).toEqual(['Dépôt Mobile Money', 'Retrait Mobile Money']);

    await fireEvent.changeText(field(), 'zzz');
    expect(screen.getByText('Aucun résultat')).toBeOnTheScreen();
    expect(screen.queryByText('Services')).toBeNull();
    expect(serviceRows()).toEqual([]);

    // Clearing must undo the whole narrowing: empty field, all fourteen rows, and no clear button
    // left.
    await fireEvent.press(screen.getByLabelText('Effacer'));
    expect(field().props.value).toBe('');
    expect(serviceRows()).toHaveLength(14);
    expect(screen.queryByLabelText('Effacer')).toBeNull();
  });

  it('closes with no result on the back arrow', async () => {
    await openSearch();
    await fireEvent.press(screen.getByLabelText('Retour'));
    // The arrow pops the route without a value, so whoever pushed the search receives undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(appNavigator().routesAboveFirst).toBe(0);
    expect(screen.getByText('Tableau')).toBeOnTheScreen();
  });

  it('closes, then opens the chosen service in a page route', async () => {
    await openSearch();
    // "retrait" matches both "Retirer" and "Retrait Mobile Money", hence the press by exact name.
    await fireEvent.changeText(field(), 'retrait');
    await fireEvent.press(screen.getByRole('button', { name: 'Retrait Mobile Money' }));
    await expect(closed).resolves.toBeUndefined();
    const routes = appNavigator().routes;
    // A single page route means the search's own fullscreen route is gone, and going back from the
    // service leads to the first page.
    expect(routes.map((r) => r.kind)).toEqual(['page']);
    expect(routes[0].element.type).toBe(MomoWithdrawScreen);
    expect(await screen.findByText('Montant à envoyer sur votre Mobile Money')).toBeOnTheScreen();
  });

  /** Title and subtitle of each transaction row, top to bottom. */
  const transactionRows = () =>
    screen.queryAllByTestId('search-transaction').map((row) =>
      within(row)
        .getAllByText(/ · |XOF/)
        .map((t) => t.props.children as string),
    );

  it('finds no transaction for an empty or blank query', async () => {
    await openSearch(history);
    expect(screen.queryByText('Transactions')).toBeNull();
    // Three spaces are a non-empty field but an empty query once trimmed: no transactions, and
    // every service.
    await fireEvent.changeText(field(), '   ');
    expect(screen.queryByText('Transactions')).toBeNull();
    expect(serviceRows()).toHaveLength(14);
  });

  it('lists the matching transactions in the order given, under "Transactions" only', async () => {
    await openSearch(history);
    // The spaces and capitals must not matter. Both transactions of that name match, and no
    // service does.
    await fireEvent.changeText(field(), '  RODRIGUE ');
    expect(screen.queryByText('Services')).toBeNull();
    expect(screen.getByText('Transactions')).toBeOnTheScreen();
    expect(transactionRows()).toEqual([
      ['Paiement · 10 000 XOF', `Rodrigue Dossou · ${when}`],
      ['Remboursement · 1 234 567 XOF', `Rodrigue Dossou · ${when}`],
    ]);
    // Only the payment to a known phone can be sent again.
    expect(screen.getAllByTestId('search-transaction-reusable')).toHaveLength(1);
  });

  // "1500" finds an amount displayed as "1 500", so the digits match without the grouping space.
  // The empty name is kept and not replaced by the phone, which leaves a subtitle that begins with
  // the separator.
  it.each([
    [
      'a phone without a name shows the phone',
      '1500',
      ['Recharge · 1 500 XOF', `+22996220022 · ${when}`],
    ],
    ['an empty name stays empty', 'retrait', ['Retrait · 2 000 XOF', ` · ${when}`]],
    ['no counterparty shows the time alone', 'frais', ['Frais (commission) · 50 XOF', when]],
  ])('%s', async (_case, query, row) => {
    await openSearch(history);
    await fireEvent.changeText(field(), query);
    expect(transactionRows()).toContainEqual(row);
  });

  it('shows services and transactions together when both match', async () => {
    // The word matches a service by its label and the transaction by the name of its type, so both
    // sections must appear.
    await openSearch([tx('r', { type: 'TOPUP', direction: 'in' })]);
    await fireEvent.changeText(field(), 'recharge');
    expect(screen.getByText('Services')).toBeOnTheScreen();
    expect(serviceRows()).toEqual(['Recharger mon compte']);
    expect(transactionRows()).toHaveLength(1);
  });

  it('closes, then opens the chosen transaction in a page route', async () => {
    await openSearch(history);
    await fireEvent.changeText(field(), 'frais');
    // `getByTestId` throws on several matches, so this also requires that "frais" leave the fee as
    // the only transaction.
    await fireEvent.press(screen.getByTestId('search-transaction'));
    await expect(closed).resolves.toBeUndefined();
    const routes = appNavigator().routes;
    expect(routes.map((r) => r.kind)).toEqual(['page']);
    expect(routes[0].element.type).toBe(TransactionDetailScreen);
    expect(routes[0].element.props).toEqual({ transaction: history[1] });
  });

  it('renders a long history a screenful at a time', async () => {
    // Every name contains "Client", so all 5,000 transactions match and only the list's
    // virtualisation keeps the number drawn low.
    const many = Array.from({ length: 5_000 }, (_, i) =>
      tx(`m${i}`, { counterparty: { name: `Client ${i}`, phone: null } }),
    );
    await openSearch(many);
    await fireEvent.changeText(field(), 'client');
    expect(screen.getByText('Transactions')).toBeOnTheScreen();
    const rendered = screen.getAllByTestId('search-transaction').length;
    expect(rendered).toBeGreaterThan(0);
    // The list first draws 32 items, its heading included; the bound of 100 leaves room for
    // further batches.
    expect(rendered).toBeLessThan(100);
  });
});
