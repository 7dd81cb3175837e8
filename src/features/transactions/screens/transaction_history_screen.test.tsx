/*
 * Drives the history screen against a fake web service and checks both what the user sees and
 * which requests go out. Replies are registered by method and path, the screen is then mounted
 * through the real navigator and snack bar hosts, and helpers act on it and wait until replies and
 * renders have landed. Replies for the first page have to be in place before mounting, because the
 * screen asks for it at once. Sign-in and the snack bar live in shared stores, so they are set
 * again for each case. The refund cases rest largely on counting recorded calls, since a second
 * refund request would be the costly mistake.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { SnackBarHost, snackBarStore } from '../../../core/snack_bar';
import {
  UNCONFIRMED_OUTCOME_MESSAGE,
  UNCONFIRMED_OUTCOME_TITLE,
} from '../../../shared/utils/money_outcome';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AppTheme } from '../../../theme/app_theme';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { lockProvider } from '../../auth/providers/lock_provider';
import { TransactionDetailScreen } from './transaction_detail_screen';
import { walletRepositoryProvider } from '../../wallet/data/wallet_repository';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { SupportChatScreen } from '../../support/screens/support_chat_screen';
import { TransactionHistoryScreen } from './transaction_history_screen';

/**
 * Given up front because no native layer measures the window in a test, and SafeAreaProvider draws
 * its children only once it has insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The query string is part of the route, so each page can have its own reply. The limit has to
 * equal the screen's page size, or these replies would not be found.
 */
const pagePath = (n: number) => `GET /wallet/transactions?page=${n}&limit=20`;
/**
 * These two routes carry the id of the `sale` fixture; a long press on a row with another id would
 * not reach them.
 */
const REFUNDABLE = 'GET /payments/tx_sale/refundable';
const REFUND = 'POST /payments/tx_sale/refund';
const VERIFY_PIN = 'POST /auth/verify-pin';
const CASH_TEXT =
  "Les opérations en espèces ne peuvent pas être annulées depuis l'application. Contactez le support.";

type Json = Record<string, unknown>;

/** One transaction as the web service writes it; local times unless a test says otherwise. */
const tx = (id: string, fields: Json = {}): Json => ({
  id,
  amount: 1_000,
  type: 'SAVINGS_DEPOSIT',
  status: 'CONFIRMED',
  direction: 'out',
  createdAt: '2025-01-10T09:05:00',
  ...fields,
});
/**
 * Ids and amounts both count up from `from`: many(2, 'b', 20) gives b20 and b21 with amounts 120
 * and 121.
 */
const many = (count: number, prefix: string, from = 0) =>
  Array.from({ length: count }, (_, i) => tx(`${prefix}${from + i}`, { amount: 100 + from + i }));
const page = (transactions: Json[]): FakeReply => ({ body: { transactions } });

/** A received, confirmed payment: the kind a merchant may refund. */
const sale = tx('tx_sale', {
  type: 'PAYMENT',
  direction: 'in',
  amount: 3_500,
  counterparty: { name: 'Awa Houénou', phone: '+22997000001' },
});

/**
 * Lets a test hold a reply back and release it at a chosen moment. A Promise runs its executor at
 * once, so `resolve` is set before it is returned, which the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const { web } = setUpScreenTest({
  fresh: [authProvider, lockProvider, walletProvider, walletRepositoryProvider],
});

/**
 * Builds on the signed-out state, so no field of an earlier sign-in carries over. It can also be
 * called while the screen is mounted, which is how a change of role is tested.
 */
function signIn(role: string) {
  authProvider
    .read()
    .replaceState(
      AuthState.signedOut.copyWith({ token: 'jeton', role, firstName: 'Koffi', phone: '+229' }),
    );
}

// Starts each case as a client with a verified identity. A group that needs a merchant signs in
// again in its own beforeEach, which runs after this one.
beforeEach(() => {
  signIn('CLIENT');
  web
    .on('GET /kyc/status', { body: { kycVerified: true } })
    .on('GET /wallet', { body: { balance: 10_000 } });
});

/** Lets pending replies and renders land. */
const settle = () =>
  act(async () => {
    // A zero timer fires after the promise callbacks already queued. Several turns are needed
    // because a reply can cause a render that sends another request, whose reply must land too.
    for (let i = 0; i < 10; i += 1) await new Promise<void>((r) => setTimeout(r, 0));
  });

/**
 * Mounts the hosts, then pushes the history screen. Routes have to be registered before this call.
 */
async function open() {
  // The store outlives a case, so without this snack() could return a message left by an earlier
  // one.
  snackBarStore.setState({ current: null, queue: [] });
  // The new query client has retries off and keeps no unused data, so a failing reply is asked for
  // once and nothing cached reaches the next case.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider
        client={new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } })}
      >
        <PaperProvider theme={AppTheme.dark}>
          <NavigatorHost first={null} />
          <SnackBarHost />
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // The host starts without a page, so the history becomes the one route, and the checks on
  // `routes` count from there. The promise of push is not awaited, because it delivers the result
  // of the pushed page and would hold the test until that page closes.
  await act(async () => {
    void appNavigator().push(<TransactionHistoryScreen />);
  });
  await settle();
}

/**
 * Counts rendered rows only, which may be fewer than the data holds; `listed` gives the data. With
 * no rows this is an empty array, not an error.
 */
const rows = () => screen.queryAllByTestId('history-transaction');
/**
 * Gives null for a missing button, so a case can assert its absence, whereas `press` throws when
 * the button is not there.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const search = async (text: string) => {
  await fireEvent.changeText(
    screen.getByLabelText('Rechercher : nom, date, montant, numéro…'),
    text,
  );
  await settle();
};
/**
 * Null means that no message is showing, which lets a case prove that a failure stayed silent.
 */
const snack = () => snackBarStore.getState().current?.text ?? null;
/** What the list holds (its rows are built lazily, a window at a time). */
const listed = (): { id: string }[] => screen.getByTestId('history-list').props.data;
const shownIds = () => listed().map((t) => t.id);
/** The rendered row of a transaction among the first ones. */
const row = (id: string) => {
  // Rows are drawn from the top in data order, so the index in the data is also the index among
  // the rendered rows. An id outside the rendered part throws instead of giving a wrong row.
  const index = shownIds().indexOf(id);
  if (index < 0 || index >= rows().length) throw new Error(`ligne ${id} absente`);
  return rows()[index];
};
/**
 * Registering a route again replaces its reply for later calls; that is how a case lets a reload
 * succeed after a failure.
 */
const serve = (route: string, transactions: Json[]) => web.on(route, page(transactions));

// A count of 12 is cut to '9+' both in the badge and in the bell's accessible name. Comparing the
// routes shows that the chat is pushed on top of the history and does not replace it.
it('the app bar’s bell counts the unread support messages and opens the chat', async () => {
  web
    .on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: [] } })
    .on('GET /messages/unread-count', { body: { count: 12 } })
    .on('GET /messages', { body: { messages: [] } });
  await open();
  expect(screen.getByTestId('notification-badge')).toHaveTextContent('9+');
  await press('Notifications (9+)');
  expect(appNavigator().routes.map((r) => r.element.type)).toEqual([
    TransactionHistoryScreen,
    SupportChatScreen,
  ]);
});

describe('paging', () => {
  // The counts run 20, then 20 + 17 = 37 because three of the second page's rows are repeats, then
  // 37 + 19 = 56. The third page holds 19, one short of full, so the button goes.
  it('loads 20, offers more, adds only new ids, and stops at a short page', async () => {
    const first = many(20, 'a');
    serve(pagePath(1), first);
    // The second page repeats three ids already shown.
    serve(pagePath(2), [...first.slice(17), ...many(17, 'b', 20)]);
    serve(pagePath(3), many(19, 'c', 40));
    await open();
    expect(listed()).toHaveLength(20);

    await press('Charger plus');
    // New rows go after the old ones, and the repeated a17, a18 and a19 keep their first place.
    // The second page added only 17 rows but arrived with 20, so a third is still offered.
    expect(shownIds()).toEqual([...first, ...many(17, 'b', 20)].map((t) => t.id));
    // The last page loaded still advanced: the next one asked is the third.
    await press('Charger plus');
    expect(web.callsTo(pagePath(3))).toHaveLength(1);
    expect(listed()).toHaveLength(56);
    expect(button('Charger plus')).toBeNull();
  });

  // Covers both sides of the limit: 20 rows may have a successor, 19 cannot. An empty first page
  // also has to show the text for no transactions.
  it.each<[string, number, boolean]>([
    ['a full page', 20, true],
    ['a page of 19', 19, false],
    ['an empty page', 0, false],
  ])('after %s, "Charger plus" is offered: %s', async (_what, count, offered) => {
    serve(pagePath(1), many(count, 'a'));
    await open();
    expect(button('Charger plus') !== null).toBe(offered);
    if (count === 0) expect(screen.getByText('Aucune transaction')).toBeTruthy();
  });

  // When the total is an exact multiple of 20, the end shows only by asking for one page more,
  // which comes back empty.
  it('removes the row after an empty next page', async () => {
    serve(pagePath(1), many(20, 'a'));
    serve(pagePath(2), []);
    await open();
    await press('Charger plus');
    expect(listed()).toHaveLength(20);
    expect(button('Charger plus')).toBeNull();
  });

  // A failure leaves the rows and the page counter as they were, so the same page can be asked for
  // again. Neither the error view nor a snack bar may appear, because the list is still usable.
  it('says nothing when a further page fails and offers it again', async () => {
    serve(pagePath(1), many(20, 'a'));
    web.on(pagePath(2), { status: 500, body: { error: 'Panne', code: 'INTERNAL_ERROR' } });
    await open();
    await press('Charger plus');
    expect(listed()).toHaveLength(20);
    expect(button('Charger plus')).not.toBeNull();
    expect(screen.queryByText('Impossible de charger les transactions')).toBeNull();
    expect(snack()).toBeNull();
  });

  // Registered without a query string, the route answers whatever page is asked for. The longer
  // time limit is there for a hundred presses, each followed by settle().
  it('loads no page past the hundredth', async () => {
    // Every page is full (of the same ids, which keeps the list short).
    web.on('GET /wallet/transactions', page(many(20, 'a')));
    await open();
    // Page 1 came with open(), so the presses for i = 2 to 100 ask for pages 2 to 100, and the
    // last one, i = 101, must send nothing.
    for (let i = 2; i <= 101; i += 1) await press('Charger plus');
    // Calls without a page number, such as the KYC check, count as 0; otherwise Number(undefined)
    // would give NaN and Math.max would return NaN.
    const asked = web.calls.map((c) => Number(/page=(\d+)/.exec(c.path)?.[1] ?? 0));
    expect(Math.max(...asked)).toBe(100);
    // The row stays while the last page was full; it just loads nothing more.
    expect(button('Charger plus')).not.toBeNull();
  }, 30_000);

  it('shows the error view only while nothing is loaded; "Réessayer" reloads', async () => {
    web.on(pagePath(1), { status: 500, body: { error: 'Panne', code: 'INTERNAL_ERROR' } });
    await open();
    expect(screen.getByText('Impossible de charger les transactions')).toBeTruthy();
    expect(rows()).toHaveLength(0);

    serve(pagePath(1), many(3, 'a'));
    // The retry works because the route's reply was replaced just before; the button itself sends
    // the same request as the first load.
    await press('Réessayer');
    expect(rows()).toHaveLength(3);

    // A failing pull-to-refresh keeps the list and shows no error.
    web.on(pagePath(1), { status: 500, body: { error: 'Panne', code: 'INTERNAL_ERROR' } });
    // The handler is called straight from the list's props, since there is no pull gesture to
    // perform here. act() takes in the state changes it sets off.
    await act(async () => {
      screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(rows()).toHaveLength(3);
    expect(screen.queryByText('Impossible de charger les transactions')).toBeNull();
    // One request from opening, one from the retry and one from the pull.
    expect(web.callsTo(pagePath(1))).toHaveLength(3);
  });
});

describe('search', () => {
  // The dates overlap on purpose: fev15 shares its day with mars15, and mars24 shares its month
  // with them but not its year, so a match on only half of a query would bring a wrong row.
  // Distinct amounts keep the rows apart.
  const list = [
    tx('mars15', { createdAt: '2025-03-15T08:00:00', amount: 2_001 }),
    tx('mars02', { createdAt: '2025-03-02T23:30:00', amount: 2_002 }),
    tx('fev15', { createdAt: '2025-02-15T12:00:00', amount: 2_003 }),
    tx('mars24', { createdAt: '2024-03-20T12:00:00', amount: 2_004 }),
    tx('pay', {
      type: 'PAYMENT',
      amount: 2_005,
      counterparty: { name: 'Rodrigue Dossou', phone: '+22997110011' },
    }),
  ];

  // '97110' is found inside the phone number +22997110011, and 'paiement' through the label of the
  // type. Letter case is ignored but accents count: 'FÉVRIER' finds fev15, 'fevrier' finds
  // nothing. Three spaces filter nothing, although the field is not empty and keeps its clear
  // button.
  it.each<[string, string[]]>([
    ['mars 2025', ['mars15', 'mars02']],
    ['15/03', ['mars15']],
    ['paiement', ['pay']],
    ['97110', ['pay']],
    ['FÉVRIER', ['fev15']],
    ['fevrier', []],
    ['   ', ['mars15', 'mars02', 'fev15', 'mars24', 'pay']],
  ])('the query "%s" shows %j', async (query, ids) => {
    serve(pagePath(1), list);
    await open();
    await search(query);
    expect(shownIds()).toEqual(ids);
    // The clear button stands as long as the raw query is not empty.
    expect(button('Effacer')).not.toBeNull();
  });

  // The message quotes the query without the spaces typed around it. The page fetched from the
  // empty result joins the whole list, so clearing the search shows 20 + 1 = 21 rows, not just the
  // match.
  it('says when nothing matches, looks further on demand, and clears', async () => {
    serve(pagePath(1), many(20, 'a'));
    serve(pagePath(2), [tx('far', { counterparty: { name: 'Chantal Ahouansou' }, amount: 9_999 })]);
    await open();
    await search('  chantal ');
    expect(screen.getByText('Aucun résultat pour « chantal »')).toBeTruthy();
    await press('Chercher plus loin');
    expect(shownIds()).toEqual(['far']);

    await press('Effacer');
    expect(listed()).toHaveLength(21);
    expect(button('Effacer')).toBeNull();
  });

  // Even indexes are dated April and odd ones March, so 'avril' keeps t0, t2, t4 and so on. The
  // ids are read from the list's data, which shows that the filter reaches past the rendered rows.
  it('renders a window of the rows, not 5000 of them, and filters them all', async () => {
    const big = Array.from({ length: 5_000 }, (_, i) =>
      tx(`t${i}`, { amount: 10_000 + i, createdAt: i % 2 ? '2025-03-15T08:00:00' : '2025-04-01' }),
    );
    serve(pagePath(1), big);
    await open();
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThanOrEqual(100);
    await search('avril');
    expect(rows().length).toBeLessThanOrEqual(100);
    expect(shownIds().slice(0, 3)).toEqual(['t0', 't2', 't4']);
  });
});

describe('rows', () => {
  // Without a direction a payment counts as received and a withdrawal as sent. A fee or a refund
  // changes the badge only; the sign still follows the direction, so a refund with 'in' reads
  // +1000. The fee case takes its 'out' from tx().
  it.each<[string, Json, string, string]>([
    [
      'a payment without direction',
      { type: 'PAYMENT', direction: null },
      '+1000 XOF',
      'arrow-down',
    ],
    [
      'a withdrawal without direction',
      { type: 'WITHDRAWAL', direction: null },
      '-1000 XOF',
      'arrow-up',
    ],
    ['a fee', { type: 'FEE' }, '-1000 XOF', 'percent'],
    ['a refund received', { type: 'REFUND', direction: 'in' }, '+1000 XOF', 'undo'],
  ])('%s: sign and badge', async (_what, fields, title, icon) => {
    serve(pagePath(1), [tx('one', fields)]);
    await open();
    const [only] = rows();
    expect(within(only).getByText(title)).toBeTruthy();
    expect(within(only).getByTestId(`history-kind-${icon}`)).toBeTruthy();
  });

  // The direction stays 'out' from tx(), so this is a payment made to a known phone, which must
  // carry the reusable mark. With no counterparty name, the phone stands alone between the type
  // and the fee.
  it('writes the label, the counterparty, the fee, the depositor, the date and time', async () => {
    serve(pagePath(1), [
      tx('one', {
        type: 'PAYMENT',
        commission: 50,
        counterparty: { phone: '+22996220022' },
        depositor: { name: 'Bio Guéra', phone: '+22996440044' },
        createdAt: '2025-03-15T08:07:00',
      }),
    ]);
    await open();
    const [only] = rows();
    expect(within(only).getByText('Paiement · +22996220022 · frais 50 XOF')).toBeTruthy();
    expect(within(only).getByText('Dépôt effectué par Bio Guéra, +22996440044')).toBeTruthy();
    expect(within(only).getByText('15/03/2025')).toBeTruthy();
    expect(within(only).getByText('08:07')).toBeTruthy();
    expect(within(only).getByTestId('history-reusable')).toBeTruthy();
  });

  it('opens the detail with the transaction', async () => {
    serve(pagePath(1), [sale]);
    await open();
    await fireEvent.press(rows()[0]);
    await settle();
    // Looks at the top route instead of the drawn text, so the check covers the very record handed
    // to the detail screen.
    const top = appNavigator().routes.at(-1)!;
    expect(top.element.type).toBe(TransactionDetailScreen);
    expect((top.element.props as { transaction: { id: string } }).transaction.id).toBe('tx_sale');
  });
});

describe('long press', () => {
  const longPress = async (id: string) => {
    await fireEvent(row(id), 'longPress');
    await settle();
  };

  // The fields are laid over the received sale, so {} leaves it a confirmed incoming payment. Only
  // that one, seen by a merchant, may reach the refund check; status, direction and role each stop
  // it in one case. The reply leaves 0 to refund, so the allowed case ends in a snack bar that
  // proves the check ran, without a dialog.
  it.each<[string, string, Json, string | null, boolean]>([
    ['a top-up, as a client', 'CLIENT', { type: 'TOPUP', direction: 'in' }, CASH_TEXT, false],
    ['a withdrawal, as a merchant', 'MERCHANT', { type: 'WITHDRAWAL' }, CASH_TEXT, false],
    ['a received payment, as a client', 'CLIENT', {}, null, false],
    ['a received payment, as a merchant', 'MERCHANT', {}, null, true],
    ['a pending payment, as a merchant', 'MERCHANT', { status: 'PENDING' }, null, false],
    ['a payment made, as a merchant', 'MERCHANT', { direction: 'out' }, null, false],
  ])('on %s', async (_what, role, fields, text, refunds) => {
    signIn(role);
    serve(pagePath(1), [{ ...sale, ...fields }]);
    web.on(REFUNDABLE, { body: { amount: 3_500, net: 3_500, refundable: 0, windowOpen: true } });
    await open();
    await longPress('tx_sale');
    expect(snack()).toBe(refunds ? 'Ce paiement est déjà remboursé' : text);
    expect(web.callsTo(REFUNDABLE)).toHaveLength(refunds ? 1 : 0);
  });

  it('follows a change of role', async () => {
    serve(pagePath(1), [sale]);
    web.on(REFUNDABLE, { body: { amount: 3_500, net: 3_500, refundable: 0, windowOpen: true } });
    await open();
    await longPress('tx_sale');
    expect(web.callsTo(REFUNDABLE)).toHaveLength(0);
    // The screen stays mounted: the same row that did nothing for the client must start the check
    // after the new sign-in.
    await act(async () => signIn('MERCHANT'));
    await longPress('tx_sale');
    expect(web.callsTo(REFUNDABLE)).toHaveLength(1);
  });
});

describe('refund', () => {
  const longPress = async () => {
    await fireEvent(row('tx_sale'), 'longPress');
    await settle();
  };
  // No button follows the four digits: entering them is enough to go on. It settles twice because
  // the PIN check is followed by the refund and then by the reloads, each with replies of its own.
  const typePin = async () => {
    await fireEvent.changeText(screen.getByLabelText('Code PIN'), '2468');
    await settle();
    await settle();
  };
  // The default is a partly refunded sale: 3500 net less 1500 already returned leaves 2000. A case
  // overrides just the fields it is about.
  const info = (fields: Json = {}): FakeReply => ({
    body: {
      amount: 3_500,
      commission: 0,
      net: 3_500,
      alreadyRefunded: 1_500,
      refundable: 2_000,
      windowOpen: true,
      windowDays: 7,
      ...fields,
    },
  });

  // Runs after the beforeEach of the whole test suite, so the merchant replaces the client signed
  // in there.
  beforeEach(() => {
    signIn('MERCHANT');
    serve(pagePath(1), [sale]);
    web.on(VERIFY_PIN, { body: { valid: true } });
  });

  // The first two stops come from a good answer, the third from a refusal whose own text is shown,
  // and the last from a thrown network error. In all four the flow must end before the dialog,
  // whose title and button both start with 'Rembourser', and before any refund request.
  it.each<[string, FakeReply | (() => never), string]>([
    [
      'the window is closed',
      info({ windowOpen: false, windowDays: 7 }),
      'Annulation possible pendant les 7 jours suivant le paiement — délai dépassé, contactez le support',
    ],
    ['nothing is left', info({ refundable: 0 }), 'Ce paiement est déjà remboursé'],
    [
      'the check is refused',
      { status: 403, body: { error: 'Accès refusé', code: 'FORBIDDEN' } },
      'Accès refusé',
    ],
    [
      'the check has no answer',
      () => {
        throw new TypeError('Network request failed');
      },
      'Erreur de connexion',
    ],
  ])('stops with a snack bar when %s', async (_what, reply, text) => {
    web.on(REFUNDABLE, reply);
    await open();
    await longPress();
    expect(snack()).toBe(text);
    expect(screen.queryByText(/^Rembourser/)).toBeNull();
    expect(web.callsTo(REFUND)).toHaveLength(0);
  });

  it('asks, confirms the identity, refunds, then reloads the wallet and its transactions', async () => {
    web.on(REFUNDABLE, info());
    web.on(REFUND, { body: { message: 'Remboursement de 2000 XOF effectué' } });
    await open();
    await longPress();
    expect(screen.getByText('Rembourser 2000 XOF ?')).toBeTruthy();
    expect(
      screen.getByText(
        "Le client sera remboursé de 2000 XOF (montant net reçu). Les frais de 0 XOF ne sont pas remboursés : l'annulation est à votre charge.\nDéjà remboursé : 1500 XOF.",
      ),
    ).toBeTruthy();

    await press('Rembourser');
    expect(screen.getByText('Confirmer le remboursement')).toBeTruthy();
    expect(screen.getByText('2000 XOF')).toBeTruthy();
    expect(web.callsTo(REFUND)).toHaveLength(0);
    // Marks the place in the call log, so that the slice below holds only what entering the PIN
    // set off.
    const before = web.calls.length;
    await typePin();

    expect(web.callsTo(REFUND)).toHaveLength(1);
    // The transaction is named by the path, and the request sends no amount.
    expect(web.callsTo(REFUND)[0].body).toEqual({});
    expect(snack()).toBe('Remboursement de 2000 XOF effectué');
    const after = web.calls.slice(before).map((c) => `${c.method} ${c.path}`);
    // The order is the point: identity before refund, refund before reloads. The single request
    // for page 1 comes from the wallet's list, which uses the same address as the history; a
    // second one would mean that the history had reloaded as well.
    expect(after).toEqual([VERIFY_PIN, REFUND, 'GET /wallet', pagePath(1)]);
    // The wallet's own list reloaded; the history keeps its rows until a pull-to-refresh.
    expect(rows()).toHaveLength(1);
  });

  // With 3500 still refundable and a commission of 100, the text names both sums and ends without
  // the line on earlier refunds. Cancelling must come before the identity step, so no PIN field
  // may show.
  it('leaves out the second line when nothing was refunded yet, and "Annuler" stops', async () => {
    web.on(REFUNDABLE, info({ alreadyRefunded: 0, refundable: 3_500, commission: 100 }));
    await open();
    await longPress();
    expect(
      screen.getByText(
        "Le client sera remboursé de 3500 XOF (montant net reçu). Les frais de 100 XOF ne sont pas remboursés : l'annulation est à votre charge.",
      ),
    ).toBeTruthy();
    await press('Annuler');
    expect(screen.queryByLabelText('Code PIN')).toBeNull();
    expect(web.callsTo(REFUND)).toHaveLength(0);
    // The flow ended: a new long press starts again.
    await longPress();
    // Two checks, one per long press, show that cancelling released the hold on the flow.
    expect(web.callsTo(REFUNDABLE)).toHaveLength(2);
  });

  // A 400 is a clear answer that nothing was refunded, unlike a lost reply. So the wallet is not
  // reloaded, the sale is not marked as unconfirmed, and the second long press makes a new check.
  it('shows a refusal of the refund and lets the merchant try again', async () => {
    web.on(REFUNDABLE, info());
    web.on(REFUND, { status: 400, body: { error: 'Délai dépassé', code: 'REFUND_WINDOW_CLOSED' } });
    await open();
    await longPress();
    await press('Rembourser');
    await typePin();
    expect(snack()).toBe('Délai dépassé');
    expect(web.callsTo('GET /wallet')).toHaveLength(0);
    await longPress();
    expect(web.callsTo(REFUNDABLE)).toHaveLength(2);
  });

  // Neither a broken connection nor a 200 that cannot be read tells whether the money moved. Both
  // must therefore lead to the notice of an unknown outcome and not to an error message, which
  // would invite a second try.
  it.each<[string, FakeReply | (() => never)]>([
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['an unreadable answer', { status: 200, text: '<html>OK</html>' }],
  ])(
    'says the outcome is unknown after %s, reloads, and offers no second refund',
    async (_what, reply) => {
      web.on(REFUNDABLE, info());
      web.on(REFUND, reply);
      await open();
      await longPress();
      await press('Rembourser');
      await typePin();

      expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeTruthy();
      expect(screen.getByText(UNCONFIRMED_OUTCOME_MESSAGE)).toBeTruthy();
      expect(screen.queryByText('Erreur de connexion')).toBeNull();
      expect(snack()).toBeNull();
      // The reload starts without waiting for the user to close the notice.
      expect(web.callsTo('GET /wallet')).toHaveLength(1);

      await press('OK');
      // The history reads its first page again so that the refund shows if it went through.
      expect(web.callsTo(pagePath(1)).length).toBeGreaterThanOrEqual(3);
      await longPress();
      expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeTruthy();
      // Still one check and one refund: the second long press brought the notice back without
      // sending anything.
      expect(web.callsTo(REFUNDABLE)).toHaveLength(1);
      expect(web.callsTo(REFUND)).toHaveLength(1);
    },
  );

  it('two quick long presses and two quick confirmations make one refund', async () => {
    // Holding the check open makes sure that the second long press falls inside the first flow;
    // with an immediate reply the dialog might already be up.
    const check = deferred<FakeReply>();
    web.on(REFUNDABLE, () => check.promise);
    web.on(REFUND, { body: { message: 'Remboursement de 2000 XOF effectué' } });
    await open();
    // The second press comes while the first flow still waits for its check.
    await fireEvent(row('tx_sale'), 'longPress');
    await fireEvent(row('tx_sale'), 'longPress');
    check.resolve(info());
    await settle();
    expect(web.callsTo(REFUNDABLE)).toHaveLength(1);
    expect(screen.getAllByText('Rembourser 2000 XOF ?')).toHaveLength(1);

    // Both taps land on the dialog before it has gone.
    const confirm = screen.getByRole('button', { name: 'Rembourser' });
    // Both presses use the element found before the first one and are started without waiting in
    // between, so the second reaches a dialog that is already closing.
    await Promise.all([fireEvent.press(confirm), fireEvent.press(confirm)]);
    await settle();
    expect(screen.getAllByLabelText('Code PIN')).toHaveLength(1);
    await typePin();
    expect(web.callsTo(REFUND)).toHaveLength(1);
    // The second tap must not have closed anything more than the dialog: the history is still
    // there, and alone.
    expect(appNavigator().routes).toHaveLength(1);
  });
});
