/*
 * Drives the group detail screen through what it renders, against a fake web service that records
 * the requests it receives. Most cases go through `open`, which registers the group's reply,
 * renders the screen and lets pending work settle. The action cases also register a reply for
 * their POST, press the buttons, then compare the message shown and the number of group reads. One
 * read means that only the opening fetched the group; two mean that the action caused a reload.
 * The identity prompt is a mock, so a case can also hold its answer back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { UNCONFIRMED_OUTCOME_TITLE } from '../../../shared/utils/money_outcome';
import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import {
  dropped,
  groupJson,
  memberJson,
  press,
  settle,
  snackText,
} from '../../../test_support/finance_kit';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { TontineGroupDetailScreen } from './tontine_group_detail_screen';

// Jest hoists this call above the imports, so the screen receives the mocked prompt although the
// line stands below them.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
/**
 * Only adds the mock's types; it is the same function that the screen calls.
 */
const confirm = jest.mocked(confirmIdentity);

/**
 * The id `g/1` contains a slash, which encodes to `%2F`. If the id were put into the path
 * unencoded, the request would not match these routes.
 */
const CONTRIBUTE = 'POST /tontines/group/g%2F1/contribute';
const INVITE = 'POST /tontines/group/g%2F1/invite';
/**
 * The contribution cases other than the double tap give `confirm` no answer of their own and still
 * expect the POST, so they depend on what this setup gives the mock.
 */
const { web } = setUpScreenTest({ confirm });

/** Opens the detail of a group whose id needs encoding, answering `group`. */
async function open(group: object) {
  // `id` comes after the spread so that it wins over the fixture's own id. The body is built once,
  // so later reads get the same group.
  web.on('GET /tontines/group/g%2F1', { body: { group: { ...group, id: 'g/1' } } });
  await renderPushed(<TontineGroupDetailScreen groupId="g/1" />);
  await settle();
}

/**
 * The opening itself counts as one read.
 */
const reads = () => web.callsTo('GET /tontines/group/g%2F1').length;
/**
 * Returns null instead of throwing when the button is absent, so the same helper proves both
 * presence and absence.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('what the detail shows', () => {
  // The last two columns say whether the invite and pay buttons are shown. Inviting needs an
  // active group in round 1, paying needs only an active group, so round 2 keeps the pay button
  // alone and a completed group has neither.
  it.each<[string, object, string, boolean, boolean]>([
    ['an active group in round 1', {}, 'Round 1 sur 3', true, true],
    ['an active group in round 2', { currentRound: 2 }, 'Round 2 sur 3', false, true],
    [
      'a completed group',
      { status: 'COMPLETED', currentRound: 3 },
      'Tontine terminée',
      false,
      false,
    ],
  ])('%s', async (_what, extra, line, invite, pay) => {
    await open(groupJson(extra));
    expect(screen.getByTestId('group-round')).toHaveTextContent(line);
    expect(button('Inviter') !== null).toBe(invite);
    expect(button(/^Cotiser /) !== null).toBe(pay);
  });

  it('shows the pot of 3 × 10 000 and each share, and the button with the grouped amount', async () => {
    await open(groupJson({ frequency: 'WEEKLY' }));
    // Limits the lookups to the card, so that matching text elsewhere on the screen cannot satisfy
    // them.
    const pot = within(screen.getByTestId('pot-card'));
    expect(pot.getByText('30 000 XOF')).toBeOnTheScreen();
    expect(pot.getByText('10 000 XOF / membre')).toBeOnTheScreen();
    expect(pot.getByText('Hebdomadaire')).toBeOnTheScreen();
    expect(button('Cotiser 10 000 XOF (round 1)')).toBeOnTheScreen();
  });

  it('marks the beneficiary of round 2 and the pots received', async () => {
    // The members arrive as 2, 1, 3, 4, 5 to prove the ordering by position. They also cover the
    // three forms of a name: first and last name for 1, the phone alone for 5, and "Membre 4" for
    // an entry with neither.
    await open(
      groupJson({
        currentRound: 2,
        members: [
          memberJson(2, { hasReceivedPot: true }),
          memberJson(1, { hasReceivedPot: true }),
          memberJson(3),
          { userId: 'u4', position: 4 },
          memberJson(5, { user: { phone: '+22990000005' } }),
        ],
      }),
    );
    const row = (p: number) => screen.getByTestId(`member-${p}`);
    // Matches come back in render order, which makes this a check of the sorting. The anchored
    // pattern keeps out longer ids such as `member-2-received`.
    expect(screen.getAllByTestId(/^member-\d$/).map((r) => r.props.testID)).toEqual(
      [1, 2, 3, 4, 5].map((p) => `member-${p}`),
    );
    // With `currentRound` at 2, position 2 is the beneficiary and the only one of these two rows
    // marked as selected.
    expect(row(2).props.accessibilityState).toEqual({ selected: true });
    expect(row(1).props.accessibilityState).toEqual({ selected: false });
    // The check wins over the mark for a beneficiary who already received a pot.
    expect(within(row(2)).getByTestId('member-2-received')).toBeOnTheScreen();
    expect(within(row(2)).queryByText('Bénéficiaire')).toBeNull();
    expect(within(row(4)).getByText('Membre 4')).toBeOnTheScreen();
    expect(within(row(5)).getByText('+22990000005')).toBeOnTheScreen();
    expect(within(row(1)).getByText('Prénom1 Nom1')).toBeOnTheScreen();
  });

  it('a group without members has a pot of 0 and no rows', async () => {
    await open(groupJson({ members: [] }));
    // The total of rounds is the number of members, so an empty list reads "sur 0" and the pot is
    // 0 × 10 000 = 0.
    expect(screen.getByTestId('group-round')).toHaveTextContent('Round 1 sur 0');
    expect(within(screen.getByTestId('pot-card')).getByText('0 XOF')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^member-\d$/)).toEqual([]);
  });

  it('shows a failed read in place of the content', async () => {
    // A group with nothing but an id cannot be read. The reply is a success at the HTTP level, so
    // the failure comes from parsing it.
    web.on('GET /tontines/group/g%2F1', { body: { group: { id: 'g/1' } } });
    await renderPushed(<TontineGroupDetailScreen groupId="g/1" />);
    expect(await screen.findByText(/^Erreur : réponse illisible/)).toBeOnTheScreen();
  });
});

describe('contributing', () => {
  // A reply without the flag must read as not finalized: the screen may announce a paid pot only
  // when the service says so.
  it.each<[string, FakeReply, string]>([
    ['finalized', { body: { finalized: true } }, 'Round complet ! Pot versé au bénéficiaire.'],
    [
      'not finalized',
      { body: { finalized: false } },
      'Cotisation enregistrée. En attente des autres membres.',
    ],
    ['without "finalized"', { body: {} }, 'Cotisation enregistrée. En attente des autres membres.'],
  ])('a reply %s', async (_what, reply, text) => {
    web.on(CONTRIBUTE, reply);
    await open(groupJson({ contributionAmount: 12_500 }));
    await press('Cotiser 12 500 XOF (round 1)');
    // The prompt shows the amount in plain digits, 12500, while the button groups them as 12 500.
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), 'Cotisation de 12500 XOF');
    // The request carries no amount; the group in the path is all the body leaves to identify the
    // payment.
    expect(web.callsTo(CONTRIBUTE)[0].body).toEqual({});
    expect(snackText()).toBe(text);
    expect(reads()).toBe(2);
  });

  it('a refusal shows its text and reads nothing again', async () => {
    web.on(CONTRIBUTE, {
      status: 400,
      body: { error: 'Solde insuffisant', code: 'INSUFFICIENT_FUNDS' },
    });
    await open(groupJson());
    await press('Cotiser 10 000 XOF (round 1)');
    expect(snackText()).toBe('Solde insuffisant');
    // Still the opening read alone: a refusal is a definite answer, so nothing has changed on the
    // service's side.
    expect(reads()).toBe(1);
  });

  it('a reply dropped after the debit: the shared dialog, the group read again', async () => {
    web.on(CONTRIBUTE, dropped);
    await open(groupJson());
    await press('Cotiser 10 000 XOF (round 1)');
    expect(await screen.findByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
    await settle();
    expect(reads()).toBe(2);
    // The dialog takes the place of the snack bar; the two must not appear together.
    expect(snackText()).toBeNull();
    await press('OK');
    // The contribution may have been paid: no second one from this screen.
    expect(button('Cotiser 10 000 XOF (round 1)')).toBeDisabled();
  });

  it('two quick taps ask once and pay once', async () => {
    let release!: () => void;
    // The promise stays open until `release` is called, so both taps land while the first prompt
    // is still waiting for its answer.
    confirm.mockImplementation(() => new Promise((r) => (release = () => r(true))));
    web.on(CONTRIBUTE, { body: {} });
    await open(groupJson());
    await doubleTap(screen.getByRole('button', { name: 'Cotiser 10 000 XOF (round 1)' }));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    release();
    await settle();
    expect(web.callsTo(CONTRIBUTE)).toHaveLength(1);
  });
});

describe('inviting', () => {
  // Both inputs trim to an empty string, which counts as no number at all.
  it.each(['', '   '])('an empty number (%p) sends nothing', async (typed) => {
    await open(groupJson());
    await press('Inviter');
    await fireEvent.changeText(screen.getByLabelText('Numéro MIRELO'), typed);
    await press('Inviter');
    expect(web.callsTo(INVITE)).toEqual([]);
  });

  it('sends the number as typed, trimmed, then reads the group again', async () => {
    web.on(INVITE, { body: { ok: true } });
    await open(groupJson());
    // The same label is pressed twice: the first press opens the dialog, the second submits it.
    await press('Inviter');
    await fireEvent.changeText(screen.getByLabelText('Numéro MIRELO'), '  +229 97 00 00 02 ');
    await press('Inviter');
    // Only the outer spaces go; those between the digits are sent as typed.
    expect(web.callsTo(INVITE).map((c) => c.body)).toEqual([{ contactPhone: '+229 97 00 00 02' }]);
    expect(snackText()).toBe('Membre ajouté');
    expect(reads()).toBe(2);
  });

  // The last column is the expected number of reads. A refusal leaves it at 1, while a lost reply
  // raises it to 2 because the member may have been added.
  it.each<[string, FakeReply | (() => never), string, number]>([
    [
      'a refusal',
      {
        status: 404,
        body: { error: 'Aucun compte MIRELO avec ce numéro', code: 'USER_NOT_FOUND' },
      },
      'Aucun compte MIRELO avec ce numéro',
      1,
    ],
    ['no answer', dropped, 'Erreur de connexion', 2],
  ])('after %s says so; the group is read again only when unsure', async (_w, reply, text, n) => {
    web.on(INVITE, reply);
    await open(groupJson());
    // The double tap must open a single dialog: with two of them, the lookup of the phone field
    // below would find two matches and throw.
    await doubleTap(screen.getByRole('button', { name: 'Inviter' }));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Numéro MIRELO'), '+22990000000');
    await press('Inviter');
    expect(web.callsTo(INVITE)).toHaveLength(1);
    expect(snackText()).toBe(text);
    expect(reads()).toBe(n);
  });
});
