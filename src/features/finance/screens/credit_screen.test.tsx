/*
 * Drives the credit screen through its own buttons and dialogs against scripted HTTP replies, and
 * checks both what is displayed and what was sent. `open` registers the replies before it pushes
 * the screen, because the two sections read as soon as they mount; a test that needs another
 * answer to the request replaces that one afterwards. The counts of GET calls then tell which
 * query was invalidated: 1 is the first read, 2 means one reload. The status tables at the end
 * call the style functions directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UNCONFIRMED_OUTCOME_TITLE } from '../../../shared/utils/money_outcome';
import { doubleTap } from '../../../test_support/double_tap';
import { dropped, press, routes, settle, snackText } from '../../../test_support/finance_kit';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { applicationStatusStyle, installmentStatusStyle } from '../widgets/credit_application_card';
import { CreditScreen, CREDIT_REQUEST_UNCONFIRMED } from './credit_screen';

// Jest hoists this call above the imports, so the screen under test also receives the mock.
// Without it the screen would run the real identity confirmation.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
/**
 * `jest.mocked` only changes the type: this is the same function the screen imports, so an answer
 * set here decides whether a request goes on.
 */
const confirm = jest.mocked(confirmIdentity);

const APPLY = 'POST /credit/apply';
const { web } = setUpScreenTest({ confirm });

const application = (extra: object = {}) => ({
  id: 'a1',
  requestedAmount: 60_000,
  status: 'PENDING',
  ...extra,
});
/**
 * Noon UTC falls on the same calendar day in zones from UTC-12 to UTC+11, so the date expected on
 * screen does not depend on the machine's zone there.
 */
const installment = (status: string, dueDate = '2025-04-01T12:00:00Z') => ({
  id: `i-${status}`,
  dueDate,
  amount: 20_000,
  status,
});

/**
 * `score` is the raw reply body, so a test can leave fields out to see the defaults. Replies must
 * be registered before the render, since mounting the screen starts both reads.
 */
async function open(score: object, applications: object[] = []) {
  web
    .on('GET /credit/score', { body: score })
    .on('GET /credit', { body: { applications } })
    .on(APPLY, { body: { application: application() } });
  await renderPushed(<CreditScreen />);
  await settle();
}

const scoreReads = () => web.callsTo('GET /credit/score').length;
const listReads = () => web.callsTo('GET /credit').length;
/**
 * Reads the value announced to assistive technology, which can differ from the printed score: 130
 * is printed as 130/100 while the bar stops at 100.
 */
const barValue = () =>
  (screen.getByTestId('score-bar').props as { accessibilityValue?: { now?: number } })
    .accessibilityValue?.now;

describe('the score card', () => {
  // The rows cover both ends of the scale, a score above it and an empty reply. Missing numbers
  // count as 0, and a ceiling of 0 leaves the amount field empty instead of prefilling "0".
  it.each<[object, string, number, string, string]>([
    [
      { score: 0, monthlyVolume: 90_000, suggestedCap: 150_000 },
      '0/100',
      0,
      '90 000 XOF',
      '150000',
    ],
    [{ score: 100, monthlyVolume: 1, suggestedCap: 1 }, '100/100', 100, '1 XOF', '1'],
    [{ score: 130 }, '130/100', 100, '0 XOF', ''],
    [{}, '0/100', 0, '0 XOF', ''],
  ])('%j shows %p, a bar at %p and prefills %p', async (reply, text, bar, volume, prefill) => {
    await open(reply);
    const card = within(screen.getByTestId('score-card'));
    expect(card.getByText(text)).toBeOnTheScreen();
    expect(barValue()).toBe(bar);
    expect(card.getByRole('progressbar', { name: 'Score indicatif' })).toBeOnTheScreen();
    expect(
      card.getByText(`Basé sur votre activité des 3 derniers mois (${volume} / mois en moyenne).`),
    ).toBeOnTheScreen();
    await press('Faire une demande');
    expect(screen.getByText('Montant demandé')).toBeOnTheScreen();
    // The prefill is bare digits, "150000", without the grouping used for displayed amounts,
    // because the user edits this text.
    expect(screen.getByLabelText('Montant (XOF)').props.value).toBe(prefill);
  });

  it('shows the failures of the two sections apart', async () => {
    // The two replies fail in different ways: the score is refused with a 403, while the
    // application lacks its amount and status and so cannot be read.
    web
      .on('GET /credit/score', { status: 403, body: { error: 'Accès refusé', code: 'FORBIDDEN' } })
      .on('GET /credit', { body: { applications: [{ id: 'a1' }] } });
    // Fake timers let the retry delays pass at once; with real ones this test would last as long
    // as the retries.
    jest.useFakeTimers();
    try {
      await renderPushed(<CreditScreen />);
      expect(screen.getByTestId('score-skeleton')).toBeOnTheScreen();
      // A refusal is retried (about 38 s) before it shows; a reply it cannot read shows at once.
      await act(async () => void (await jest.advanceTimersByTimeAsync(10)));
      expect(screen.getByText(/^Erreur : réponse illisible/)).toBeOnTheScreen();
      expect(screen.getByTestId('score-skeleton')).toBeOnTheScreen();
      // With the 10 ms already spent this makes 40.01 s, just past the roughly 38 s of retries, so
      // the refusal has become the final result.
      await act(async () => void (await jest.advanceTimersByTimeAsync(40_000)));
      expect(screen.getByText('Score indisponible : Accès refusé')).toBeOnTheScreen();
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the following tests on a
      // frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('asking for a credit', () => {
  // Zero, a negative, a fraction and an empty field are all stopped in the dialog, before the
  // identity confirmation is asked for.
  it.each(['0', '-1000', '12.5', ''])('%p leaves the dialog open', async (typed) => {
    await open({ suggestedCap: 0 });
    await press('Faire une demande');
    await fireEvent.changeText(screen.getByLabelText('Montant (XOF)'), typed);
    await press('Envoyer');
    expect(screen.getByText('Montant demandé')).toBeOnTheScreen();
    expect(confirm).not.toHaveBeenCalled();
  });

  // The typed 75000 replaces the prefilled 50000, and the same number must appear in the
  // confirmation text and, as a number, in the request body.
  it('sends 75000 after the confirmation, then reloads the list and not the score', async () => {
    await open({ score: 40, suggestedCap: 50_000 });
    await press('Faire une demande');
    await fireEvent.changeText(screen.getByLabelText('Montant (XOF)'), '75000');
    await press('Envoyer');
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), 'Demander un crédit de 75000 XOF');
    expect(web.callsTo(APPLY).map((c) => c.body)).toEqual([{ requestedAmount: 75_000 }]);
    expect(snackText()).toBe('Demande envoyée. En attente de validation admin.');
    // The score was read once, at mount; the list was read at mount and again after the request
    // was accepted.
    expect([scoreReads(), listReads()]).toEqual([1, 2]);
    expect(screen.getByText('40/100')).toBeOnTheScreen();
  });

  // The prefilled 10000 is submitted untouched, so the refused confirmation is the only thing that
  // can stop the request.
  it('a refused confirmation sends nothing', async () => {
    confirm.mockResolvedValue(false);
    await open({ suggestedCap: 10_000 });
    await press('Faire une demande');
    await press('Envoyer');
    expect(web.callsTo(APPLY)).toEqual([]);
  });

  it('a request whose reply is lost says so in the shared dialog and reloads the list', async () => {
    await open({ suggestedCap: 10_000 });
    // Registered after `open`, which sets a successful reply for the same route.
    web.on(APPLY, dropped);
    await press('Faire une demande');
    await press('Envoyer');
    expect(await screen.findByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
    // A request never appears in the history: the text points to "Mes demandes".
    expect(screen.getByText(CREDIT_REQUEST_UNCONFIRMED)).toBeOnTheScreen();
    await settle();
    // No snack bar may claim success or failure here. The list is read a second time because the
    // request may have been recorded, and the score keeps its single read.
    expect([snackText(), listReads(), scoreReads()]).toEqual([null, 2, 1]);
  });

  it('a refusal shows its text', async () => {
    await open({ suggestedCap: 10_000 });
    web.on(APPLY, { status: 409, body: { error: 'Une demande est déjà en cours', code: 'X' } });
    await press('Faire une demande');
    await press('Envoyer');
    // A 409 is a definite answer: nothing was recorded, so the list keeps its single read, unlike
    // after a lost reply.
    expect([snackText(), listReads()]).toEqual(['Une demande est déjà en cours', 1]);
  });

  it('two quick taps open one dialog', async () => {
    await open({ suggestedCap: 10_000 });
    await doubleTap(screen.getByRole('button', { name: 'Faire une demande' }));
    await settle();
    // One route is the pushed screen and the other the dialog; a second dialog would make three.
    expect(routes()).toHaveLength(2);
  });
});

describe('the applications', () => {
  it('lists each with its chip and instalments, in the server order', async () => {
    await open({}, [
      application({
        status: 'APPROVED',
        installments: [installment('PAID'), installment('LATE'), installment('DUE_SOON')],
      }),
      application({ requestedAmount: 5_000, status: 'ON_HOLD' }),
    ]);
    const [first, second] = screen.getAllByTestId('credit-application').map((c) => within(c));
    expect(first.getByText('60 000 XOF')).toBeOnTheScreen();
    expect(first.getByText('Décaissé')).toBeOnTheScreen();
    expect(first.getByText('Échéances')).toBeOnTheScreen();
    // The pattern matches both the row and the icon inside it, so the result alternates row, icon
    // in document order. That proves the order of the instalments as well as the icon each one
    // got. DUE_SOON is not a status with its own icon and falls back to the clock.
    expect(first.getAllByTestId(/^installment-/).map((i) => i.props.testID)).toEqual([
      'installment-row',
      'installment-check-circle',
      'installment-row',
      'installment-alert-circle',
      'installment-row',
      'installment-clock-outline',
    ]);
    // Three matches, because the three instalments share the helper's default due date.
    expect(first.getAllByText('01/04/2025')).toHaveLength(3);
    // Each icon is named in French for assistive technology.
    expect(first.getAllByRole('image').map((i) => i.props.accessibilityLabel)).toEqual([
      'Payée',
      'En retard',
      'À payer',
    ]);
    // A status the app does not know is shown as received, and an application without instalments
    // has no "Échéances" heading.
    expect(second.getByText('ON_HOLD')).toBeOnTheScreen();
    expect(second.queryByText('Échéances')).toBeNull();
  });

  it('says when there is none', async () => {
    await open({});
    expect(screen.getByText('Aucune demande pour le moment.')).toBeOnTheScreen();
  });

  // "constructor" is a name every plain object inherits, so a careless lookup by key would find a
  // function. It must be treated like any unknown status: its own text and the fallback colour.
  it.each([
    ['PENDING', 'En attente', 0xffef8c00],
    ['APPROVED', 'Décaissé', 0xff1b8a3a],
    ['REJECTED', 'Refusé', 0xffd32f2f],
    ['REPAID', 'Remboursé', 0xff2563eb],
    ['constructor', 'constructor', 0xff6b7280],
  ])('status %p reads %p in %s', (status, label, color) => {
    expect(applicationStatusStyle(status)).toEqual({ label, color });
  });

  it.each([
    ['PAID', 'check-circle', 0xff1b8a3a],
    ['LATE', 'alert-circle', 0xffd32f2f],
    ['PENDING', 'clock-outline', 0xffef8c00],
  ])('instalment %p has the icon %p', (status, icon, color) => {
    expect(installmentStatusStyle(status)).toEqual({ icon, color });
  });
});

it('pull-to-refresh reads both sections again', async () => {
  await open({});
  // Calls the handler of the refresh control directly, since the test renderer has no native pull
  // gesture.
  await act(async () => screen.getByTestId('credit-list').props.refreshControl.props.onRefresh());
  await settle();
  expect([scoreReads(), listReads()]).toEqual([2, 2]);
});
