/*
 * Exercises the merchant's list of operations to confirm against scripted web replies, with the
 * identity check replaced by a mock. A test sets a reply per route, opens the list, and may then
 * swap the listing's reply before pressing, so that the reload sees the platform's new state.
 * Assertions pair what the screen shows with the calls the fake service recorded, which is how a
 * single send or a reload is proved. The confirmation cases cover an executed, a recorded, a
 * refused and an unknown outcome, and those where nothing is sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import { cashOpJson } from '../../../test_support/cash_fixtures';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { CashOperation } from '../data/cash_repository';
import { cashPendingSubtitle } from '../widgets/cash_pending_row';
import { CashPendingScreen } from './cash_pending_screen';

// Jest hoists this above the imports, so the screen under test receives the same mock that
// `confirmId` refers to.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirmId = jest.mocked(confirmIdentity);

const LIST = 'GET /cash-operations';
const CONFIRM = 'POST /cash-operations/op-1/merchant-confirm';
const READ = 'GET /cash-operations/op-1';

const { web } = setUpScreenTest({ fresh: [authProvider], confirm: confirmId });

/**
 * Three timer turns, not one: a confirmation chains the identity check, the request and the
 * reload, and each turn lets the promise callbacks queued so far run.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * The listing's reply is set before rendering, as the first read starts with the screen. The title
 * shows even while the list loads, so finding it is not enough: `settle` lets the rows arrive.
 */
async function open(operations: Record<string, unknown>[]) {
  web.on(LIST, { body: { operations } });
  await renderPushed(<CashPendingScreen />);
  await screen.findByText('À confirmer');
  await settle();
}

const rows = () => screen.queryAllByTestId('cash-pending-row');
/**
 * Looked up anew on each call, so an assertion after a reload sees the row as it is drawn then. It
 * reads the first row and fails when the list is empty.
 */
const confirmButton = () => within(rows()[0]).getByRole('button', { name: 'Confirmer' });
const pressConfirm = async () => {
  await fireEvent.press(confirmButton());
  await settle();
};

describe('CashPendingScreen', () => {
  // The fields override a fixture that is a deposit by default. The "x" shows that the subtitle
  // needs only some value in `clientConfirmedAt`, not a readable date.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a deposit',
      {},
      "Dépôt — confirmez avec votre PIN (vous êtes débité), puis encaissez à l'écran vert",
    ],
    [
      'a withdrawal the client confirmed',
      { type: 'CASH_OUT', clientConfirmedAt: 'x' },
      'Retrait — le client a confirmé',
    ],
    ['another withdrawal', { type: 'CASH_OUT' }, 'Retrait — en attente'],
  ])('says for %s', (_w, fields, subtitle) => {
    expect(cashPendingSubtitle(CashOperation.fromJson(cashOpJson(fields)))).toBe(subtitle);
  });

  it('lists only the operations awaiting the merchant, in the order received', async () => {
    await open([
      cashOpJson({ id: 'a', amount: 1_000 }),
      cashOpJson({ id: 'b', status: 'CONFIRMED', amount: 2_000 }),
      cashOpJson({ id: 'c', status: 'AWAITING_CLIENT', amount: 3_000 }),
      cashOpJson({ id: 'd', type: 'CASH_OUT', amount: 4_000 }),
    ]);
    // "a" and "d" keep the fixture's status and stay, whatever their type; "b" and "c" have moved
    // on and go. Comparing `children` to a string also requires the amount and its currency to be
    // rendered as one piece of text.
    expect(rows().map((r) => within(r).getByText(/XOF$/).props.children)).toEqual([
      '1000 XOF',
      '4000 XOF',
    ]);
  });

  it('leaves out the operations of which the user is the client', async () => {
    authProvider
      .read()
      .replaceState(AuthState.signedOut.copyWith({ token: 'jeton', phone: '+22997000001' }));
    // Only "mine" carries the signed-in phone and is dropped. An operation without a client phone
    // is not taken for the user's own, so "open" stays.
    await open([
      cashOpJson({ id: 'mine', amount: 1_000, clientPhone: '+22997000001' }),
      cashOpJson({ id: 'served', amount: 2_000, clientPhone: '+22997000009' }),
      cashOpJson({ id: 'open', amount: 3_000, clientPhone: null }),
    ]);
    expect(rows().map((r) => within(r).getByText(/XOF$/).props.children)).toEqual([
      '2000 XOF',
      '3000 XOF',
    ]);
  });

  // A failed read leaves the loader's initial empty list in place, so the screen ends on the empty
  // text rather than on the progress.
  it('says when nothing awaits, also after a failed first listing', async () => {
    web.on(LIST, { status: 500, body: {} });
    await renderPushed(<CashPendingScreen />);
    expect(await screen.findByText('Aucune opération à confirmer')).toBeOnTheScreen();
  });

  it('confirms, reloads the list and opens the proof above it at "CONFIRMED"', async () => {
    web.on(CONFIRM, { body: { status: 'CONFIRMED' } });
    await open([cashOpJson({ clientPhone: '+22997000001' })]);
    // Swapped in after opening: the first listing showed the row, and the reload that follows the
    // confirmation finds it executed.
    web.on(LIST, { body: { operations: [cashOpJson({ status: 'CONFIRMED' })] } });
    await pressConfirm();
    expect(confirmId).toHaveBeenCalledWith(expect.any(Function), '5000 XOF', {
      title: 'Confirmer le dépôt',
    });
    expect(web.callsTo(LIST)).toHaveLength(2);
    expect(screen.getByTestId('cash-green-instruction')).toHaveTextContent('Encaissez 5000 F');
    expect(screen.getByText('+22997000001')).toBeOnTheScreen();
    // Two routes mean that the proof was pushed above the list, not put in its place, so going
    // back returns to the list.
    expect(appNavigator().routes).toHaveLength(2);
    // Nothing of the wallet is reloaded here.
    expect(web.calls.filter((c) => c.path.startsWith('/wallet'))).toEqual([]);
  });

  // A status other than "CONFIRMED" is still a success, but the other side has yet to act: a
  // message replaces the proof, and the reloaded list no longer holds the row.
  it('says the confirmation is recorded at another answer, and the row goes', async () => {
    web.on(CONFIRM, { body: { status: 'AWAITING_CLIENT' } });
    await open([cashOpJson({ type: 'CASH_OUT' })]);
    web.on(LIST, {
      body: { operations: [cashOpJson({ type: 'CASH_OUT', status: 'AWAITING_CLIENT' })] },
    });
    await pressConfirm();
    expect(confirmId).toHaveBeenCalledWith(expect.any(Function), '5000 XOF', {
      title: 'Confirmer le retrait',
    });
    expect(
      screen.getByText("Confirmation enregistrée — en attente de l'autre partie"),
    ).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
  });

  it("shows a refusal's text and does not reload", async () => {
    web.on(CONFIRM, { status: 400, body: { error: 'Solde insuffisant' } });
    await open([cashOpJson()]);
    await pressConfirm();
    expect(screen.getByText('Solde insuffisant')).toBeOnTheScreen();
    // The one call is the opening read. A refusal is a definite answer, so the list is still right
    // and the row can be confirmed again.
    expect(web.callsTo(LIST)).toHaveLength(1);
    expect(confirmButton()).toBeEnabled();
  });

  it('sends nothing when the identity is not confirmed', async () => {
    confirmId.mockResolvedValueOnce(false);
    await open([cashOpJson()]);
    await pressConfirm();
    expect(web.callsTo(CONFIRM)).toHaveLength(0);
  });

  // The hold is taken per operation id at the first tap, before the identity check, hence one
  // check as well as one request.
  it('takes two taps on a row as one confirmation', async () => {
    web.on(CONFIRM, { body: { status: 'AWAITING_CLIENT' } });
    await open([cashOpJson()]);
    await doubleTap(confirmButton());
    await settle();
    expect(confirmId).toHaveBeenCalledTimes(1);
    expect(web.callsTo(CONFIRM)).toHaveLength(1);
  });

  describe('with an unknown outcome, reads the operation once and reloads the list', () => {
    beforeEach(() => {
      web.on(CONFIRM, { status: 504, body: {} });
    });

    // The third value is the expected message; null stands for the proof. A running operation is
    // neither confirmed nor cancelled, and a failed read is caught, so both end on the same
    // "unconfirmed" text.
    it.each<[string, FakeReply, string | null]>([
      ['executed', { body: cashOpJson({ status: 'CONFIRMED' }) }, null],
      [
        'cancelled',
        { body: cashOpJson({ status: 'CANCELLED' }) },
        'Cette opération a été annulée.',
      ],
      ['still running', { body: cashOpJson() }, UNCONFIRMED_OUTCOME_MESSAGE],
      ['unreadable', { status: 500, body: {} }, UNCONFIRMED_OUTCOME_MESSAGE],
    ])('when it is %s', async (_w, read, snack) => {
      web.on(READ, read);
      await open([cashOpJson()]);
      await pressConfirm();
      expect(web.callsTo(READ)).toHaveLength(1);
      // The opening read plus one reload, expected whatever the single read of the operation told.
      expect(web.callsTo(LIST)).toHaveLength(2);
      if (snack === null) {
        expect(screen.getByTestId('cash-green-instruction')).toHaveTextContent('Encaissez 5000 F');
      } else {
        expect(screen.getByText(snack)).toBeOnTheScreen();
        expect(screen.queryByTestId('cash-green-screen')).toBeNull();
      }
    });
  });

  // URL resolution drops a "." segment, so the request would go to another path. The step returns
  // null for such an id, which ends it before the identity check.
  it('refuses a row whose id cannot be named in a path, before any check or call', async () => {
    await open([cashOpJson({ id: '.' })]);
    await pressConfirm();
    expect(screen.getByText('Opération invalide : identifiant illisible')).toBeOnTheScreen();
    expect(confirmId).not.toHaveBeenCalled();
    expect(web.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('opens the dispute dialog on a long press', async () => {
    await open([cashOpJson({ type: 'CASH_OUT', amount: 7_000 })]);
    await fireEvent(rows()[0], 'longPress');
    expect(
      screen.getByText(
        'Retrait de 7000 XOF. Décrivez le problème (facultatif) — un administrateur sera alerté.',
      ),
    ).toBeOnTheScreen();
  });
});
