/*
 * Drives the tontines screen, its two tabs, the solo payment and both creation forms against a
 * fake web service. The two list replies read the variables `solos` and `groups` at each request,
 * so a case fills them before opening, or changes them midway to alter what the next read returns.
 * Cases then press through the interface and compare the recorded requests, the message, the open
 * routes and the number of list reads. One read is the opening alone; a second shows that the
 * action reloaded the list.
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
  routes,
  settle,
  snackText,
  soloJson,
} from '../../../test_support/finance_kit';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { TontineGroupDetailScreen } from './tontine_group_detail_screen';
import { TontinesScreen } from './tontines_screen';

// Hoisted by Jest above the imports, so the screens under test call this mock and no real identity
// prompt opens.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirm = jest.mocked(confirmIdentity);

const { web } = setUpScreenTest({ confirm });
let solos: object[];
let groups: object[];

// Runs before each case, so lists filled by one case cannot leak into the next. The replies are
// functions, not fixed objects: a reassigned array is seen by the following read.
beforeEach(() => {
  solos = [];
  groups = [];
  web
    .on('GET /tontines/solo', () => ({ body: { tontines: solos } }))
    .on('GET /tontines/groups', () => ({ body: { groups } }));
});

/**
 * The screen starts on "Solo", so only the other tab needs a press, and then a second settle for
 * its list to load.
 */
async function open(tab: 'Solo' | 'Groupe' = 'Solo') {
  await renderPushed(<TontinesScreen />);
  await settle();
  if (tab === 'Groupe') {
    await fireEvent.press(screen.getByRole('tab', { name: 'Groupe' }));
    await settle();
  }
}

const soloReads = () => web.callsTo('GET /tontines/solo').length;
const groupReads = () => web.callsTo('GET /tontines/groups').length;

describe('the lists', () => {
  it('opens on "Solo"; empty lists show their icon and two lines, without pull-to-refresh', async () => {
    await open();
    expect(screen.getByRole('tab', { name: 'Solo' }).props.accessibilityState.selected).toBe(true);
    expect(
      screen.getByText('Aucune tontine solo.\nProgrammez une épargne régulière.'),
    ).toBeOnTheScreen();
    // The scrolling list carries this id; its absence shows that the empty state is rendered
    // instead of an empty list.
    expect(screen.queryByTestId('solo-list')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Groupe' }));
    await settle();
    expect(
      screen.getByText('Aucune tontine groupée.\nCréez-en une et invitez vos proches.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^Pilote \/ Bêta/)).toBeOnTheScreen();
  });

  it('shows a failed list as an error line', async () => {
    // Takes the place of the list reply set in `beforeEach`. An entry with only an id cannot be
    // parsed, so a successful response still ends as an error line.
    web.on('GET /tontines/solo', { body: { tontines: [{ id: 's1' }] } });
    await open();
    expect(screen.getByText(/^Erreur : réponse illisible/)).toBeOnTheScreen();
    expect(screen.queryByTestId('solo-list')).toBeNull();
  });

  // Any frequency other than weekly is worded as monthly, which `DAILY` demonstrates. A completed
  // tontine shows "Atteint" in place of the frequency and loses its pay button.
  it.each<[string, object, string, boolean]>([
    ['a weekly running one', { frequency: 'WEEKLY' }, 'Versement hebdomadaire', true],
    ['another frequency', { frequency: 'DAILY' }, 'Versement mensuel', true],
    ['a completed one', { status: 'COMPLETED' }, 'Atteint', false],
  ])('a solo card of %s', async (_what, extra, mark, button) => {
    solos = [soloJson(extra)];
    await open();
    const card = within(screen.getByTestId('solo-s1'));
    expect(card.getByText('40 000 XOF')).toBeOnTheScreen();
    expect(card.getByText(mark)).toBeOnTheScreen();
    expect(card.getByText('Objectif 150 000 XOF · 12 500 XOF / versement')).toBeOnTheScreen();
    // Comparing the presence with the expected boolean lets one line cover both the running and
    // the completed cards.
    expect(card.queryByRole('button', { name: 'Verser 12 500 XOF' }) !== null).toBe(button);
  });

  // With four members paying 5 000 each the pot is 4 × 5 000 = 20 000. A completed group gives its
  // member count instead of the round and the pot.
  it.each<[object, string]>([
    [{ currentRound: 2 }, 'Round 2/4 · Pot 20 000 XOF'],
    [{ currentRound: 4, status: 'COMPLETED' }, 'Terminée · 4 membres'],
  ])('a group card of %j reads %p and opens the detail', async (extra, line) => {
    const members = [1, 2, 3, 4].map((p) => memberJson(p));
    groups = [groupJson({ contributionAmount: 5_000, members, ...extra })];
    // Pressing the card opens the detail screen, which reads the group by itself, so that route
    // needs a reply as well.
    web.on('GET /tontines/group/g1', { body: { group: groups[0] } });
    await open('Groupe');
    expect(within(screen.getByTestId('group-g1')).getByText(line)).toBeOnTheScreen();
    await press('Tontine du marché');
    // Index 0 is the list and index 1 the screen pushed on top of it. The props show that the id
    // alone is handed over, not the group already loaded.
    expect(routes()[1].element.type).toBe(TontineGroupDetailScreen);
    expect(routes()[1].element.props).toEqual({ groupId: 'g1' });
  });
});

describe('paying into a solo tontine', () => {
  const PAY = 'POST /tontines/solo/s1/contribute';

  it('asks with plain digits, pays, says so and reads the list again', async () => {
    solos = [soloJson()];
    web.on(PAY, { body: { ok: true } });
    await open();
    await press('Verser 12 500 XOF');
    // The prompt gets 12500 without grouping, while the button pressed above reads 12 500.
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), 'Cotisation de 12500 XOF');
    expect(web.callsTo(PAY)[0].body).toEqual({});
    expect(snackText()).toBe('Versement effectué');
    expect(soloReads()).toBe(2);
    // Paying must not cause any request to the wallet's routes from this screen.
    expect(web.calls.some((c) => c.path.startsWith('/wallet'))).toBe(false);
  });

  it('a refusal shows its text and leaves the list', async () => {
    solos = [soloJson()];
    web.on(PAY, { status: 400, body: { error: 'Solde insuffisant', code: 'INSUFFICIENT_FUNDS' } });
    await open();
    await press('Verser 12 500 XOF');
    // The refusal is a definite answer, so the list is left as it was read at the opening.
    expect([snackText(), soloReads()]).toEqual(['Solde insuffisant', 1]);
  });

  it('a reply dropped after the debit shows the shared dialog and reads the list again', async () => {
    solos = [soloJson()];
    web.on(PAY, dropped);
    await open();
    await press('Verser 12 500 XOF');
    expect(await screen.findByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
    await settle();
    // No snack bar next to the dialog, and a second read because the debit may have gone through.
    expect([snackText(), soloReads()]).toEqual([null, 2]);
  });

  it('two quick taps ask once', async () => {
    solos = [soloJson()];
    // The prompt is declined here, so the case also proves that nothing is paid without a
    // confirmed identity.
    confirm.mockResolvedValue(false);
    await open();
    await doubleTap(screen.getByRole('button', { name: 'Verser 12 500 XOF' }));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(web.callsTo(PAY)).toEqual([]);
  });
});

describe('creating a solo tontine', () => {
  const CREATE = 'POST /tontines/solo';

  // Opens the screen itself, so a case must register its replies and fill `solos` before calling
  // it.
  async function fillSolo(target: string, amount: string) {
    await open();
    await press('Nouvelle');
    expect(screen.getByText('Nouvelle tontine solo')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Objectif (XOF)'), target);
    await fireEvent.changeText(screen.getByLabelText('Montant par versement (XOF)'), amount);
  }

  // Each row spoils one field and leaves the other valid or irrelevant: zero, a negative number
  // and letters for the target, then an empty and a fractional payment. Amounts are whole and
  // above zero.
  it.each([
    ['0', '5000'],
    ['-100000', '5000'],
    ['abc', '5000'],
    ['100000', ''],
    ['100000', '12.5'],
  ])('refuses the target %p with the payment %p', async (target, amount) => {
    await fillSolo(target, amount);
    await press('Créer');
    expect(snackText()).toBe('Renseignez des montants valides');
    expect(web.callsTo(CREATE)).toEqual([]);
  });

  // The payment of 30000 is larger than the target of 25000 and is still sent: the form checks
  // each amount by itself, not one against the other.
  it('sends " 25000 " as 25000 with the chosen frequency, closes and reads the list again', async () => {
    web.on(CREATE, { body: { tontine: soloJson() } });
    await fillSolo(' 25000 ', '30000');
    await fireEvent.press(screen.getByRole('button', { name: 'Hebdo' }));
    await press('Créer');
    // Comparing the serialized text pins more than an object comparison would: the order of the
    // fields, and amounts sent as numbers rather than strings.
    expect(JSON.stringify(web.callsTo(CREATE)[0].body)).toBe(
      '{"targetAmount":25000,"contributionAmount":30000,"frequency":"WEEKLY"}',
    );
    // Back to a single route, which shows that the form was closed after the success.
    expect(routes()).toHaveLength(1);
    expect(soloReads()).toBe(2);
  });

  // The last column counts the list reads: 1 after a refusal, 2 after a lost reply, since the
  // tontine may exist by then. In both cases the form stays open so that the user can try again
  // without retyping.
  it.each<[string, FakeReply | (() => never), string, number]>([
    [
      'a refusal',
      { status: 400, body: { error: 'Fréquence invalide', code: 'X' } },
      'Fréquence invalide',
      1,
    ],
    ['no answer', dropped, 'Erreur de connexion', 2],
  ])('after %s keeps the form and its input', async (_w, reply, text, reads) => {
    web.on(CREATE, reply);
    await fillSolo('100000', '5000');
    await press('Créer');
    expect(snackText()).toBe(text);
    expect(screen.getByLabelText('Objectif (XOF)').props.value).toBe('100000');
    // The button must be released after the failure, otherwise the kept input could not be sent
    // again.
    expect(screen.getByRole('button', { name: 'Créer' })).toBeEnabled();
    expect(soloReads()).toBe(reads);
  });
});

describe('creating a group tontine', () => {
  const CREATE = 'POST /tontines/group';

  // "Créer" on the list opens the form; the form's own submit button is "Créer et inviter", so the
  // two presses cannot be confused.
  async function fillGroup(name: string, amount: string) {
    await open('Groupe');
    await press('Créer');
    expect(screen.getByText('Nouvelle tontine groupée')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Nom de la tontine'), name);
    await fireEvent.changeText(screen.getByLabelText('Cotisation par membre (XOF)'), amount);
  }

  // A name made only of spaces counts as empty. The second row has a good name, so it is the zero
  // amount that is refused.
  it.each([
    ['   ', '5000'],
    ['Famille', '0'],
  ])('refuses the name %p with the contribution %p', async (name, amount) => {
    await fillGroup(name, amount);
    await press('Créer et inviter');
    expect(snackText()).toBe('Renseignez un nom et un montant valides');
    expect(web.callsTo(CREATE)).toEqual([]);
  });

  it('replaces the form by the new group; back leads to the list, which holds it', async () => {
    const created = groupJson({ id: 'g9', name: 'Famille', members: [memberJson(1)] });
    web
      .on(CREATE, { body: { group: created } })
      .on('GET /tontines/group/g9', { body: { group: created } });
    await fillGroup(' Famille ', '5000');
    // Changed only after the first read returned an empty list, so the card found at the end can
    // come from nothing but the second read.
    groups = [created];
    await press('Créer et inviter');
    // The name is sent trimmed, and `MONTHLY` is the frequency when none was chosen.
    expect(JSON.stringify(web.callsTo(CREATE)[0].body)).toBe(
      '{"name":"Famille","contributionAmount":5000,"frequency":"MONTHLY"}',
    );
    // Two routes and not three: the detail took the form's place, so going back skips the form.
    expect(routes().map((r) => r.element.type)).toEqual([TontinesScreen, TontineGroupDetailScreen]);
    await settle();
    // The list was already read again while the detail covers it, before the way back.
    expect(groupReads()).toBe(2);
    await press('Retour');
    expect(routes().map((r) => r.element.type)).toEqual([TontinesScreen]);
    expect(screen.getByTestId('group-g9')).toBeOnTheScreen();
  });

  it('a creation without an answer says so and reads the list again', async () => {
    web.on(CREATE, dropped);
    await fillGroup('Famille', '5000');
    await press('Créer et inviter');
    expect(snackText()).toBe('Erreur de connexion');
    // Without an answer the group may have been created, so the list is read again while the form
    // stays open with the error shown.
    expect(groupReads()).toBe(2);
    expect(screen.getByText('Nouvelle tontine groupée')).toBeOnTheScreen();
  });
});
