/*
 * Tests sign-up from the welcome screen to the code screen or the sign-in screen, against a fake
 * web service. `open` reaches the form as a user would, `fill` types a valid sign-up unless told
 * otherwise, and `submit` presses the button. The groups cover input refused before any request,
 * the body sent and the navigation that follows, and the ways a request can fail. Route counts
 * rely on the welcome screen being the first route, with sign-up one above it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Env, Flavor } from '../../../config/env';
import { setCurrentEnv } from '../../../config/settings';
import { navigatorKey } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderFrame } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';
import { WelcomeScreen } from './welcome_screen';

/**
 * A successful answer that carries the one-time code; the code screen shows it in its sandbox
 * line.
 */
const codeSent: FakeReply = {
  body: { message: 'Code envoyé', isNewUser: true, sandbox_otp: '482913' },
};

describe('RegisterScreen', () => {
  const { web } = setUpScreenTest({ token: null, fresh: [authProvider, lockProvider] });

  beforeEach(() => {
    // Some tests check that no message is shown, so one left by an earlier test must be cleared.
    snackBarStore.setState({ current: null, queue: [] });
    // The environment is a shared setting, so it is put in place again before each test.
    setCurrentEnv(
      new Env({ flavor: Flavor.dev, apiBaseUrl: 'http://api.test', payBaseUrl: 'https://p.test' }),
    );
  });

  /** Opens the sign-up screen from the welcome screen. */
  async function open() {
    await renderFrame(<WelcomeScreen />);
    // This button has the same label as the form's own submit button, so the helper waits for the
    // sign-up heading before anything presses that label again.
    await fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));
    await screen.findByText('Créez votre compte');
  }

  const field = (label: string) => screen.getByLabelText(label);
  const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));

  // The defaults make a valid sign-up without e-mail, so a test names only the fields it is about.
  // The final `= {}` allows a call with no argument.
  async function fill({
    firstName = 'Awa',
    lastName = 'Dossou',
    phone = '0197123456',
    email = '',
  } = {}) {
    await type('Prénom', firstName);
    await type('Nom', lastName);
    await type('Numéro de téléphone', phone);
    await type('Email (optionnel)', email);
  }

  describe('validation', () => {
    it('asks for both names and the national number, and sends nothing', async () => {
      await open();
      // Blank names count as empty because they are trimmed before the check.
      await fill({ firstName: '   ', lastName: ' ', phone: '' });
      // Name errors appear on submitting, not while typing.
      expect(screen.queryByText('Entrez votre prénom')).toBeNull();
      await submit();
      expect(screen.getByText('Entrez votre prénom')).toBeOnTheScreen();
      expect(screen.getByText('Entrez votre nom')).toBeOnTheScreen();
      expect(screen.getByText('Entrez votre numéro de téléphone')).toBeOnTheScreen();
      expect(web.calls).toHaveLength(0);
    });

    it('checks the phone number again at each change once touched', async () => {
      await open();
      // Two digits are enough to pass: the form checks only that the number is not empty and
      // leaves the rest to the web service.
      await type('Numéro de téléphone', '01');
      expect(screen.queryByText('Entrez votre numéro de téléphone')).toBeNull();
      await type('Numéro de téléphone', '');
      expect(screen.getByText('Entrez votre numéro de téléphone')).toBeOnTheScreen();
      await type('Numéro de téléphone', '0');
      expect(screen.queryByText('Entrez votre numéro de téléphone')).toBeNull();
    });

    // The third value is the address expected in the request; `undefined` means the key must be
    // absent.
    it.each([
      ['spaces only', '   ', undefined],
      ['several points after the at sign', 'awa.d@mail.exemple.bj', 'awa.d@mail.exemple.bj'],
      ['blanks around the address', '  awa@exemple.com ', 'awa@exemple.com'],
    ])('accepts an e-mail of %s', async (_what, email, sent) => {
      web.on('POST /auth/register', codeSent);
      await open();
      await fill({ email });
      await submit();
      expect(await screen.findByText('Vérification')).toBeOnTheScreen();
      const body = web.callsTo('POST /auth/register')[0].body as Record<string, unknown>;
      // Looks for the key itself, because reading the value could not tell a missing key from one
      // set to undefined.
      if (sent === undefined) expect(Object.hasOwn(body, 'email')).toBe(false);
      else expect(body.email).toBe(sent);
    });

    // Each address breaks one part of the pattern: no point in "exemple", a second at sign, an
    // empty first part, and nothing after the final point.
    it.each([
      ['no point after the at sign', 'awa@exemple'],
      ['two at signs', 'awa@dossou@exemple.com'],
      ['nothing before the at sign', '@exemple.com'],
      ['nothing after the last point', 'awa@exemple.'],
    ])('refuses an e-mail with %s', async (_what, email) => {
      await open();
      await fill({ email });
      await submit();
      expect(screen.getByText('Email invalide')).toBeOnTheScreen();
      expect(web.calls).toHaveLength(0);
    });
  });

  describe('signing up', () => {
    it('sends trimmed names and the joined number, then opens the code screen', async () => {
      web.on('POST /auth/register', codeSent);
      await open();
      await fill({ firstName: '  Awa ', lastName: ' Dossou  ' });
      await submit();

      // The code travels from the reply through the result of `register` into the code screen.
      expect(await screen.findByText('Mode sandbox — code : 482913')).toBeOnTheScreen();
      // The calling code +229 goes straight before 0197123456, and the leading zero stays. The
      // exact match also shows that an empty e-mail adds no key. The role is not passed by the
      // form; it is added further down.
      expect(web.callsTo('POST /auth/register')[0].body).toEqual({
        phone: '+2290197123456',
        firstName: 'Awa',
        lastName: 'Dossou',
        role: 'CLIENT',
      });
      expect(authProvider.read().state.phone).toBe('+2290197123456');
      // Sign-up, then the code screen above it.
      expect(navigatorKey.current?.routesAboveFirst).toBe(2);
    });

    it('joins the calling code of the country chosen in the list', async () => {
      web.on('POST /auth/register', codeSent);
      await open();
      // The label names the current choice, so this also checks that BJ +229 is selected at the
      // start.
      await fireEvent.press(screen.getByLabelText('Pays : BJ +229'));
      await fireEvent.press(await screen.findByLabelText('Togo +228'));
      // Typing the number afterwards must keep the chosen country: +228 and 90112345 give
      // +22890112345.
      await fill({ phone: '90112345' });
      await submit();
      await screen.findByText('Vérification');
      expect(web.callsTo('POST /auth/register')[0].body).toMatchObject({ phone: '+22890112345' });
    });

    it('opens the code screen with an empty field when the answer has no code', async () => {
      web.on('POST /auth/register', { body: { message: 'Code envoyé', isNewUser: true } });
      await open();
      await fill();
      await submit();
      await screen.findByText('Vérification');
      expect(screen.queryByText(/Mode sandbox/)).toBeNull();
      expect(field('Code de vérification').props.value).toBe('');
    });

    it('ignores a second tap while the request runs, showing progress in the button', async () => {
      // Receives the promise's resolver, so the request stays pending until the test answers it.
      // The empty function is only a starting value.
      let answer: (reply: FakeReply) => void = () => undefined;
      web.on('POST /auth/register', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
      await open();
      await fill();
      await submit();
      expect(screen.getByTestId('register-busy')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: "S'inscrire" })).toBeDisabled();
      // The count of one below shows that this press started no second request.
      await submit();
      expect(web.calls).toHaveLength(1);

      // Answering lets the waiting submit go on and update state, which has to happen inside
      // `act`.
      await act(async () => answer(codeSent));
      expect(await screen.findByText('Vérification')).toBeOnTheScreen();
    });

    it('can be sent again after coming back from the code screen', async () => {
      web.on('POST /auth/register', codeSent);
      await open();
      await fill();
      await submit();
      await screen.findByText('Vérification');

      // Going back settles the push that submit is waiting for, and that is what frees the button.
      await fireEvent.press(screen.getByLabelText('Retour'));
      expect(await screen.findByText('Créez votre compte')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: "S'inscrire" })).toBeEnabled();
      expect(screen.queryByTestId('register-busy')).toBeNull();
      expect(field('Prénom').props.value).toBe('Awa');

      await submit();
      await screen.findByText('Vérification');
      expect(web.callsTo('POST /auth/register')).toHaveLength(2);
    });

    it('replaces itself with the sign-in screen from "Se connecter"', async () => {
      await open();
      await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      expect(await screen.findByText('Connexion')).toBeOnTheScreen();
      expect(screen.queryByText('Créez votre compte')).toBeNull();
      // Sign-in took the place of sign-up; an ordinary push would give 2.
      expect(navigatorKey.current?.routesAboveFirst).toBe(1);
    });
  });

  describe('failures', () => {
    // The form recognises this case by `code`, not by the status or the text.
    const alreadyRegistered: FakeReply = {
      status: 409,
      body: { error: 'Numéro déjà inscrit', code: 'ALREADY_REGISTERED' },
    };

    it('opens "Compte existant"; "Réessayer" keeps the filled form', async () => {
      web.on('POST /auth/register', alreadyRegistered);
      await open();
      await fill({ email: 'awa@exemple.com' });
      await submit();

      expect(await screen.findByText('Compte existant')).toBeOnTheScreen();
      expect(
        screen.getByText('Ce numéro est déjà inscrit. Voulez-vous vous connecter ?'),
      ).toBeOnTheScreen();
      // The dialog is the only notice; the same refusal must not also appear in a snack bar.
      expect(snackBarStore.getState().current).toBeNull();
      // Closes the dialog without an answer, so no navigation follows.
      await fireEvent.press(screen.getByText('Réessayer'));

      expect(screen.queryByText('Compte existant')).toBeNull();
      expect(field('Prénom').props.value).toBe('Awa');
      expect(field('Nom').props.value).toBe('Dossou');
      expect(field('Numéro de téléphone').props.value).toBe('0197123456');
      expect(field('Email (optionnel)').props.value).toBe('awa@exemple.com');
      expect(screen.getByRole('button', { name: "S'inscrire" })).toBeEnabled();
    });

    it('goes to the sign-in screen from the dialog, in place of the sign-up screen', async () => {
      web.on('POST /auth/register', alreadyRegistered);
      await open();
      await fill();
      await submit();
      await screen.findByText('Compte existant');
      // The form below has a button with the same name, and `getByRole` fails on two matches, so
      // this relies on only the dialog's being matched.
      await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));

      expect(await screen.findByText('Connexion')).toBeOnTheScreen();
      expect(screen.queryByText('Créez votre compte')).toBeNull();
      // The dialog is closed first and sign-up is then replaced, which leaves sign-in alone above
      // the welcome screen.
      expect(navigatorKey.current?.routesAboveFirst).toBe(1);
    });

    // Handlers are functions so that one of them can throw, as React Native's `fetch` does with
    // this TypeError when the network fails.
    it.each([
      [
        'another refusal shows its error text',
        () => ({ status: 400, body: { error: 'Numéro invalide', code: 'BAD_PHONE' } }),
        'Numéro invalide',
      ],
      [
        "a connection failure says so in French, never in the network stack's words",
        () => {
          throw new TypeError('Network request failed');
        },
        'Erreur de connexion',
      ],
    ])('%s in a snack bar and frees the form', async (_what, handler, text) => {
      web.on('POST /auth/register', handler);
      await open();
      await fill();
      await submit();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // A failed request has to release the busy state, or the user could not try again.
      expect(screen.getByRole('button', { name: "S'inscrire" })).toBeEnabled();
      expect(screen.getByText('Créez votre compte')).toBeOnTheScreen();
    });
  });
});
