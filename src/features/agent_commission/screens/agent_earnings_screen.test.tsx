/*
 * Runs the agent's earnings screen against a fake web service and checks what is shown, what is
 * sent and in which order. A test registers its replies, opens the screen through the navigator,
 * acts on it by its French labels, then reads the page, the snack bar, the routes or the recorded
 * calls. Replies must be registered before the action that triggers the call, and pending work
 * must settle before the result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import {
  UNCONFIRMED_OUTCOME_MESSAGE,
  UNCONFIRMED_OUTCOME_TITLE,
} from '../../../shared/utils/money_outcome';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../../auth/providers/auth_provider';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { AgentEarningsScreen } from './agent_earnings_screen';

/**
 * The same "METHOD path" text registers a reply and matches an entry of `order()`, so the two
 * forms must stay identical.
 */
const GET = 'GET /agent/commissions';
const TRANSFER = 'POST /agent/commissions/transfer';
/**
 * Listed in the order the screen asks for them, wallet first; the order checks below spread this
 * array as it is.
 */
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];

/**
 * The three credits cover the three date cases: a time, a day text alone, and neither.
 */
const FIGURES = {
  balance: 5000,
  today: 250,
  thisWeek: 1200,
  thisMonth: 4800,
  credits: [
    { id: 'c1', amount: 150, createdAt: '2025-03-05T14:07:00' },
    { id: 'c2', amount: 300, day: '2025-03-04' },
    { id: 'c3', amount: 100 },
  ],
};

const { web } = setUpScreenTest({ fresh: [authProvider, walletProvider], wallet: 1_000 });

/**
 * A zero-delay timer fires after the promise callbacks already queued, so replies that are ready
 * get processed, and `act` applies the state updates they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const snack = () => snackBarStore.getState().current?.text ?? null;
const routes = () => appNavigator().routes;
/**
 * Looks the button up by its accessible name, so the name given must match the label shown at that
 * moment.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const order = () => web.calls.map((c) => `${c.method} ${c.path}`);

/**
 * The reply goes in before rendering because the screen asks for its figures as soon as it is
 * shown.
 */
async function open(reply: FakeReply = { body: FIGURES }) {
  web.on(GET, reply);
  await renderPushed(<AgentEarningsScreen />);
  await settle();
}

/** Opens the transfer dialog and types `text`. */
async function typeTransfer(text: string) {
  await press('Transférer vers mon compte');
  await fireEvent.changeText(screen.getByLabelText('Montant (XOF)'), text);
}

describe('AgentEarningsScreen', () => {
  it('shows the balance, the three periods, the tip and the credits with their dates', async () => {
    await open();
    expect(screen.getByText("Mes gains d'agent")).toBeOnTheScreen();
    expect(screen.getByText('Solde de commissions')).toBeOnTheScreen();
    expect(screen.getByTestId('commission-balance')).toHaveTextContent('5 000 XOF');
    for (const [label, amount] of [
      ["Aujourd'hui", '250 XOF'],
      ['Cette semaine', '1 200 XOF'],
      ['Ce mois', '4 800 XOF'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(amount)).toBeOnTheScreen();
    }
    expect(
      screen.getByText(
        "Astuce : servir un dépôt convertit votre solde en espèces, sans frais — c'est l'usage attendu.",
      ),
    ).toBeOnTheScreen();
    const credits = screen.getAllByTestId('commission-credit');
    expect(credits).toHaveLength(3);
    // The patterns follow the order of the text in the card. The `$` in the next two checks proves
    // that nothing follows the day text, or the label when the credit has no date at all.
    expect(credits[0]).toHaveTextContent(/150 XOF.*Commission retrait.*05\/03\/2025 14:07/);
    expect(credits[1]).toHaveTextContent(/300 XOF.*Commission retrait.*2025-03-04$/);
    expect(credits[2]).toHaveTextContent(/100 XOF.*Commission retrait$/);
  });

  it('an answer without credits shows "Aucune commission pour l\'instant" and the periods', async () => {
    // The balance is absent from this answer and reads as 0, while `today` still shows its own
    // figure.
    await open({ body: { today: 10 } });
    expect(screen.getByText("Aucune commission pour l'instant")).toBeOnTheScreen();
    expect(screen.getByText('10 XOF')).toBeOnTheScreen();
    expect(screen.getByTestId('commission-balance')).toHaveTextContent('0 XOF');
  });

  // The refusal carries its own text. In the second case one credit's wrongly typed time makes the
  // whole answer unreadable, so the screen's general message appears.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 403, body: { error: 'Réservé aux agents' } }, 'Réservé aux agents'],
    [
      'a time given as a number',
      { body: { credits: [{ id: 'c', createdAt: 1741180020 }] } },
      'Impossible de charger vos gains',
    ],
  ])('after %s shows its text and "Réessayer", which loads again', async (_w, reply, text) => {
    // The opening load gets an empty answer. The handler registered afterwards starts counting at
    // 0: the refresh gets the failing reply, and the "Réessayer" read gets the figures.
    let reads = 0;
    await open({ body: {} });
    web.on(GET, () => (reads++ === 0 ? reply : { body: FIGURES }));
    // Calls the refresh handler directly from the scroll view's props, in place of a pull gesture.
    await act(async () =>
      screen.getByTestId('earnings-page').props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await press('Réessayer');
    expect(screen.getByTestId('commission-balance')).toHaveTextContent('5 000 XOF');
  });

  it('shows the progress indicator while loading', async () => {
    // This promise never settles, which keeps the screen in its loading state for the check.
    web.on(GET, () => new Promise<FakeReply>(() => undefined));
    await renderPushed(<AgentEarningsScreen />);
    await settle();
    expect(screen.getByTestId('earnings-loading')).toBeOnTheScreen();
  });

  describe('the transfer', () => {
    it('an empty field reads "Tout transférer" and sends {}; "2000" reads "Transférer"', async () => {
      web.on(TRANSFER, { body: { amount: 5000, message: '' } });
      await open();
      await press('Transférer vers mon compte');
      expect(
        screen.getByText('Laissez vide pour transférer la totalité de vos gains.'),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Tout transférer' })).toBeOnTheScreen();
      await fireEvent.changeText(screen.getByLabelText('Montant (XOF)'), '2000');
      expect(screen.getByRole('button', { name: 'Transférer' })).toBeOnTheScreen();
      // Spaces alone count as an empty field: the button returns to "Tout transférer" and the body
      // carries no amount.
      await fireEvent.changeText(screen.getByLabelText('Montant (XOF)'), '  ');
      await press('Tout transférer');
      const [call] = web.callsTo(TRANSFER);
      expect(call.body).toEqual({});
      // The key must be 32 lowercase hexadecimal digits; its value differs between runs, so only
      // the shape is checked.
      expect(call.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    });

    it('sends {"amount": 2000}, says the answer, reloads the figures then the wallet', async () => {
      web.on(TRANSFER, { body: { amount: 2000, message: 'Gains versés sur votre compte' } });
      await open();
      await typeTransfer('2000');
      await press('Transférer');
      expect(web.callsTo(TRANSFER)[0].body).toEqual({ amount: 2000 });
      expect(snack()).toBe('Gains versés sur votre compte');
      // The last four calls are compared, leaving out the opening load: the transfer, the figures,
      // the wallet, then its transactions.
      expect(order().slice(-4)).toEqual([TRANSFER, GET, ...RELOADS]);
    });

    it('without a message says the amount transferred', async () => {
      web.on(TRANSFER, { body: { amount: 5000 } });
      await open();
      await press('Transférer vers mon compte');
      await press('Tout transférer');
      expect(snack()).toBe('5 000 XOF transférés vers votre compte');
    });

    // Covers zero, a negative, a grouping space, letters and a decimal: the field accepts plain
    // positive whole numbers only.
    it.each(['0', '-5', '1 000', 'abc', '12.5'])(
      'refuses "%s" with "Montant invalide" and sends nothing',
      async (text) => {
        await open();
        await typeTransfer(text);
        await press('Transférer');
        expect(snack()).toBe('Montant invalide');
        expect(web.callsTo(TRANSFER)).toHaveLength(0);
      },
    );

    it('"Annuler" sends nothing', async () => {
      await open();
      await typeTransfer('100');
      await press('Annuler');
      expect(web.callsTo(TRANSFER)).toHaveLength(0);
      // One route left means the dialog has closed and the screen is still there.
      expect(routes()).toHaveLength(1);
    });

    it('a refusal shows its text and reloads nothing', async () => {
      web.on(TRANSFER, { status: 400, body: { error: 'Aucun gain à transférer' } });
      await open();
      await press('Transférer vers mon compte');
      await press('Tout transférer');
      expect(snack()).toBe('Aucun gain à transférer');
      // The single read is the one made on opening; a clear refusal moved nothing, so there is
      // nothing to read again.
      expect(web.callsTo(GET)).toHaveLength(1);
      expect(order().filter((r) => RELOADS.includes(r))).toEqual([]);
    });

    // Two ways of not knowing whether the money moved: the request throws before any answer, or
    // the server fails with a 502 page that is not JSON.
    it.each<[string, FakeReply | (() => never)]>([
      [
        'no answer',
        () => {
          throw new TypeError('Network request failed');
        },
      ],
      ['a server failure', { status: 502, text: '<html>Bad gateway</html>' }],
    ])(
      '%s: the unconfirmed-outcome dialog, then the figures and the wallet reloaded',
      async (_w, reply) => {
        web.on(TRANSFER, reply);
        await open();
        await typeTransfer('2000');
        await press('Transférer');
        expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
        expect(screen.getByText(UNCONFIRMED_OUTCOME_MESSAGE)).toBeOnTheScreen();
        // Checked before "OK" is pressed, so the reloads do not wait for the dialog to be closed.
        expect(order().slice(-4)).toEqual([TRANSFER, GET, ...RELOADS]);
        await press('OK');
        expect(routes()).toHaveLength(1);
        // The dialog alone reports the unknown outcome; no snack bar may claim a success or a
        // refusal.
        expect(snack()).toBeNull();
      },
    );
  });
});
