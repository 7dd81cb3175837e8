/*
 * Renders the savings screen against a fake web service and checks what it displays, which
 * requests it sends and in what order, and what the snack bar says. `savingsReplies` links the
 * tests to the GET /savings handler: `open` fills it before rendering, and a test replaces it
 * before pressing a button so that the reload that follows finds a changed account. Money tests
 * also steer the mocked identity confirmation. Counting the reads of the account is how the tests
 * tell a known outcome from an uncertain one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UNCONFIRMED_OUTCOME_TITLE } from '../../../shared/utils/money_outcome';
import { doubleTap } from '../../../test_support/double_tap';
import {
  accountJson,
  dropped,
  press,
  routes,
  routesCalled,
  settle,
  snackText,
  WALLET_RELOADS,
} from '../../../test_support/finance_kit';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../../auth/providers/auth_provider';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { AMOUNT_POSITIVE_ONLY } from '../../../shared/utils/amount_input';
import { SavingsScreen } from './savings_screen';

// Jest moves this call above the imports, so the screen itself receives the mock and no real
// identity prompt is opened.
jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirm = jest.mocked(confirmIdentity);

const { web } = setUpScreenTest({
  fresh: [authProvider, walletProvider],
  confirm,
  wallet: 25_000,
});
/** The savings answers in order; the last one stays. */
let savingsReplies: object[];

beforeEach(() => {
  // A fresh array for each test keeps leftover replies out of the next one. The handler below
  // reads the variable at call time, so assigning a new array later works without registering the
  // route again.
  savingsReplies = [{ account: accountJson() }];
  web.on('GET /savings', () => ({
    body: savingsReplies.length > 1 ? savingsReplies.shift() : savingsReplies[0],
  }));
});

/**
 * The default applies only when the argument is omitted: `open(null)` really answers with no
 * account and leads to the opening form.
 */
async function open(account: object | null = accountJson()) {
  savingsReplies = [{ account }];
  await renderPushed(<SavingsScreen />);
  await settle();
}

/**
 * The read made on opening counts too: 1 means nothing was reloaded, 2 means one reload.
 */
const savingsReads = () => web.callsTo('GET /savings').length;
const field = () => screen.getByLabelText('Montant (XOF)');
/** A button of the page under a dialog (hidden from accessibility while the dialog is up). */
const hiddenButton = (name: string) =>
  screen.getByRole('button', { name, includeHiddenElements: true });

describe('what the screen shows', () => {
  it('shows a reply it cannot read as an error line', async () => {
    savingsReplies = [{ account: { balance: 12.5 } }];
    await renderPushed(<SavingsScreen />);
    expect(await screen.findByText(/^Erreur : réponse illisible/)).toBeOnTheScreen();
  });

  // The default balance is 40 000, which gives the ratios: 40 000 / 30 000 is capped at 1, and 40
  // 000 / 80 000 is 0.5, announced as 50. A target of 0 still counts as a target, so its line is
  // shown, but its bar has no value.
  it.each<[string, object, string | null, number | 'indeterminate' | null]>([
    ['no target', {}, null, null],
    ['a target of 0', { targetAmount: 0 }, 'Objectif : 0 XOF', 'indeterminate'],
    ['a balance above the target', { targetAmount: 30_000 }, 'Objectif : 30 000 XOF', 1],
    ['half the target', { targetAmount: 80_000 }, 'Objectif : 80 000 XOF', 0.5],
  ])('the balance card with %s', async (_what, extra, line, bar) => {
    await open(accountJson(extra));
    const card = within(screen.getByTestId('savings-balance-card'));
    expect(card.getByText('40 000 XOF')).toBeOnTheScreen();
    // A missing line and a line without text both become null here, which lets the "no target" row
    // use the same comparison as the others.
    expect(card.queryByText(/^Objectif : /)?.props.children ?? null).toBe(line);
    const progress = card.queryByTestId('savings-progress');
    if (bar === null) return expect(progress).toBeNull();
    const props = progress!.props as { accessibilityValue?: { now?: number } };
    if (bar === 'indeterminate') expect(props.accessibilityValue?.now).toBeUndefined();
    else expect(props.accessibilityValue?.now).toBe(bar * 100);
  });

  // Only WEEKLY reads as "par semaine"; another frequency, such as DAILY here, falls back to "par
  // mois". The two plan texts are matched in full, so a next date appended to them would fail the
  // test.
  it.each([
    [
      { autoAmount: 2_000, autoFrequency: 'WEEKLY' },
      'Versements automatiques',
      '2 000 XOF par semaine',
    ],
    [
      { autoAmount: 2_000, autoFrequency: 'DAILY' },
      'Versements automatiques',
      '2 000 XOF par mois',
    ],
    [{}, 'Versements manuels', /^Vous déposez et retirez/],
  ])('the plan card of %j', async (extra, title, text) => {
    await open(accountJson(extra));
    const card = within(screen.getByTestId('savings-plan'));
    expect(card.getByText(title)).toBeOnTheScreen();
    expect(card.getByText(text)).toBeOnTheScreen();
  });
});

describe('opening', () => {
  // Blank or non-numeric text does not block the opening, it just leaves the target out of the
  // body. Surrounding spaces are dropped, and 0 is sent as a real target.
  it.each([
    ['', {}],
    ['abc', {}],
    [' 250000 ', { targetAmount: 250_000 }],
    ['0', { targetAmount: 0 }],
  ])('with the target %p sends %j, then shows the account', async (typed, body) => {
    web.on('POST /savings/open', { body: { account: accountJson({ balance: 0 }) } });
    await open(null);
    expect(screen.getByText('Ouvrir un compte épargne')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Objectif (optionnel, XOF)'), typed);
    // Must be set before the press: the screen ignores the body of the POST and shows what the
    // next GET returns. Without this line the reload would answer null again and the form would
    // stay.
    savingsReplies = [{ account: accountJson({ balance: 0 }) }];
    await press('Ouvrir mon épargne');
    expect(web.callsTo('POST /savings/open').map((c) => c.body)).toEqual([body]);
    expect(await screen.findByText('0 XOF')).toBeOnTheScreen();
    expect(confirm).not.toHaveBeenCalled();
  });

  // The last column is the number of account reads. A 409 is a definite answer, so only the
  // opening read is expected; a dropped reply leaves the outcome open and adds a second.
  it.each([
    [
      'a refusal',
      { status: 409, body: { error: 'Compte déjà ouvert', code: 'X' } },
      'Compte déjà ouvert',
      1,
    ],
    ['no answer', dropped, 'Erreur de connexion', 2],
  ])(
    'after %s says so and reads the account again only when unsure',
    async (_w, reply, text, reads) => {
      web.on('POST /savings/open', reply);
      await open(null);
      await press('Ouvrir mon épargne');
      expect(snackText()).toBe(text);
      expect(savingsReads()).toBe(reads);
      expect(screen.getByRole('button', { name: 'Ouvrir mon épargne' })).toBeEnabled();
    },
  );
});

describe('deposit and withdrawal', () => {
  // None of these is a positive whole number, so the dialog keeps the user there and the identity
  // confirmation is never reached.
  it.each(['0', '-500', '12.5', ''])('the amount %p leaves the dialog open', async (typed) => {
    await open();
    await press('Déposer');
    await fireEvent.changeText(field(), typed);
    await press('Valider');
    expect(screen.getByText("Déposer vers l'épargne")).toBeOnTheScreen();
    expect(confirm).not.toHaveBeenCalled();
    if (typed === '-500') expect(screen.getByText(AMOUNT_POSITIVE_ONLY)).toBeOnTheScreen();
  });

  it('deposits " 5000 ": plain digits in the confirmation, then the account and the wallet reload', async () => {
    web.on('POST /savings/deposit', { body: { account: accountJson({ balance: 45_000 }) } });
    await open();
    await press('Déposer');
    await fireEvent.changeText(field(), ' 5000 ');
    savingsReplies = [{ account: accountJson({ balance: 45_000 }) }];
    await press('Valider');
    // The summary holds the parsed number without grouping, "5000", whereas the balance on the
    // card is formatted as "45 000 XOF".
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), "Déposer 5000 XOF vers l'épargne");
    expect(web.callsTo('POST /savings/deposit')[0].body).toEqual({ amount: 5_000 });
    await settle();
    expect(snackText()).toBe('Dépôt effectué');
    // The savings read, then the wallet before its transactions.
    const after = routesCalled(web).slice(routesCalled(web).indexOf('POST /savings/deposit') + 1);
    // Comparing the whole tail after the POST checks the order and also rules out a duplicate
    // read.
    expect(after).toEqual(['GET /savings', ...WALLET_RELOADS]);
    expect(screen.getByText('45 000 XOF')).toBeOnTheScreen();
  });

  it('a refused withdrawal shows the server text and reloads nothing', async () => {
    web.on('POST /savings/withdraw', {
      status: 400,
      body: { error: 'Solde épargne insuffisant', code: 'INSUFFICIENT_SAVINGS' },
    });
    await open();
    await press('Retirer');
    expect(screen.getByText('Retirer vers le wallet')).toBeOnTheScreen();
    await fireEvent.changeText(field(), '90000');
    await press('Valider');
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), "Retirer 90000 XOF de l'épargne");
    expect(snackText()).toBe('Solde épargne insuffisant');
    // Just the opening read: a refusal means no money moved, so neither the account nor the wallet
    // needs refreshing.
    expect(savingsReads()).toBe(1);
    expect(web.calls.filter((c) => c.path.startsWith('/wallet'))).toEqual([]);
  });

  it('a refused identity sends nothing', async () => {
    // Overrides the answer for this test, so the step stops between the amount dialog and the
    // request.
    confirm.mockResolvedValue(false);
    await open();
    await press('Déposer');
    await fireEvent.changeText(field(), '5000');
    await press('Valider');
    expect(web.callsTo('POST /savings/deposit')).toEqual([]);
    // An enabled button shows that the step was released and the user can try again.
    expect(screen.getByRole('button', { name: 'Déposer' })).toBeEnabled();
  });

  it.each(['deposit', 'withdraw'])(
    'a %s whose reply drops after the debit: the dialog, then the account, the wallet, the history',
    async (move) => {
      // The request is recorded although its reply is lost, which is why its position can be
      // looked up in the call list below.
      web.on(`POST /savings/${move}`, dropped);
      await open();
      await press(move === 'deposit' ? 'Déposer' : 'Retirer');
      await fireEvent.changeText(field(), '5000');
      await press('Valider');
      expect(await screen.findByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
      await settle();
      const after = routesCalled(web).slice(routesCalled(web).indexOf(`POST /savings/${move}`) + 1);
      expect(after).toEqual(['GET /savings', ...WALLET_RELOADS]);
      // The money may have moved: both movements stay held, also once the dialog is closed.
      expect(hiddenButton('Déposer')).toBeDisabled();
      await press('OK');
      expect(screen.getByRole('button', { name: 'Déposer' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Retirer' })).toBeDisabled();
      expect(snackText()).toBeNull();
    },
  );

  it('two quick taps open one dialog; the other movement waits too', async () => {
    await open();
    await doubleTap(screen.getByRole('button', { name: 'Déposer' }));
    await settle();
    // A second dialog would make three routes.
    expect(routes()).toHaveLength(2);
    expect(hiddenButton('Retirer')).toBeDisabled();
    // Closing the dialog without an amount ends the step before anything is sent, which frees both
    // buttons.
    await press('Annuler');
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeEnabled();
  });
});

describe('the automatic plan', () => {
  it('off: no "Désactiver", an empty amount and "Mensuel"; activating sends the amount and frequency', async () => {
    web.on('POST /savings/auto', { body: { account: accountJson({ autoAmount: 3_000 }) } });
    await open();
    await press('Activer les versements automatiques');
    expect(screen.queryByRole('button', { name: 'Désactiver' })).toBeNull();
    expect(field().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Mensuel' }).props.accessibilityState.checked).toBe(
      true,
    );
    await fireEvent.changeText(field(), '3000');
    await press('Activer');
    expect(web.callsTo('POST /savings/auto')[0].body).toEqual({
      amount: 3_000,
      frequency: 'MONTHLY',
    });
    expect(snackText()).toBe('Versements automatiques activés');
    expect(savingsReads()).toBe(2);
    // Changing the plan moves no money now, so only the savings account is read again.
    expect(web.calls.filter((c) => c.path.startsWith('/wallet'))).toEqual([]);
  });

  it('on at 2000 weekly: prefilled, and "Désactiver" sends {"amount": null}', async () => {
    web.on('POST /savings/auto', { body: { account: accountJson() } });
    await open(accountJson({ autoAmount: 2_000, autoFrequency: 'WEEKLY' }));
    await press("Modifier / désactiver l'automatique");
    expect(field().props.value).toBe('2000');
    expect(screen.getByRole('button', { name: 'Hebdo' }).props.accessibilityState.checked).toBe(
      true,
    );
    await press('Désactiver');
    // Comparing the text pins an explicit null: a body without an amount would give `{}`.
    expect(JSON.stringify(web.callsTo('POST /savings/auto')[0].body)).toBe('{"amount":null}');
    expect(snackText()).toBe('Versements automatiques désactivés');
  });

  it('a plan call without an answer says "Erreur de connexion" and reads the account again', async () => {
    web.on('POST /savings/auto', dropped);
    await open();
    // The double tap also checks that the plan button holds its own busy flag while its dialog is
    // open.
    await doubleTap(screen.getByRole('button', { name: 'Activer les versements automatiques' }));
    await settle();
    expect(routes()).toHaveLength(2);
    await fireEvent.changeText(field(), '1000');
    await press('Activer');
    expect(snackText()).toBe('Erreur de connexion');
    expect(savingsReads()).toBe(2);
  });
});

it('pull-to-refresh reads the account again', async () => {
  await open();
  // There is no real pull gesture here, so the test takes the refresh control from the list's
  // props and calls its handler directly.
  const pull = screen.getByTestId('savings-list').props.refreshControl;
  await act(async () => pull.props.onRefresh());
  await settle();
  expect(savingsReads()).toBe(2);
});
