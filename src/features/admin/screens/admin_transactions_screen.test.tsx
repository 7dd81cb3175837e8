/*
 * Drives the transaction list and the audit log through a scripted web service whose replies are
 * keyed by method, path and exact query string. Each test registers the first page's reply before
 * it pushes the screen, because the screen asks for that page as soon as it mounts. After
 * settling, a test acts through visible labels and checks either the cards drawn or the request
 * paths recorded, in order. The kit is shared by both suites, so a request is told apart by its
 * path prefix.
 */
import { act, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { renderPushed } from '../../../test_support/render_frame';
import { toHex } from '../../../theme/app_theme';
import { AdminAuditScreen } from './admin_audit_screen';
import { AdminTransactionsScreen } from './admin_transactions_screen';
import {
  choose,
  heldReply,
  pageReply,
  press,
  settle,
  setUpConsole,
} from '../../../test_support/admin_kit';
import { OTHER_STATUS_COLOR, STATUS_COLORS } from '../widgets/transaction_cards';

const kit = setUpConsole();
const TX1 = 'GET /admin/transactions?page=1&limit=20';
const LOGS1 = 'GET /admin/audit-logs?page=1&limit=20';

/**
 * The overrides are spread last, so a test names just what it checks. The default time is 23:30
 * UTC: a screen that converted it to a zone ahead of UTC would show 6 March, so the "5/3" expected
 * below pins the day to the one written in the string.
 */
const tx = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  amount: 2500,
  type: 'PAYMENT',
  status: 'CONFIRMED',
  createdAt: '2025-03-05T23:30:00Z',
  ...fields,
});
/**
 * The hour and minute both have a leading zero here, and the screen is expected to write "9:07":
 * the zero goes from the hour but stays on the minutes.
 */
const log = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  action: 'USER_SUSPENDED',
  createdAt: '2025-03-05T09:07:00Z',
  actor: { phone: '+22997000003', firstName: 'Sènan', lastName: 'Adjovi' },
  ...fields,
});
/**
 * Paths come back in the order they were requested, repeats included, so a comparison with a full
 * list also catches an extra or a missing load.
 */
const asked = (prefix: string) =>
  kit.web.calls.filter((c) => c.path.startsWith(prefix)).map((c) => c.path);
/** The styles of an element and of everything under it. */
/** The styles and the fill colours (as hex) under an element: an icon is painted by its fill. */
function paintUnder(element: unknown): unknown[] {
  // The cast names just the parts of a rendered element that are read here, each optional because
  // a plain view has no fill and a leaf may have no children.
  const node = element as {
    props?: { style?: unknown; fill?: { payload?: unknown } };
    children?: unknown[];
  };
  // Children can be plain strings, the text of an element; they carry no paint, and they end the
  // recursion.
  if (typeof node !== 'object' || node === null) return [];
  // An icon's fill arrives as a number under payload, whereas the theme colours are compared as
  // hex text, so it is converted before it joins the list.
  const fill = node.props?.fill?.payload;
  return [
    node.props?.style,
    typeof fill === 'number' ? toHex(fill) : null,
    ...(node.children ?? []).flatMap(paintUnder),
  ];
}
/**
 * Queries are bound to one card at a time, so a text found on a neighbouring card cannot satisfy a
 * check. With no cards the result is an empty list rather than an error, which lets a test count
 * them.
 */
const txCards = () => screen.queryAllByTestId('transaction-card').map((c) => within(c));
const logCards = () => screen.queryAllByTestId('audit-card').map((c) => within(c));

describe('AdminTransactionsScreen', () => {
  async function open(items: object[], options?: { total?: number }) {
    // The reply has to be in place before the push, since the first load starts on mount and would
    // otherwise go out with no answer registered for it.
    kit.web.on(TX1, pageReply('transactions', items, options));
    await renderPushed(<AdminTransactionsScreen />);
    await settle();
  }

  it('draws each transaction: amount cut, codes, phones, depositor and day as written', async () => {
    await open([
      tx('t1', {
        amount: 1500.9,
        walletFrom: { user: { phone: '+22997000001' } },
        walletTo: { user: { phone: '+22997000002' } },
      }),
      tx('t2', {
        walletTo: { user: { phone: '+22997000002' } },
        depositorName: '',
        depositorPhone: '+22996220022',
      }),
      tx('t3', {
        status: 'PENDING',
        type: 'TOPUP',
        depositorName: 'Mariam',
        depositorPhone: '+229',
      }),
      tx('t4', { status: 'REVERSED', type: 'FEE' }),
    ]);
    // Cards follow the order of the items in the reply, so the four names match t1 to t4.
    const [full, received, topup, other] = txCards();
    // 1500.9 is cut to 1500; rounding would give 1501 and fail here.
    expect(full.getByText('1500 XOF')).toBeOnTheScreen();
    expect(full.getByText('PAYMENT - CONFIRMED')).toBeOnTheScreen();
    expect(full.getByText('+22997000001 → +22997000002')).toBeOnTheScreen();
    expect(full.getByText('5/3')).toBeOnTheScreen();
    // t2 has a receiving wallet but no sending one: the unknown side becomes "?" and the arrow
    // line is still drawn.
    expect(received.getByText('? → +22997000002')).toBeOnTheScreen();
    // The empty depositor name counts as absent, so the phone stands alone, without the comma seen
    // when both are given.
    expect(received.getByText('Déposant : +22996220022')).toBeOnTheScreen();
    expect(topup.getByText('Déposant : Mariam, +229')).toBeOnTheScreen();
    // With neither wallet there is no line at all, rather than "? → ?".
    expect(topup.queryByText(/→/)).toBeNull();
    expect(other.queryByText(/^Déposant/)).toBeNull();
    const icon = (card: typeof full) => card.getByTestId('transaction-icon');
    expect(icon(full).props.accessibilityHint).toBe('credit-card-outline');
    expect(icon(topup).props.accessibilityHint).toBe('plus-circle-outline');
    // FEE gets the general receipt icon, unlike PAYMENT and TOPUP, which have their own.
    expect(icon(other).props.accessibilityHint).toBe('receipt');
    const colorOf = (card: typeof full) =>
      JSON.stringify(paintUnder(card.getByTestId('transaction-icon')));
    expect(colorOf(full)).toContain(toHex(STATUS_COLORS.get('CONFIRMED')!));
    // The negative check shows that the collected paint holds the card's own status colour and not
    // the whole palette, which would make the other checks pass for nothing.
    expect(colorOf(full)).not.toContain(toHex(STATUS_COLORS.get('PENDING')!));
    expect(colorOf(topup)).toContain(toHex(STATUS_COLORS.get('PENDING')!));
    // REVERSED takes the colour kept for other statuses.
    expect(colorOf(other)).toContain(toHex(OTHER_STATUS_COLOR));
  });

  it('filters by status then type, back to page 1, and "Tous" sends no key', async () => {
    // 45 transactions at 20 a page make 3 pages, so "next" can be pressed from page 1 and again
    // after the filters are set.
    await open([tx('t1')], { total: 45 });
    await press('Page suivante');
    await choose('Statut', 'Échoué');
    await choose('Type', 'Retrait');
    await press('Page suivante');
    await choose('Statut', 'Tous');
    // Each filter change starts again at page 1 while paging keeps the filters: the status chosen
    // on page 2 asks for page 1, and clearing the status later drops its key but leaves
    // type=WITHDRAWAL in place.
    expect(asked('/admin/transactions')).toEqual([
      '/admin/transactions?page=1&limit=20',
      '/admin/transactions?page=2&limit=20',
      '/admin/transactions?page=1&limit=20&status=FAILED',
      '/admin/transactions?page=1&limit=20&status=FAILED&type=WITHDRAWAL',
      '/admin/transactions?page=2&limit=20&status=FAILED&type=WITHDRAWAL',
      '/admin/transactions?page=1&limit=20&type=WITHDRAWAL',
    ]);
  });

  it('keeps the page it shows when a load fails, and says "Aucune transaction" for none', async () => {
    await open([tx('t1')]);
    kit.web.on('GET /admin/transactions?page=1&limit=20&type=TOPUP', {
      status: 500,
      body: { error: 'x' },
    });
    await choose('Type', 'Recharge');
    // The card of the unfiltered page is still there: the failed load replaced nothing. The empty
    // page that follows is a success, so it does replace the list and brings up the text.
    expect(txCards()).toHaveLength(1);
    kit.web.on(
      'GET /admin/transactions?page=1&limit=20&type=PAYMENT',
      pageReply('transactions', []),
    );
    await choose('Type', 'Paiement');
    expect(screen.getByText('Aucune transaction')).toBeOnTheScreen();
  });

  it('shows the page kept from the last visit until the new one comes', async () => {
    await open([tx('t1'), tx('t2')]);
    // Going back removes the screen but not the page held by the provider, which is what the
    // second visit starts from.
    await press('Retour');
    const held = heldReply();
    kit.web.on(TX1, held.handler);
    // The promise of push gives the result of a route once it closes, so it is not awaited: this
    // screen stays open until the test ends.
    await act(async () => {
      void appNavigator().push(<AdminTransactionsScreen />);
    });
    await settle();
    // The new reply is still held back, so the two cards can come only from the first visit.
    expect(txCards()).toHaveLength(2);
    held.release(pageReply('transactions', [tx('t3')]));
    await settle();
    expect(txCards()).toHaveLength(1);
  });
});

describe('AdminAuditScreen', () => {
  async function open(items: object[]) {
    kit.web.on(LOGS1, pageReply('logs', items));
    await renderPushed(<AdminAuditScreen />);
    await settle();
  }

  it('draws each entry: label and icon, actor, target, reason, day and time as written', async () => {
    await open([
      log('l1', { metadata: { targetUserId: 'u42', reason: 'Activité suspecte' } }),
      log('l2', {
        action: 'KYC_REVOKED',
        actor: { phone: '+22997000003' },
        metadata: { targetUserId: 'u7' },
      }),
      log('l3', { action: 'KYC_APPROVED', actor: null, createdAt: '2025-12-01T14:05:00Z' }),
    ]);
    // Entries are drawn in reply order: l1 is complete, l2 has an action without a label and an
    // actor without names, and l3 has no actor and no metadata.
    const [suspended, unknown, approved] = logCards();
    expect(suspended.getByText('Suspension')).toBeOnTheScreen();
    expect(suspended.getByTestId('audit-icon').props.accessibilityHint).toBe('pause-circle');
    expect(suspended.getByText('Par: Sènan Adjovi')).toBeOnTheScreen();
    expect(suspended.getByText('Cible: u42')).toBeOnTheScreen();
    expect(suspended.getByText('Raison: Activité suspecte')).toBeOnTheScreen();
    expect(suspended.getByText('5/3')).toBeOnTheScreen();
    expect(suspended.getByText('9:07')).toBeOnTheScreen();
    // An action without a label of its own is shown as its raw code, with the general history
    // icon.
    expect(unknown.getByText('KYC_REVOKED')).toBeOnTheScreen();
    expect(unknown.getByTestId('audit-icon').props.accessibilityHint).toBe('history');
    // Without a first and last name, the actor is named by phone.
    expect(unknown.getByText('Par: +22997000003')).toBeOnTheScreen();
    expect(unknown.queryByText(/^Raison/)).toBeNull();
    // A null actor and absent metadata leave their lines out instead of drawing a prefix with
    // nothing after it.
    expect(approved.queryByText(/^Par/)).toBeNull();
    expect(approved.queryByText(/^Cible/)).toBeNull();
    expect(approved.getByText('1/12')).toBeOnTheScreen();
    expect(approved.getByText('14:05')).toBeOnTheScreen();
  });

  it('filters by action from the table, and "Toutes" sends no key', async () => {
    await open([log('l1')]);
    await choose('Filtrer par action', 'KYC rejeté');
    await choose('Filtrer par action', 'Toutes');
    // The third path equals the first: choosing "Toutes" removes the action key altogether rather
    // than sending it empty.
    expect(asked('/admin/audit-logs')).toEqual([
      '/admin/audit-logs?page=1&limit=20',
      '/admin/audit-logs?page=1&limit=20&action=KYC_REJECTED',
      '/admin/audit-logs?page=1&limit=20',
    ]);
  });

  it('says "Aucun log" when the first load fails', async () => {
    // No page is held yet, so the failure leaves nothing to keep, and the screen ends on the same
    // text as an empty list.
    kit.web.on(LOGS1, { status: 500, body: { error: 'Panne' } });
    await renderPushed(<AdminAuditScreen />);
    await settle();
    expect(screen.getByText('Aucun log')).toBeOnTheScreen();
  });
});
