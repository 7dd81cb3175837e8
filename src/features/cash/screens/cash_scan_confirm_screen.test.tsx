/*
 * Follows a scanned cash token from its lookup to the green proof, with scripted web replies and
 * fake timers. The first group checks what the user reads before confirming, including the errors
 * of a bad token or reply. The second confirms as merchant or client and checks which calls
 * follow, in what order, and what an unknown outcome leads to. The last one starts from an
 * accepted confirmation that awaits the other side and moves the clock to count the polls, through
 * backgrounding, overlapping reads and closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import { advance, cashOpJson, flush, CASH_FAKE_TIMERS } from '../../../test_support/cash_fixtures';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { CashTokenView } from '../data/cash_repository';
import { cashScanFeeLine, cashScanHeadline } from '../widgets/cash_scan_views';
import { CashScanConfirmScreen, SCAN_POLL_MS } from './cash_scan_confirm_screen';

// Hoisted above the imports by Jest, so the screen gets this mock and no real identity prompt
// takes part.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirmId = jest.mocked(confirmIdentity);

const RESOLVE = 'GET /cash-operations/by-token/tk-1';
const READ = 'GET /cash-operations/op-1';
const MERCHANT_CONFIRM = 'POST /cash-operations/op-1/merchant-confirm';
const CLIENT_CONFIRM = 'POST /cash-operations/op-1/client-confirm';
/**
 * The two reads of a wallet reload, in the order they are expected after an executed confirmation.
 */
const RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];

/**
 * By default a merchant looks at a client's withdrawal. Overrides are spread last, so a test names
 * only what differs, and a null there replaces the default value.
 */
const view = (fields: Record<string, unknown> = {}) => ({
  id: 'op-1',
  type: 'CASH_OUT',
  amount: 5_000,
  commission: 100,
  scannerRole: 'MERCHANT',
  otherPartyName: 'Awa Houénou',
  otherPartyPhone: '+22997000001',
  ...fields,
});

const { web, memory } = setUpScreenTest({
  fakeTimers: CASH_FAKE_TIMERS,
  fresh: [walletProvider],
  confirm: confirmId,
  wallet: 1_000,
});

/**
 * The token's reply is set before the screen is pushed, because the lookup starts on opening;
 * `flush` then lets it be drawn without moving on to a poll.
 */
async function open(token = 'tk-1', resolved: FakeReply = { body: view() }) {
  web.on(`GET /cash-operations/by-token/${token}`, resolved);
  await renderPushed(<CashScanConfirmScreen token={token} />);
  await flush();
}

const routes = () => appNavigator().routes;
const calls = (route: string) => web.callsTo(route).length;
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/**
 * A query that gives null instead of throwing, so a missing proof shows up in the assertion
 * itself.
 */
const green = () => screen.queryByTestId('cash-green-instruction');

describe('what the scanning user reads', () => {
  const tv = (fields: Record<string, unknown>) => CashTokenView.fromJson(view(fields));
  // The other party is named by name, else by phone, else by nothing, which leaves the headline
  // ending in a space. A client who withdraws sees no name at all, though the view carries one.
  it.each([
    [
      'merchant, deposit',
      { type: 'CASH_IN', scannerRole: 'MERCHANT' },
      'Dépôt de 5000 F pour Awa Houénou',
    ],
    ['merchant, withdrawal', {}, 'Retrait de 5000 F pour Awa Houénou'],
    ['merchant, no name', { otherPartyName: null }, 'Retrait de 5000 F pour +22997000001'],
    [
      'merchant, nobody',
      { otherPartyName: null, otherPartyPhone: null },
      'Retrait de 5000 F pour ',
    ],
    ['client, withdrawal', { scannerRole: 'CLIENT' }, 'Retirer 5000 F'],
    [
      'client, deposit',
      { type: 'CASH_IN', scannerRole: 'CLIENT', otherPartyName: 'Koffi Agbodjan' },
      'Recevoir 5000 F de Koffi Agbodjan ?',
    ],
  ])('headline for %s', (_w, fields, headline) => {
    expect(cashScanHeadline(tv(fields))).toBe(headline);
  });

  // A commission below one unit reads as no fee: 0.9 gives "Sans frais.", while 1 gives a total of
  // 5000 + 1 = 5001.
  it.each([
    [100, 'Frais : 100 XOF — total : 5100 XOF'],
    [0, 'Sans frais.'],
    [0.9, 'Sans frais.'],
    [1, 'Frais : 1 XOF — total : 5001 XOF'],
  ])('fee line for a commission of %p', (commission, line) => {
    expect(cashScanFeeLine(tv({ commission }))).toBe(line);
  });

  it("shows a merchant's view of a client's withdrawal", async () => {
    await open();
    expect(screen.getByText("Retrait d'espèces")).toBeOnTheScreen();
    expect(screen.getByTestId('cash-scan-headline')).toHaveTextContent(
      'Retrait de 5000 F pour Awa Houénou',
    );
    expect(screen.getByText('5000 XOF')).toBeOnTheScreen();
    expect(screen.getByTestId('cash-scan-fee')).toHaveTextContent(
      'Frais : 100 XOF — total : 5100 XOF',
    );
    expect(screen.getByText("Ne remettez aucun billet avant l'écran vert.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirmer le retrait' })).toBeOnTheScreen();
  });

  // Only the platform's own error text is shown as it came. An HTML page and a reply lacking the
  // expected fields both fall back to the connection message, so nothing technical reaches the
  // user.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 410, body: { error: 'QR expiré ou invalide' } },
      'QR expiré ou invalide',
    ],
    ['a server page', { status: 502, text: '<html>' }, 'Problème de connexion. Réessayez.'],
    ['a reply of the wrong shape', { body: { amount: 5 } }, 'Problème de connexion. Réessayez.'],
  ])('shows %s in the error view, whose "Fermer" closes it', async (_w, reply, text) => {
    await open('tk-1', reply);
    expect(screen.getByText('Opération de caisse')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await press('Fermer');
    expect(routes()).toHaveLength(0);
  });

  // The token is valid here; the id in the reply is not. That id goes into the path of the later
  // confirmation, so it is checked before any button is offered.
  it('refuses an operation whose id cannot be named in a path', async () => {
    await open('tk-1', { body: view({ id: '..' }) });
    expect(screen.getByText("QR invalide : jeton d'opération incorrect")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Confirmer le retrait' })).toBeNull();
  });

  // A dot segment is resolved away in a URL, so the lookup would reach another path. The empty
  // call list proves that the check comes first.
  it.each(['', '.', '..'])('refuses the token %j before any call', async (token) => {
    await open(token);
    expect(screen.getByText("QR invalide : jeton d'opération incorrect")).toBeOnTheScreen();
    expect(web.calls).toHaveLength(0);
  });
});

describe('the confirmation', () => {
  it('confirms as merchant, reloads the wallet, then replaces itself with the proof', async () => {
    web.on(MERCHANT_CONFIRM, { body: { status: 'CONFIRMED' } });
    await open();
    await press('Confirmer le retrait');
    expect(confirmId).toHaveBeenCalledWith(expect.any(Function), '5000 XOF', {
      title: 'Confirmer le retrait',
    });
    const order = web.calls.map((c) => `${c.method} ${c.path}`);
    // The exact list also rules out any extra call, such as a read of the operation after a clear
    // "CONFIRMED".
    expect(order).toEqual([RESOLVE, MERCHANT_CONFIRM, ...RELOADS]);
    // Still one route: the proof took this screen's place, so going back cannot lead to a
    // confirmation already executed.
    expect(routes()).toHaveLength(1);
    expect(green()).toHaveTextContent('Remettez maintenant 5000 F à Awa Houénou');
  });

  // The scanner's role in the view picks the endpoint, not the operation's type. The instruction
  // changes side too: for a deposit, the client is the one who hands over the notes.
  it('confirms as client through its own call', async () => {
    web.on(CLIENT_CONFIRM, { body: { status: 'CONFIRMED' } });
    await open('tk-1', {
      body: view({ type: 'CASH_IN', scannerRole: 'CLIENT', otherPartyName: 'Koffi Agbodjan' }),
    });
    await press('Confirmer le dépôt');
    expect(calls(CLIENT_CONFIRM)).toBe(1);
    expect(calls(MERCHANT_CONFIRM)).toBe(0);
    expect(green()).toHaveTextContent('Remettez vos billets au marchand');
  });

  it('opens the proof at once, while a wallet read stalls', async () => {
    web.on(MERCHANT_CONFIRM, { body: { status: 'CONFIRMED' } });
    // This promise never settles. If the screen awaited the wallet reload before opening the
    // proof, the proof would never appear here.
    web.on('GET /wallet', () => new Promise<FakeReply>(() => undefined));
    await open();
    await press('Confirmer le retrait');
    expect(green()).toHaveTextContent('Remettez maintenant 5000 F à Awa Houénou');
  });

  // The false answer serves a single call. The button must come back enabled, since declining the
  // check is no reason to block a second try.
  it('sends nothing when the identity is not confirmed', async () => {
    confirmId.mockResolvedValueOnce(false);
    await open();
    await press('Confirmer le retrait');
    expect(calls(MERCHANT_CONFIRM)).toBe(0);
    expect(screen.getByRole('button', { name: 'Confirmer le retrait' })).toBeEnabled();
  });

  it('takes two taps as one confirmation', async () => {
    // An answer that keeps this screen open, so a second request would have had the chance to go
    // out and be counted.
    web.on(MERCHANT_CONFIRM, { body: { status: 'AWAITING_CLIENT' } });
    await open();
    await doubleTap(screen.getByRole('button', { name: 'Confirmer le retrait' }));
    await flush();
    expect(confirmId).toHaveBeenCalledTimes(1);
    expect(calls(MERCHANT_CONFIRM)).toBe(1);
  });

  it("keeps the view after a refusal, with the platform's text", async () => {
    web.on(MERCHANT_CONFIRM, { status: 400, body: { error: 'Solde insuffisant' } });
    await open();
    await press('Confirmer le retrait');
    expect(screen.getByText('Solde insuffisant')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirmer le retrait' })).toBeEnabled();
    // A 400 settles the matter: nothing was executed, so there is nothing to look up.
    expect(calls(READ)).toBe(0);
  });

  describe('with an unknown outcome, reads the operation once before going on', () => {
    beforeEach(() => {
      // Unlike the 400 above, a 503 does not tell whether the confirmation took effect, even
      // though it carries an error text. That text is not what the user should rely on; the read
      // of the operation decides.
      web.on(MERCHANT_CONFIRM, { status: 503, body: { error: 'Indisponible' } });
    });

    it('opens the proof when it was executed', async () => {
      web.on(READ, { body: cashOpJson({ type: 'CASH_OUT', status: 'CONFIRMED' }) });
      await open();
      await press('Confirmer le retrait');
      expect(calls(READ)).toBe(1);
      expect(green()).toHaveTextContent('Remettez maintenant 5000 F à Awa Houénou');
    });

    it('shows the cancellation', async () => {
      web.on(READ, { body: cashOpJson({ status: 'CANCELLED' }) });
      await open();
      await press('Confirmer le retrait');
      expect(screen.getByText('Cette opération a été annulée.')).toBeOnTheScreen();
    });

    // Neither a running operation nor a failed read says what became of the confirmation, so both
    // lead to the same message and leave the button usable.
    it.each<[string, FakeReply]>([
      ['still running', { body: cashOpJson({ status: 'AWAITING_MERCHANT' }) }],
      ['unreadable', { status: 500, body: {} }],
    ])('says so when it is %s, and lets the user try again', async (_w, reply) => {
      web.on(READ, reply);
      await open();
      const button = screen.getByRole('button', { name: 'Confirmer le retrait' });
      await press('Confirmer le retrait');
      expect(screen.getByText(UNCONFIRMED_OUTCOME_MESSAGE)).toBeOnTheScreen();
      expect(button).toBeEnabled();
      expect(calls(READ)).toBe(1);
      // Ten intervals pass without another read: an unknown outcome gets its one lookup and does
      // not start the polling, which belongs to an accepted confirmation.
      await advance(10 * SCAN_POLL_MS);
      expect(calls(READ)).toBe(1);
    });

    it('sends the same confirmation again under the same key', async () => {
      web.on(READ, { body: cashOpJson({ status: 'AWAITING_MERCHANT' }) });
      await open();
      await press('Confirmer le retrait');
      await press('Confirmer le retrait');
      const keys = web.callsTo(MERCHANT_CONFIRM).map((c) => c.headers['Idempotency-Key']);
      // The count comes first, to show that the second press really sent a request. An equal key
      // lets the platform recognise it as the same confirmation and not execute it twice.
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
    });
  });
});

describe('waiting for the other side', () => {
  // Brings the screen to its waiting state with no poll made yet: the confirmation answers
  // "AWAITING_CLIENT", and the read is scripted beforehand for the first poll to find.
  async function waitingScreen() {
    web.on(MERCHANT_CONFIRM, { body: { status: 'AWAITING_CLIENT' } });
    web.on(READ, { body: cashOpJson({ status: 'AWAITING_CLIENT' }) });
    await open();
    await press('Confirmer le retrait');
    expect(screen.getByText('En attente du client')).toBeOnTheScreen();
  }

  it('polls every 4 s and opens the proof without reloading anything', async () => {
    await waitingScreen();
    // One millisecond short of the interval there is no read, and the next millisecond brings it:
    // the first poll comes a full interval after the confirmation, not at once.
    await advance(SCAN_POLL_MS - 1);
    expect(calls(READ)).toBe(0);
    await advance(1);
    expect(calls(READ)).toBe(1);
    web.on(READ, { body: cashOpJson({ type: 'CASH_OUT', status: 'CONFIRMED' }) });
    // Counted before the poll that reads "CONFIRMED", so the comparison isolates what that poll
    // causes, whatever was reloaded earlier.
    const reloadsBefore = calls(RELOADS[0]);
    await advance(SCAN_POLL_MS);
    expect(green()).toBeOnTheScreen();
    expect(calls(RELOADS[0])).toBe(reloadsBefore);
    await advance(5 * SCAN_POLL_MS);
    // One read while waiting and one that found the execution. The five further intervals add
    // none, so opening the proof ended the polling.
    expect(calls(READ)).toBe(2);
  });

  it("turns the other side's cancellation into the error view", async () => {
    await waitingScreen();
    web.on(READ, { body: cashOpJson({ status: 'CANCELLED' }) });
    await advance(SCAN_POLL_MS);
    expect(screen.getByText('Cette opération a été annulée.')).toBeOnTheScreen();
    await advance(5 * SCAN_POLL_MS);
    // The read that found the cancellation is the last one; a cancelled operation cannot change
    // any more.
    expect(calls(READ)).toBe(1);
  });

  it('stops in the background and polls at once on return', async () => {
    await waitingScreen();
    await flush();
    memory.lifecycle.emit('paused');
    // Ten minutes would hold 150 polls of 4 s. None happens while paused, and on return there is a
    // single immediate read, not a burst of missed ones; the next follows one interval later.
    await advance(10 * 60_000);
    expect(calls(READ)).toBe(0);
    memory.lifecycle.emit('resumed');
    await flush();
    expect(calls(READ)).toBe(1);
    await advance(SCAN_POLL_MS);
    expect(calls(READ)).toBe(2);
  });

  it('polls nothing for a confirmation answered in the background, then at once on return', async () => {
    // Set inside the fake's promise once the request is made, so the test chooses when the
    // confirmation is answered. The `!` tells the compiler that it is assigned before use.
    let answer!: (reply: FakeReply) => void;
    web.on(MERCHANT_CONFIRM, () => new Promise<FakeReply>((r) => (answer = r)));
    web.on(READ, { body: cashOpJson({ status: 'AWAITING_CLIENT' }) });
    await open();
    await press('Confirmer le retrait');
    memory.lifecycle.emit('paused');
    // The answer arrives while the app is paused. The view must change to waiting, yet polling may
    // not start until the app is resumed, which the minute without reads below confirms.
    answer({ body: { status: 'AWAITING_CLIENT' } });
    await flush();
    expect(screen.getByText('En attente du client')).toBeOnTheScreen();
    await advance(60_000);
    expect(calls(READ)).toBe(0);
    memory.lifecycle.emit('resumed');
    await flush();
    expect(calls(READ)).toBe(1);
    await advance(SCAN_POLL_MS);
    expect(calls(READ)).toBe(2);
  });

  it('opens one proof when overlapping polls both read "CONFIRMED"', async () => {
    await waitingScreen();
    // A spy still calls the real method, so the proof does open and both the calls and the
    // resulting routes can be counted.
    const opened = jest.spyOn(appNavigator(), 'pushReplacement');
    // Both reads are answered at the same moment, once the second has started.
    let answer!: () => void;
    // One gate shared by both reads. The second poll starts although the first is unanswered,
    // which shows that the interval does not wait for a reply.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    web.on(READ, async () => {
      await answered;
      return { body: cashOpJson({ type: 'CASH_OUT', status: 'CONFIRMED' }) };
    });
    await advance(SCAN_POLL_MS);
    await advance(SCAN_POLL_MS);
    expect(calls(READ)).toBe(2);
    // Releases both reads together. The first to be handled replaces the screen, and the second
    // must then find the matter closed, or a second proof would replace the first.
    await act(async () => answer());
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('cash-green-screen')).toHaveLength(1);
    expect(routes()).toHaveLength(1);
  });

  // Closing happens before the first interval has elapsed, so a timer left behind would show as a
  // read during the next five.
  it('polls no more once closed', async () => {
    await waitingScreen();
    await fireEvent.press(screen.getByLabelText('Retour'));
    await advance(5 * SCAN_POLL_MS);
    expect(calls(READ)).toBe(0);
  });
});
