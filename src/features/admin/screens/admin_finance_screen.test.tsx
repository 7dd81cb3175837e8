/*
 * Exercises the finance screen's three tabs, credit, tontines and savings, with most of the weight
 * on approving or refusing a credit application. A decision goes out at the tap; its outcome then
 * determines whether both credit lists are read again, which message appears and whether the
 * buttons are released. Tests register the replies for the first read, render, and then replace
 * them before the press that causes the next read. Request counts are the main evidence, since an
 * approval sent twice would not necessarily show on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { doubleTap } from '../../../test_support/double_tap';
import { renderPushed } from '../../../test_support/render_frame';
import { toHex } from '../../../theme/app_theme';
import { FINANCE_BLUE, FINANCE_GREEN, FINANCE_ORANGE } from '../widgets/finance_cards';
import { AdminFinanceScreen } from './admin_finance_screen';
import { heldReply, press, settle, setUpConsole, snack } from '../../../test_support/admin_kit';

const kit = setUpConsole();
const PENDING = 'GET /admin/credit-applications/pending';
const PORTFOLIO = 'GET /admin/credit-portfolio';
const TONTINES = 'GET /admin/tontines';
const SAVINGS = 'GET /admin/savings-accounts';
const APPROVE = 'PATCH /admin/credit-applications/c1/approve';
const REJECT = 'PATCH /admin/credit-applications/c1/reject';

/**
 * The overrides are merged at the top level only: passing a user replaces the whole user object,
 * so { user: { phone } } leaves the application without a first or last name.
 */
const credit = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  status: 'PENDING',
  requestedAmount: 150_000,
  computedScore: 72,
  user: { firstName: 'Euloge', lastName: 'Dossa', phone: '+22996000003' },
  ...fields,
});

/**
 * Both credit lists need a reply, because the tab that opens first reads the two of them
 * independently.
 */
async function open(pending: object[] = [credit('c1')], portfolio: object[] = []) {
  kit.web.on(PENDING, { body: { applications: pending } });
  kit.web.on(PORTFOLIO, { body: { applications: portfolio } });
  await renderPushed(<AdminFinanceScreen />);
  await settle();
}
/**
 * Returns the number of reads as [pending, portfolio]. [1, 1] means only the opening read took
 * place, and [2, 2] that a decision made both lists load again.
 */
const reads = () => [kit.web.callsTo(PENDING).length, kit.web.callsTo(PORTFOLIO).length];

describe('AdminFinanceScreen', () => {
  // The two portfolio entries differ on purpose. The first has three instalments and is running;
  // the second has no instalment list, which counts as 0, and no name, so the phone becomes its
  // title.
  it('opens on the credit tab, under the pilot banner, with both sections', async () => {
    await open(
      [credit('c1')],
      [
        credit('p1', { status: 'APPROVED', installments: [{}, {}, {}], requestedAmount: 80_000 }),
        credit('p2', { status: 'REPAID', user: { phone: '+229' } }),
      ],
    );
    expect(screen.getByText('Produits financiers')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Crédit', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Pilote / Bêta — ')).toBeOnTheScreen();
    expect(screen.getByText('À valider')).toBeOnTheScreen();
    const card = within(screen.getByTestId('pending-credit'));
    expect(card.getByText('Euloge Dossa')).toBeOnTheScreen();
    expect(card.getByText('Score 72/100')).toBeOnTheScreen();
    expect(card.getByText('+22996000003 · demande 150 000 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Portefeuille (décaissé)')).toBeOnTheScreen();
    const [running, repaid] = screen.getAllByTestId('portfolio-credit').map((c) => within(c));
    expect(running.getByText('80 000 XOF · 3 échéances')).toBeOnTheScreen();
    expect(running.getByTestId('credit-status')).toHaveTextContent('En cours');
    // The status colour is exposed as hex in accessibilityHint, so it can be told apart from the
    // status text: green while running, blue once repaid.
    expect(running.getByTestId('credit-status').props.accessibilityHint).toBe(toHex(FINANCE_GREEN));
    expect(repaid.getByText('+229')).toBeOnTheScreen();
    expect(repaid.getByText('150 000 XOF · 0 échéances')).toBeOnTheScreen();
    expect(repaid.getByTestId('credit-status')).toHaveTextContent('Remboursé');
    expect(repaid.getByTestId('credit-status').props.accessibilityHint).toBe(toHex(FINANCE_BLUE));
  });

  // The reply arrives with a good status but without the applications key. Reading it again would
  // give the same shape, so the error shows after a single call, in contrast to the network
  // failures tested under 'retries'. The other section has its own read and is not affected.
  it('shows a reply of the wrong shape at once, without retrying it', async () => {
    kit.web.on(PENDING, { body: { demandes: [] } });
    kit.web.on(PORTFOLIO, { body: { applications: [] } });
    await renderPushed(<AdminFinanceScreen />);
    await settle();
    expect(screen.getByText('Erreur : réponse illisible')).toBeOnTheScreen();
    expect(screen.getByText('Aucun crédit décaissé.')).toBeOnTheScreen();
    expect(kit.web.callsTo(PENDING)).toHaveLength(1);
  });

  describe('a decision', () => {
    // The new list replies are registered after opening and before the tap, so the second read
    // finds the application moved from pending to the portfolio.
    it('is sent at the tap, with no dialog, and both lists are read again', async () => {
      await open();
      kit.web.on(APPROVE, { body: { ok: true } });
      kit.web.on(PENDING, { body: { applications: [] } });
      kit.web.on(PORTFOLIO, { body: { applications: [credit('c1', { status: 'APPROVED' })] } });
      await press('Approuver & décaisser');
      // The single route is the finance page itself, which shows that no dialog was pushed between
      // the tap and the request.
      expect(appNavigator().routes).toHaveLength(1);
      // The number of instalments is sent by the screen, 3 here, without the administrator being
      // asked for it.
      expect(kit.web.callsTo(APPROVE).map((c) => c.body)).toEqual([{ installmentCount: 3 }]);
      expect(reads()).toEqual([2, 2]);
      expect(snack()).toBe('Crédit décaissé et échéances créées');
      expect(screen.getByText('Aucune demande en attente.')).toBeOnTheScreen();
      expect(screen.getByTestId('portfolio-credit')).toBeOnTheScreen();
    });

    // A refusal sends an empty body, as it has no instalments to set.
    it('of refusal says so', async () => {
      await open();
      kit.web.on(REJECT, { body: { ok: true } });
      await press('Refuser');
      expect(kit.web.callsTo(REJECT).map((c) => c.body)).toEqual([{}]);
      expect(snack()).toBe('Demande refusée');
    });

    // The approval is held open, so the second tap and the press on "Refuser" both happen while it
    // is under way. One decision blocks both buttons of its card; otherwise an application could
    // be approved and refused at once.
    it('is sent once for two quick taps, on either button', async () => {
      await open();
      const held = heldReply();
      kit.web.on(APPROVE, held.handler);
      await doubleTap(screen.getByRole('button', { name: 'Approuver & décaisser' }));
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
      expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
      held.release({ body: { ok: true } });
      await settle();
      await settle();
      expect(kit.web.callsTo(APPROVE)).toHaveLength(1);
      expect(kit.web.callsTo(REJECT)).toHaveLength(0);
    });

    // Both cases make the screen draw the card again while its approval is unanswered, once by a
    // fresh list and once by leaving the tab. The hold on an application must therefore outlast
    // the card that started it.
    it.each([
      ['the other one is approved meanwhile', 'c1'],
      ['the administrator looks at another tab and comes back', null],
    ])(
      'stays held while its approval is on its way, when %s: one approve per application',
      async (_case, other) => {
        await open([credit('c1'), credit('c2', { user: { firstName: 'Awa', phone: '+229' } })]);
        const held = heldReply();
        kit.web.on('PATCH /admin/credit-applications/c2/approve', held.handler);
        kit.web.on(APPROVE, { body: { ok: true } });
        // Finds a card by the name on it and searches again at each call, because cards found
        // earlier may have been replaced after the list is read again or the tab reopened.
        const card = (name: string) =>
          within(
            screen
              .getAllByTestId('pending-credit')
              .find((c) => within(c).queryByText(name) !== null)!,
          );
        await fireEvent.press(card('Awa').getByRole('button', { name: 'Approuver & décaisser' }));
        await settle();
        // c1's approval is answered at once and triggers a new read, so the shortened list must be
        // registered before that press.
        if (other !== null) {
          // The first application goes: the list is read again and the cards drawn anew.
          kit.web.on(PENDING, {
            body: { applications: [credit('c2', { user: { firstName: 'Awa' } })] },
          });
          await fireEvent.press(
            card('Euloge Dossa').getByRole('button', { name: 'Approuver & décaisser' }),
          );
          await settle();
          expect(screen.getAllByTestId('pending-credit')).toHaveLength(1);
        } else {
          await fireEvent.press(screen.getByRole('tab', { name: 'Tontines' }));
          await settle();
          await fireEvent.press(screen.getByRole('tab', { name: 'Crédit' }));
          await settle();
        }
        // The card drawn anew still shows the disabled button with its progress indicator, so the
        // hold is kept by application and not lost with the old card.
        const approve = card('Awa').getByRole('button', { name: 'Approuver & décaisser' });
        expect(approve).toBeDisabled();
        expect(within(approve).getByRole('progressbar')).toBeOnTheScreen();
        // Pressing the held button once more is the actual check: the count below must still be 1
        // for c2 after its reply is released.
        await fireEvent.press(approve);
        await settle();
        held.release({ body: { ok: true } });
        await settle();
        expect(kit.web.callsTo('PATCH /admin/credit-applications/c2/approve')).toHaveLength(1);
        // c1 is approved only in the case that presses its button; in the tab case it must not
        // have been sent at all.
        expect(kit.web.callsTo(APPROVE)).toHaveLength(other === null ? 0 : 1);
      },
    );

    // A 400 is a definite answer: the service refused and nothing has changed. There is no reason
    // to read the lists again, and the buttons are released so that the decision can be retried.
    it('refused by the service shows its text and reloads nothing', async () => {
      await open();
      kit.web.on(APPROVE, { status: 400, body: { error: 'Plafond dépassé' } });
      await press('Approuver & décaisser');
      expect(snack()).toBe('Plafond dépassé');
      expect(reads()).toEqual([1, 1]);
      expect(screen.getByRole('button', { name: 'Approuver & décaisser' })).toBeEnabled();
    });

    // In these three cases the service may have carried out the approval even though no usable
    // answer came back; a 200 that cannot be read counts as well. The screen reports that in a
    // dialog instead of a snack and reads both lists to find the real state.
    it.each([
      ['a server failure', { status: 502, body: { error: 'Passerelle' } }],
      ['a lost answer', () => Promise.reject(new TypeError('Network request failed'))],
      ['an unreadable answer', { status: 200, text: '<html>' }],
    ])('after %s says the outcome is unknown and reads both lists again', async (_case, reply) => {
      await open();
      kit.web.on(APPROVE, reply as never);
      await press('Approuver & décaisser');
      expect(screen.getByText('Opération non confirmée')).toBeOnTheScreen();
      expect(screen.getByText(/Elle a peut-être été appliquée/)).toBeOnTheScreen();
      expect(reads()).toEqual([2, 2]);
      expect(snack()).toBeNull();
    });

    // The new read of the pending list never ends here, so a dialog that waited for the lists
    // would not appear at all.
    it('shows the unknown outcome at once, while the lists are still being read again', async () => {
      await open();
      kit.web.on(APPROVE, () => Promise.reject(new TypeError('Network request failed')));
      // A promise that never settles keeps the second read open for the rest of the test.
      kit.web.on(PENDING, () => new Promise(() => undefined));
      await press('Approuver & décaisser');
      expect(screen.getByText('Opération non confirmée')).toBeOnTheScreen();
      // Closing the dialog must not release the buttons: until the list has been read again, a
      // second approval could repeat one that already went through.
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The approval may have disbursed the credit: its card stays held.
      expect(screen.getByRole('button', { name: 'Approuver & décaisser' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
    });
  });

  // The pot is members times contribution, not what has been paid so far: 5 × 5 000 = 25 000, and
  // 4 × 20 000 = 80 000 although only two of four have contributed. A group without figures starts
  // at round 1 with zeros.
  it('lists the group tontines with their round, contributions, pot and state', async () => {
    await open();
    kit.web.on(TONTINES, {
      body: {
        groups: [
          {
            id: 'g1',
            name: 'Femmes de Dantokpa',
            currentRound: 3,
            memberCount: 5,
            contributedThisRound: 5,
            contributionAmount: 5000,
          },
          {
            id: 'g2',
            name: 'Artisans',
            memberCount: 4,
            contributedThisRound: 2,
            contributionAmount: 20000,
            blocked: true,
          },
          { id: 'g3', name: 'Nouvelle' },
        ],
      },
    });
    // The tontines reply is registered after opening but before this press, because the list is
    // read when its tab is shown.
    await fireEvent.press(screen.getByRole('tab', { name: 'Tontines' }));
    await settle();
    const [upToDate, blocked, empty] = screen.getAllByTestId('tontine-group').map((c) => within(c));
    expect(upToDate.getByText('Round 3 · 5/5 cotisé · pot 25 000 XOF')).toBeOnTheScreen();
    expect(upToDate.getByTestId('tontine-state')).toHaveTextContent('À jour');
    expect(blocked.getByText('Round 1 · 2/4 cotisé · pot 80 000 XOF')).toBeOnTheScreen();
    expect(blocked.getByTestId('tontine-state')).toHaveTextContent('Round bloqué');
    expect(blocked.getByTestId('tontine-state').props.accessibilityHint).toBe(
      toHex(FINANCE_ORANGE),
    );
    expect(empty.getByText('Round 1 · 0/0 cotisé · pot 0 XOF')).toBeOnTheScreen();
  });

  // The two tabs share one test but wrap their lists under different keys, which is why the
  // reply's key is computed from the table.
  it.each([
    ['Tontines', TONTINES, 'groups', 'Aucune tontine active.'],
    ['Épargne', SAVINGS, 'accounts', 'Aucun compte épargne.'],
  ])(
    '"%s" says when its list is empty, and a pull reads it again',
    async (tab, route, key, empty) => {
      await open();
      kit.web.on(route, { body: { [key]: [] } });
      await fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
      expect(screen.getByText(empty)).toBeOnTheScreen();
      const list = screen.getByTestId(tab === 'Tontines' ? 'tontines-tab' : 'savings-tab');
      // Calls the pull handler directly on the list's refresh control, since the test renderer has
      // no pull gesture. The two calls counted are the tab's first read and this one.
      await act(async () => list.props.refreshControl.props.onRefresh());
      await settle();
      expect(kit.web.callsTo(route)).toHaveLength(2);
    },
  );

  // The balance is grouped by thousands, so 40000 reads "40 000 XOF", and the saver's name is put
  // together from the first and last name.
  it('lists the savings accounts with their saver and balance', async () => {
    await open();
    kit.web.on(SAVINGS, {
      body: {
        accounts: [
          { balance: 40000, user: { firstName: 'Awa', lastName: 'Houénou', phone: '+229' } },
        ],
      },
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'Épargne' }));
    await settle();
    const row = within(screen.getByTestId('savings-account'));
    expect(row.getByText('Awa Houénou')).toBeOnTheScreen();
    expect(row.getByText('40 000 XOF')).toBeOnTheScreen();
  });

  // The ids c0 to c999 are distinct, while the rest of each application is the same. The loose
  // upper bound shows that only part of the list is drawn without fixing how large that part is.
  it('renders a window of a thousand applications, not all of them', async () => {
    await open(Array.from({ length: 1000 }, (_, i) => credit(`c${i}`)));
    const shown = screen.getAllByTestId('pending-credit').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });

  describe('retries', () => {
    // Retries wait many seconds in total, so this group runs on fake timers. Real ones are
    // restored after each test, because the helpers used elsewhere should not meet a stopped
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A refusal with status 403 is retried like a network failure. After 100 ms the empty section
    // is already settled while the refused one shows no error yet; its text appears only when the
    // retries are used up, within the next 40 s.
    it("says when a section is empty, or, once the retries are spent, the service's refusal", async () => {
      kit.web.on(PENDING, { body: { applications: [] } });
      kit.web.on(PORTFOLIO, { status: 403, body: { error: 'Accès refusé' } });
      await renderPushed(<AdminFinanceScreen />);
      // The asynchronous form of advancing lets promises run between timers; each retry is
      // scheduled only after the previous request has been rejected.
      await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
      expect(screen.getByText('Aucune demande en attente.')).toBeOnTheScreen();
      expect(screen.queryByText('Erreur : Accès refusé')).toBeNull();
      await act(async () => void (await jest.advanceTimersByTimeAsync(40_000)));
      expect(screen.getByText('Erreur : Accès refusé')).toBeOnTheScreen();
    });

    // The two checks bracket the end of the retries: still loading at 37 s, failed by 39 s. The
    // message is the screen's own wording, not the text of the TypeError.
    it('keeps a section loading for about 38 s of network failures before saying so', async () => {
      kit.web.on(PENDING, () => Promise.reject(new TypeError('Network request failed')));
      kit.web.on(PORTFOLIO, { body: { applications: [] } });
      await renderPushed(<AdminFinanceScreen />);
      await act(async () => void (await jest.advanceTimersByTimeAsync(37_000)));
      expect(screen.getByTestId('pending-loading')).toBeOnTheScreen();
      await act(async () => void (await jest.advanceTimersByTimeAsync(2_000)));
      expect(screen.getByText('Erreur : connexion impossible')).toBeOnTheScreen();
      // Eleven calls are the first attempt plus ten retries. Changing the number of retries or
      // their pauses moves both this count and the times above.
      expect(kit.web.callsTo(PENDING)).toHaveLength(11);
    });
  });
});
