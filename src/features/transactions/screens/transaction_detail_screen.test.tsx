/*
 * Checks what the transaction detail screen displays and what its buttons do, using transactions
 * parsed from JSON. Before each test the platform, the signed-in user and the snack bar are reset,
 * since the last two live in shared stores that would carry over. open() mounts an empty navigator
 * and pushes the detail screen on it; the tests then read the card as "label=value" lines, or look
 * at the clipboard, the snack bar and the route stack.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { SnackBarHost, snackBarStore } from '../../../core/snack_bar';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { AppTheme } from '../../../theme/app_theme';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { SendMoneyScreen } from '../../wallet/screens/send_money_screen';
import { Transaction } from '../data/transaction';
import { TransactionDetailScreen } from './transaction_detail_screen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const AT = '2025-03-15T08:07:00Z';
/**
 * Goes through the real parser, so omitted fields take its defaults: direction, counterparty and
 * depositor become null and commission 0. Given fields are spread last and win over the base
 * payment.
 */
const tx = (fields: Record<string, unknown> = {}) =>
  Transaction.fromJson({
    id: 'tx_42',
    amount: 15_000,
    type: 'PAYMENT',
    status: 'CONFIRMED',
    createdAt: AT,
    ...fields,
  });

/**
 * Replaced before each test, so the recorded clipboard writes and any simulated failure belong to
 * one test.
 */
let memory: MemoryPlatform;

function signIn(fields: { firstName?: string; lastName?: string; phone?: string }) {
  authProvider
    .read()
    .replaceState(AuthState.signedOut.copyWith({ token: 'jeton', role: 'CLIENT', ...fields }));
}

beforeEach(() => {
  memory = installMemoryPlatform();
  authProvider.reset();
  signIn({ firstName: 'Awa', lastName: 'Houénou', phone: '+22997000001' });
  snackBarStore.setState({ current: null, queue: [] });
});

/**
 * Five timer turns inside a single act let a chain of asynchronous steps finish, such as the
 * clipboard write and the message that follows it.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((r) => setTimeout(r, 0));
  });

/**
 * Nothing is placed first in the navigator, so the detail screen is route 0 and a screen opened
 * from it is route 1. The result of push is deliberately not awaited.
 */
async function open(transaction: Transaction) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.dark}>
        <NavigatorHost first={null} />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    void appNavigator().push(<TransactionDetailScreen transaction={transaction} />);
  });
}

/** The card's lines, each as "label=value", in order. */
function lines(): string[] {
  // A row with the texts "Montant" and "15 000 XOF" becomes "Montant=15 000 XOF". Comparing the
  // whole array therefore also catches a missing, extra or misplaced row.
  return screen.getAllByTestId('detail-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children as string)
      .join('='),
  );
}

/**
 * Built with the shared formatter instead of being written out, so no time zone is fixed in the
 * expected text.
 */
const when = formatTxDateTime(new Date(AT));

describe('TransactionDetailScreen', () => {
  it('an incoming payment: sent by the counterparty, received by the user', async () => {
    await open(
      tx({ direction: 'in', counterparty: { name: 'Mariam Sanni', phone: '+22996220022' } }),
    );
    expect(screen.getByText('Détail de la transaction')).toBeTruthy();
    expect(screen.getByText('+15 000 XOF')).toBeTruthy();
    expect(screen.getByTestId('detail-kind-arrow-down')).toBeTruthy();
    // The sign appears in the header only; the "Montant" line carries the bare amount. With a
    // commission of 0 there is no "Frais" line.
    expect(lines()).toEqual([
      'Envoyé par=Mariam Sanni · +22996220022',
      'Reçu par=Awa Houénou · +22997000001',
      'Montant=15 000 XOF',
      'Statut=Confirmé',
      `Date et heure=${when}`,
      'Référence=tx_42',
    ]);
  });

  it('an outgoing movement without counterparty: no "Reçu par"; fee and depositor lines', async () => {
    // Covers several fallbacks at once: CANCELLED has no label and is shown as received, the empty
    // depositor name is dropped so the phone stands alone without a comma, and a withdrawal
    // without direction counts as outgoing.
    await open(
      tx({
        type: 'WITHDRAWAL',
        status: 'CANCELLED',
        commission: 150,
        depositor: { name: '', phone: '+22996440044' },
      }),
    );
    expect(screen.getByText('-15 000 XOF')).toBeTruthy();
    expect(screen.getByTestId('detail-kind-arrow-up')).toBeTruthy();
    expect(lines()).toEqual([
      'Envoyé par=Awa Houénou · +22997000001',
      'Dépôt effectué par=+22996440044',
      'Montant=15 000 XOF',
      'Frais=150 XOF',
      'Statut=CANCELLED',
      `Date et heure=${when}`,
      'Référence=tx_42',
    ]);
  });

  // Names are trimmed, and blank ones count as absent. An omitted phone takes the default through
  // "??", while the empty string in the last row is kept, which leaves nothing to show.
  it.each<[string, { firstName?: string; lastName?: string; phone?: string }, string | null]>([
    ['names and phone', { firstName: ' Awa ', lastName: 'Houénou' }, 'Awa Houénou · +22997000001'],
    ['no names', { firstName: '  ', lastName: '' }, '+22997000001'],
    ['neither names nor phone', { firstName: '', lastName: '', phone: '' }, null],
  ])("the user's own text with %s", async (_what, fields, own) => {
    // Drops the user signed in by beforeEach, whose names and phone would otherwise be the
    // starting point.
    authProvider.reset();
    // A fresh state: replaced fields that are empty stay empty.
    authProvider
      .read()
      .replaceState(
        new AuthState(
          'jeton',
          'u1',
          fields.phone ?? '+22997000001',
          'CLIENT',
          fields.firstName ?? null,
          fields.lastName ?? null,
          false,
          true,
          null,
        ),
      );
    // An outgoing fee puts the user on the sender's side, so their own text is expected under
    // "Envoyé par".
    await open(tx({ type: 'FEE', direction: 'out' }));
    const sentBy = lines().find((l) => l.startsWith('Envoyé par='));
    // In the null case the line must be absent altogether, not present with an empty value.
    expect(sentBy ?? null).toBe(own === null ? null : `Envoyé par=${own}`);
  });

  // Icon and sign are decided separately: a fee keeps "percent" whichever way it goes, while its
  // sign follows the direction. Without a direction, a fee counts as outgoing but a payment as
  // incoming.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a fee', { type: 'FEE' }, 'percent', '-15 000 XOF'],
    ['a fee that came in', { type: 'FEE', direction: 'in' }, 'percent', '+15 000 XOF'],
    ['a refund', { type: 'REFUND', direction: 'in' }, 'undo', '+15 000 XOF'],
    ['a payment without direction', {}, 'arrow-down', '+15 000 XOF'],
  ])('header of %s', async (_what, fields, icon, amount) => {
    await open(tx(fields));
    expect(screen.getByTestId(`detail-kind-${icon}`)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
  });

  it('copies the reference, then says so', async () => {
    await open(tx());
    // The pattern allows more text after the reference, while the word boundary keeps a longer id
    // such as tx_421 from matching.
    await fireEvent.press(screen.getByRole('button', { name: /^Référence\s+tx_42\b/ }));
    await settle();
    expect(memory.clipboard.writes).toEqual(['tx_42']);
    expect(snackBarStore.getState().current?.text).toBe('Référence copiée');
  });

  it('says nothing when the copy fails', async () => {
    memory.clipboard.failure = new Error('refusé');
    await open(tx());
    await fireEvent.press(screen.getByRole('button', { name: /^Référence\s+tx_42\b/ }));
    // Settling first gives a late message the chance to appear, so the null check below means
    // something.
    await settle();
    expect(snackBarStore.getState().current).toBeNull();
  });

  it('"Réutiliser les infos" opens the send screen over the detail with phone and amount', async () => {
    await open(tx({ direction: 'out', counterparty: { name: 'Mariam', phone: '+22996220022' } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Réutiliser les infos' }));
    // The stack is inspected directly: the detail must remain underneath, and the exact props show
    // that the amount is passed as the number 15000, not as formatted text.
    const routes = appNavigator().routes;
    expect(routes).toHaveLength(2);
    expect(routes[0].element.type).toBe(TransactionDetailScreen);
    expect(routes[1].element.type).toBe(SendMoneyScreen);
    expect(routes[1].element.props).toEqual({
      initialPhone: '+22996220022',
      initialAmount: 15_000,
    });
  });

  // Reuse needs both the type PAYMENT and a non-empty phone. The first two rows fail on the phone,
  // empty then null; the third has a phone but the wrong type.
  it.each<[string, Record<string, unknown>]>([
    ['a payment with an empty phone', { counterparty: { name: 'Mariam', phone: '' } }],
    ['a payment without counterparty', {}],
    ['a transfer of another type', { type: 'TOPUP', counterparty: { phone: '+22996220022' } }],
  ])('offers no reuse for %s', async (_what, fields) => {
    await open(tx(fields));
    expect(screen.queryByRole('button', { name: 'Réutiliser les infos' })).toBeNull();
  });
});
