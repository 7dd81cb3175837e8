/*
 * Walks a deposit for a third party through the form, the confirmation that follows a lookup of
 * the beneficiary, and the result. `toConfirm` fills and submits the form, and `toResult` goes on
 * to send the deposit, so replies are registered first and a test then picks how far to go. The
 * identity check is a mock, and the recorded web calls show what was sent or, just as important
 * here, that nothing was sent twice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import {
  UNCONFIRMED_OUTCOME_MESSAGE,
  UNCONFIRMED_OUTCOME_TITLE,
} from '../../../shared/utils/money_outcome';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { ThirdPartyDepositScreen } from './third_party_deposit_screen';

jest.mock('../../auth/widgets/identity_confirmation', () => ({ confirmIdentity: jest.fn() }));
const confirm = jest.mocked(confirmIdentity);

/**
 * A reply registered under the bare path also serves requests that carry a query; recorded calls
 * can be looked up with the query added, as the test of "Modifier" does.
 */
const PREVIEW = 'GET /cash-operations/beneficiary-preview';
const DEPOSIT = 'POST /cash-operations/third-party-deposit';
const CREDITED = 'Crédité';
const WAITING = 'En attente du bénéficiaire';

const { web } = setUpScreenTest({ confirm });

beforeAll(() => {
  // A phone whose local time is UTC+1: the local clock reads one hour past UTC.
  jest.spyOn(Date.prototype, 'getHours').mockImplementation(function (this: Date) {
    // Read from UTC, so the result does not depend on the time zone of the machine running the
    // tests; the modulo turns 23:00 UTC into 0 and not 24.
    return (this.getUTCHours() + 1) % 24;
  });
  // Minutes are pinned as well: on a machine at UTC+5:30, the real method would read 14:05 UTC as
  // 35 minutes past.
  jest.spyOn(Date.prototype, 'getMinutes').mockImplementation(function (this: Date) {
    return this.getUTCMinutes();
  });
});
afterAll(() => {
  jest.restoreAllMocks();
});

beforeEach(() => {
  web.on(PREVIEW, { body: { phone: '+22997000001', name: 'Awa Houénou' } }).on(DEPOSIT, {
    body: { id: 'cop_1', status: 'CONFIRMED', requiresBeneficiaryConfirmation: false },
  });
});

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
const field = (label: string) => screen.getByLabelText(label);

interface Form {
  beneficiary?: string;
  amount?: string;
  name?: string;
  phone?: string;
}

/**
 * An omitted field gets a valid value, so a test that passes one field varies that one alone. The
 * beneficiary is typed without the country prefix that the lookup's reply adds.
 */
async function fill({
  beneficiary = '97000001',
  amount = '5000',
  name = 'Rodrigue Dossou',
  phone = '+22997110011',
}: Form = {}) {
  await fireEvent.changeText(field('Numéro du bénéficiaire'), beneficiary);
  await fireEvent.changeText(field('Montant'), amount);
  await fireEvent.changeText(field('Nom du déposant'), name);
  await fireEvent.changeText(field('Numéro du déposant'), phone);
}

async function toConfirm(form: Form = {}) {
  await renderPushed(<ThirdPartyDepositScreen />);
  await fill(form);
  await press('Continuer');
}

async function toResult(reply: FakeReply) {
  web.on(DEPOSIT, reply);
  await toConfirm();
  await press('Confirmer le dépôt');
}

describe('the form', () => {
  // One field is wrong in each case, and texts made of spaces count as empty. No call at all means
  // that these checks come before the lookup.
  it.each<[Form, string]>([
    [{ amount: '0' }, 'Montant invalide'],
    [{ amount: '' }, 'Montant invalide'],
    [{ beneficiary: '   ' }, 'Entrez le numéro du bénéficiaire'],
    [{ name: '  ' }, 'Nom du déposant requis'],
    [{ phone: '' }, 'Numéro du déposant requis'],
  ])('%j gives "%s" and asks nothing', async (form, text) => {
    await toConfirm(form);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(web.calls).toHaveLength(0);
    expect(button('Continuer')).toBeEnabled();
  });

  it('reads "007" as 7 and trims the four texts before showing and sending them', async () => {
    await toConfirm({
      beneficiary: ' 97000001 ',
      amount: '007',
      name: '  Rodrigue Dossou ',
      phone: ' +22997110011  ',
    });
    // The lookup gets the typed number trimmed but otherwise unchanged, with no country prefix
    // added on the way.
    expect(web.calls.map((c) => c.path)).toEqual([
      '/cash-operations/beneficiary-preview?phone=97000001',
    ]);
    expect(screen.getByText('Déposer 7 F pour Awa Houénou ?')).toBeOnTheScreen();
    expect(screen.getByText('Compte bénéficiaire : +22997000001')).toBeOnTheScreen();
    expect(screen.getByText('Déposant : Rodrigue Dossou — +22997110011')).toBeOnTheScreen();

    await press('Confirmer le dépôt');
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), '7 F pour Awa Houénou', {
      title: 'Confirmer le dépôt pour un tiers',
    });
    // The number as the platform wrote it back, not as typed.
    expect(web.callsTo(DEPOSIT).map((c) => c.body)).toEqual([
      {
        beneficiaryPhone: '+22997000001',
        amount: 7,
        depositorName: 'Rodrigue Dossou',
        depositorPhone: '+22997110011',
      },
    ]);
  });

  // A refusal shows the service's own sentence, while an HTML body with status 502 has none to
  // show and gives the general connection text. Either way the form can be submitted again.
  it.each<[string, FakeReply, string]>([
    [
      'refused',
      { status: 404, body: { error: 'Aucun compte MIRELO avec ce numéro' } },
      'Aucun compte MIRELO avec ce numéro',
    ],
    ['unanswered', { status: 502, text: '<html>' }, 'Erreur de connexion'],
  ])('a lookup %s shows "%s" on the form', async (_case, reply, text) => {
    web.on(PREVIEW, reply);
    await toConfirm();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(field('Nom du déposant').props.value).toBe('Rodrigue Dossou');
    expect(button('Continuer')).toBeEnabled();
  });

  it('shows the sentences with an empty name when the lookup gives none', async () => {
    web.on(PREVIEW, { body: { phone: '+22997000001' } });
    await toConfirm();
    expect(screen.getByText('Déposer 5000 F pour  ?')).toBeOnTheScreen();
  });

  it('"Modifier" brings the form back as typed, and "Continuer" asks a new lookup', async () => {
    await toConfirm();
    await press('Modifier');
    // The field holds what was typed, not the number the lookup returned. The new name in the
    // second reply then shows that the first lookup is not reused, even for the same number.
    expect(field('Numéro du bénéficiaire').props.value).toBe('97000001');
    expect(field('Montant').props.value).toBe('5000');
    web.on(PREVIEW, { body: { phone: '+22997000001', name: 'Awa H.' } });
    await press('Continuer');
    expect(web.callsTo(`${PREVIEW}?phone=97000001`)).toHaveLength(2);
    expect(screen.getByText('Déposer 5000 F pour Awa H. ?')).toBeOnTheScreen();
  });
});

describe('the result', () => {
  // Only an explicit false counts as credited; true, null and a missing flag all wait, so a
  // doubtful reply does not tell the merchant to hand over a receipt. The deadline needs a true
  // flag: the reply that does not say carries `expiresAt`, yet its line omits it. With the clock
  // one hour ahead, 14:05 UTC reads 15:05.
  it.each<[string, object, string, string]>([
    [
      'credited at once',
      { requiresBeneficiaryConfirmation: false, id: 'cop_1', status: 'CONFIRMED', message: null },
      CREDITED,
      '5000 F crédités sur le compte de Awa Houénou.',
    ],
    [
      'waiting with a deadline at 14:05 UTC',
      { requiresBeneficiaryConfirmation: true, expiresAt: '2025-03-01T14:05:00Z' },
      WAITING,
      'Le bénéficiaire doit confirmer (expire à 15:05) — ne remettez PAS encore de reçu au déposant.',
    ],
    [
      'waiting without a deadline',
      { requiresBeneficiaryConfirmation: true },
      WAITING,
      'Le bénéficiaire doit confirmer — ne remettez PAS encore de reçu au déposant.',
    ],
    [
      'a reply that does not say',
      { id: 'cop_1', expiresAt: '2025-03-01T14:05:00Z' },
      WAITING,
      'Le bénéficiaire doit confirmer — ne remettez PAS encore de reçu au déposant.',
    ],
    [
      'a null flag',
      { requiresBeneficiaryConfirmation: null },
      WAITING,
      'Le bénéficiaire doit confirmer — ne remettez PAS encore de reçu au déposant.',
    ],
  ])('%s', async (_case, body, title, line) => {
    await toResult({ body });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    if (title === WAITING) expect(screen.queryByText(CREDITED)).toBeNull();
    expect(
      screen.getByText(
        title === CREDITED
          ? 'Vous pouvez remettre le reçu au déposant.'
          : "Sans confirmation avant l'échéance, le dépôt est annulé sans aucun mouvement : rendez alors les espèces au déposant.",
      ),
    ).toBeOnTheScreen();
    expect(web.calls.filter((c) => c.path.startsWith('/wallet'))).toEqual([]);
    await press('Terminer');
    expect(appNavigator().routes).toHaveLength(0);
  });

  it('formats a morning deadline with two digits each', async () => {
    await toResult({
      body: { requiresBeneficiaryConfirmation: true, expiresAt: '2025-03-01T08:05:00Z' },
    });
    // 08:05 UTC is 9:05 on this clock, written with a leading zero.
    expect(screen.getByText(/\(expire à 09:05\)/)).toBeOnTheScreen();
  });
});

describe('the deposit', () => {
  it('an identity not confirmed sends nothing and leaves the buttons ready', async () => {
    // A false answer stops the step before the call and releases the hold on the buttons, so the
    // user can try again or go back.
    confirm.mockResolvedValue(false);
    await toConfirm();
    await press('Confirmer le dépôt');
    expect(web.callsTo(DEPOSIT)).toHaveLength(0);
    expect(button('Confirmer le dépôt')).toBeEnabled();
    expect(button('Modifier')).toBeEnabled();
  });

  it('holds both buttons from the first tap through the confirmation', async () => {
    // The resolver is kept aside so that the identity check stays open while the buttons are
    // examined. The second tap lands during that time and must not start a second check or, once
    // answered, a second deposit.
    let answer!: (ok: boolean) => void;
    confirm.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    await toConfirm();
    await fireEvent.press(button('Confirmer le dépôt'));
    await fireEvent.press(button('Confirmer le dépôt'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(button('Confirmer le dépôt')).toBeDisabled();
    expect(button('Modifier')).toBeDisabled();
    await act(async () => answer(true));
    await settle();
    expect(web.callsTo(DEPOSIT)).toHaveLength(1);
  });

  it('a refusal shows its text in a snack bar; the confirmation stays to try again', async () => {
    // A 400 with an error text is taken as a definite refusal, so trying again is allowed and the
    // second press sends a second request.
    web.on(DEPOSIT, {
      status: 400,
      body: { error: 'Solde insuffisant', code: 'INSUFFICIENT_FUNDS' },
    });
    await toConfirm();
    await press('Confirmer le dépôt');
    expect(screen.getByText('Solde insuffisant')).toBeOnTheScreen();
    expect(screen.getByText('Déposer 5000 F pour Awa Houénou ?')).toBeOnTheScreen();
    await press('Confirmer le dépôt');
    expect(web.callsTo(DEPOSIT)).toHaveLength(2);
  });

  // In these cases the deposit may have been carried out, so the screen must not offer it again.
  // The string "oui" is no boolean and makes the reply unusable, unlike a null or missing flag,
  // which is read as waiting. The thrown `TypeError` is how `fetch` reports a network failure in
  // React Native.
  it.each<[string, FakeReply | (() => never)]>([
    ['a server failure', { status: 500, body: { error: 'Erreur interne' } }],
    ['a reply of the wrong shape', { body: { requiresBeneficiaryConfirmation: 'oui' } }],
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('after %s: the unconfirmed dialog, then both buttons stay disabled', async (_case, reply) => {
    web.on(DEPOSIT, reply);
    await toConfirm();
    await press('Confirmer le dépôt');
    expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('Erreur de connexion')).toBeNull();
    await press('OK');
    expect(button('Confirmer le dépôt')).toBeDisabled();
    expect(button('Modifier')).toBeDisabled();
    expect(screen.getByText(UNCONFIRMED_OUTCOME_MESSAGE)).toBeOnTheScreen();
    // Pressed although disabled: one request and one identity check in total show that a deposit
    // of unknown outcome is not sent a second time.
    await fireEvent.press(button('Confirmer le dépôt'));
    await settle();
    expect(web.callsTo(DEPOSIT)).toHaveLength(1);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
