/*
 * Renders the cash history in a test frame against a fake web service and checks its rows, its
 * empty state, its refresh and the dispute dialog opened from a row. `open` sets the listing's
 * reply before it renders and then lets pending work finish, so a test starts from a loaded
 * screen. Later replies are set with `web.on` just before the action that uses them. Requests are
 * counted or compared through `web.callsTo`, which shows both what was sent and that nothing was
 * sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { cashOpJson } from '../../../test_support/cash_fixtures';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed, tapOutside } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { CashOperation } from '../data/cash_repository';
import { cashOpSubtitle } from '../widgets/cash_op_tile';
import { CashHistoryScreen } from './cash_history_screen';

const LIST = 'GET /cash-operations';
const DISPUTE = 'POST /cash-operations/op-1/dispute';

const { web } = setUpScreenTest();

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It waits on a real timer: under fake timers this promise would not resolve
 * by itself.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open(reply: FakeReply) {
  web.on(LIST, reply);
  await renderPushed(<CashHistoryScreen />);
  await screen.findByText('Historique de caisse');
  await settle();
}

/**
 * A function, so that rows are looked up again after each change. `queryAll` gives an empty array
 * instead of throwing when there is no row.
 */
const tiles = () => screen.queryAllByTestId('cash-op-tile');

describe('CashHistoryScreen', () => {
  // A status the app does not know reads as pending, and a missing or unreadable date drops the
  // date part instead of printing a broken one. The 23:30 row has no zone offset and must keep its
  // own day, 31/12/2025.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an executed one',
      { status: 'CONFIRMED', createdAt: '2025-03-04T10:00:00' },
      'Terminée · 04/03/2025',
    ],
    [
      'a cancelled one',
      { status: 'CANCELLED', createdAt: '2025-12-31T23:30:00' },
      'Annulée · 31/12/2025',
    ],
    ['a running one', { status: 'AWAITING_CLIENT', createdAt: null }, 'En attente'],
    ['an unknown status', { status: 'EXECUTING', createdAt: 'pas une date' }, 'En attente'],
  ])('labels %s', (_w, fields, subtitle) => {
    expect(cashOpSubtitle(CashOperation.fromJson(cashOpJson(fields)))).toBe(subtitle);
  });

  // The first row sets only an id and a status, so its deposit of 5000 comes from the fixture's
  // defaults; the second overrides type and amount.
  it('lists every operation with its title', async () => {
    await open({
      body: {
        operations: [
          cashOpJson({ id: 'a', status: 'CONFIRMED' }),
          cashOpJson({ id: 'b', type: 'CASH_OUT', amount: 2_000, status: 'CANCELLED' }),
        ],
      },
    });
    expect(tiles()).toHaveLength(2);
    expect(within(tiles()[0]).getByText('Dépôt — 5000 XOF')).toBeOnTheScreen();
    expect(within(tiles()[1]).getByText('Retrait — 2000 XOF')).toBeOnTheScreen();
  });

  // The loader starts from an empty list and a failed listing leaves it so, which is why both
  // cases end in the same text.
  it.each<[string, FakeReply]>([
    ['no operation', { body: { operations: [] } }],
    ['a failed listing', { status: 503, body: {} }],
  ])('says "Aucune opération de caisse" for %s, without a list to pull', async (_w, reply) => {
    await open(reply);
    expect(screen.getByText('Aucune opération de caisse')).toBeOnTheScreen();
    expect(screen.queryByTestId('cash-history-list')).toBeNull();
  });

  // Of 1000 rows fewer than 50 may be drawn. Replacing the windowed list by a plain map over the
  // operations would draw them all and fail here.
  it('draws a window of rows for a long history', async () => {
    const many = Array.from({ length: 1_000 }, (_, i) => cashOpJson({ id: `op${i}` }));
    await open({ body: { operations: many } });
    expect(tiles().length).toBeGreaterThan(0);
    expect(tiles().length).toBeLessThan(50);
  });

  it('keeps the rows when a refresh fails', async () => {
    await open({ body: { operations: [cashOpJson()] } });
    web.on(LIST, { status: 500, body: {} });
    const list = screen.getByTestId('cash-history-list');
    // The handler is called straight from the refresh control's props, in place of a pull gesture.
    // The two listing calls counted below are the opening one and this one.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(web.callsTo(LIST)).toHaveLength(2);
    expect(tiles()).toHaveLength(1);
  });
});

describe('showCashDisputeDialog', () => {
  // `flag` picks the way in: the row's report button, or a long press on the row. Both must lead
  // to the same dialog, whose text names the 3000 of the row.
  async function openDialog(flag = true) {
    await open({ body: { operations: [cashOpJson({ amount: 3_000 })] } });
    if (flag) await fireEvent.press(screen.getByLabelText('Signaler un problème'));
    else await fireEvent(tiles()[0], 'longPress');
    expect(
      screen.getByText(
        'Dépôt de 3000 XOF. Décrivez le problème (facultatif) — un administrateur sera alerté.',
      ),
    ).toBeOnTheScreen();
  }

  it('sends {} for an empty reason and says "Signalement transmis" when the platform says nothing', async () => {
    web.on(DISPUTE, { body: {} });
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    await settle();
    expect(web.callsTo(DISPUTE).map((c) => c.body)).toEqual([{}]);
    expect(screen.getByText('Signalement transmis')).toBeOnTheScreen();
  });

  // The two spaces before and the one after are removed, while those inside the reason stay.
  it('sends the reason trimmed, from a long press too', async () => {
    web.on(DISPUTE, { body: { message: 'Un administrateur a été alerté' } });
    await openDialog(false);
    await fireEvent.changeText(screen.getByLabelText('Raison (facultatif)'), '  il manque 500 F ');
    await fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    await settle();
    expect(web.callsTo(DISPUTE).map((c) => c.body)).toEqual([{ reason: 'il manque 500 F' }]);
    expect(screen.getByText('Un administrateur a été alerté')).toBeOnTheScreen();
  });

  // Both ways out are tried in one test, so a dialog that could not be opened a second time would
  // fail too. One route left at the end means the history itself is still there.
  it('sends nothing on "Annuler" or a tap outside', async () => {
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await openDialogAgain();
    await tapOutside();
    await settle();
    expect(web.callsTo(DISPUTE)).toHaveLength(0);
    expect(appNavigator().routes).toHaveLength(1);
  });

  async function openDialogAgain() {
    await settle();
    await fireEvent.press(screen.getByLabelText('Signaler un problème'));
  }

  // A refusal with an `error` text shows that text. An HTML body carries none, so the general
  // connection message stands in for it.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 429, body: { error: 'Trop de signalements' } }, 'Trop de signalements'],
    ['unanswered', { status: 502, text: '<html>' }, 'Problème de connexion. Réessayez.'],
  ])('says so when the report is %s', async (_w, reply, text) => {
    web.on(DISPUTE, reply);
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
