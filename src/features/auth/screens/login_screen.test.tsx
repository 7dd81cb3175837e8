/*
 * Drives the sign-in screen as a visitor would: each test opens it from the welcome screen, fills
 * fields by their labels and reads the result on screen, in the fake web service's calls and in
 * the in-memory secure store. The `open` helper installs the platform with the remembered accounts
 * already in it before anything renders, so the list it is given decides between the quick layout
 * and the full form. Replies are registered with `web.on` before the submission that needs them.
 * The providers, the snack bar store and the focus mock outlive a test, so they are put back
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput as NativeTextInput } from 'react-native';

import { ApiClient } from '../../../core/api_client';
import { navigatorKey } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { FakeWebService, type FakeReply } from '../../../test_support/fake_web_service';
import { renderFrame } from '../../../test_support/render_frame';
import { rememberedAccountsProvider } from '../data/remembered_accounts';
import { authProvider } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';
import { WelcomeScreen } from './welcome_screen';

/**
 * Secure store key of the remembered accounts, held as a JSON array with the newest first. The
 * tests use it to seed the list, to read it back and to make its writes fail.
 */
const KEY = 'remembered_accounts';
const awa = { identifier: '+2290197000001', name: 'Awa Dossou', role: 'MERCHANT' };
/**
 * The empty name is deliberate: this account exercises the fallbacks, a greeting without a name
 * and a tile titled by the identifier.
 */
const kofi = { identifier: 'kofi@exemple.com', name: '', role: 'CLIENT' };
/**
 * Builds a successful sign-in reply. Its phone ends in 09, unlike the accounts' identifiers, so an
 * expected list holding the identifier used to sign in shows that the reply's phone did not
 * replace it.
 */
const signedIn = (firstName: string | null, lastName: string | null, role = 'CLIENT') => ({
  body: {
    token: 'jeton-neuf',
    user: { id: 'u9', phone: '+2290197000009', role, firstName, lastName },
  },
});

/** The native focus() of the text inputs, shared by every instance: `this` tells which one. */
const focus = NativeTextInput.prototype.focus as unknown as jest.Mock;
/**
 * Jest keeps the `this` of each mock call in `contexts`, in call order. Comparing the whole array
 * with one id therefore checks both which field was focused and that focus was asked for once
 * since the last `mockClear`.
 */
const focusedTestIds = () =>
  focus.mock.contexts.map((c: { props: { testID?: string } }) => c.props.testID);

describe('LoginScreen', () => {
  let mem: MemoryPlatform;
  let web: FakeWebService;

  beforeEach(() => {
    authProvider.reset();
    lockProvider.reset();
    rememberedAccountsProvider.reset();
    snackBarStore.setState({ current: null, queue: [] });
    focus.mockClear();
    // A new service per test starts with no recorded calls, which the `toHaveLength(0)` and `[0]`
    // checks depend on.
    web = new FakeWebService().install();
  });

  /** Opens the sign-in screen from the welcome screen, with these accounts remembered. */
  async function open(remembered: object[] = []) {
    // With no accounts the key is left out of the store instead of holding "[]", which lets a
    // later test check that a failed sign-in never creates it.
    mem = installMemoryPlatform(
      remembered.length > 0 ? { secure: { [KEY]: JSON.stringify(remembered) } } : {},
    );
    await renderFrame(<WelcomeScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await screen.findByText('Connexion');
    // Lets one animation frame pass inside `act`, so focus requested for the next frame has
    // happened before a test looks at the focus mock.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }

  const field = (label: string) => screen.getByLabelText(label);
  const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // A missing key reads as an empty list here; a test that must tell the two apart asks the store
  // with `has(KEY)`.
  const remembered = () => JSON.parse(mem.secureStore.entries.get(KEY) ?? '[]');

  describe('opening', () => {
    it('opens on the newest remembered account, with the secret field focused', async () => {
      await open([awa, kofi]);
      expect(screen.getByText('Bonjour Awa Dossou')).toBeOnTheScreen();
      expect(screen.getByText('+2290197000001')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Téléphone ou email')).toBeNull();
      expect(screen.queryByText('Comptes récents')).toBeNull();
      expect(focusedTestIds()).toEqual(['login-secret']);
    });

    it('greets an account without a name with "Bon retour"', async () => {
      await open([kofi]);
      expect(screen.getByText('Bon retour')).toBeOnTheScreen();
      expect(screen.getByText('kofi@exemple.com')).toBeOnTheScreen();
    });

    it('opens on the full form without recent accounts when none is remembered', async () => {
      await open();
      expect(screen.getByText('Connectez-vous')).toBeOnTheScreen();
      expect(field('Téléphone ou email')).toBeOnTheScreen();
      expect(field('Code PIN')).toBeOnTheScreen();
      expect(screen.queryByText('Comptes récents')).toBeNull();
      expect(screen.queryByText('ou un autre compte')).toBeNull();
      // Unlike the quick layout, the full form must leave focus alone, so the mock has to be
      // untouched after the frame that `open` waits for.
      expect(focus).not.toHaveBeenCalled();
    });

    it('goes from the quick layout to the full list and back through a tile', async () => {
      await open([awa, kofi]);
      // A partial PIN is typed first so that the empty field checked after the switch proves the
      // secret was cleared, not merely never filled.
      await type('Code PIN', '12');
      await fireEvent.press(screen.getByText('Utiliser un autre compte'));

      expect(screen.getByText('Comptes récents')).toBeOnTheScreen();
      expect(screen.getByText('ou un autre compte')).toBeOnTheScreen();
      // Awa's tile: name and identifier; Kofi's: the identifier alone as title.
      expect(screen.getByText('Awa Dossou')).toBeOnTheScreen();
      expect(screen.getByText('AD')).toBeOnTheScreen();
      expect(screen.getByText('kofi@exemple.com')).toBeOnTheScreen();
      expect(field('Téléphone ou email').props.value).toBe('');
      expect(field('Code PIN').props.value).toBe('');

      // Forgets the focus from the opening, so the final check sees only the one caused by
      // choosing the tile.
      focus.mockClear();
      await fireEvent.press(screen.getByText('kofi@exemple.com'));
      await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      expect(screen.getByText('Bon retour')).toBeOnTheScreen();
      expect(focusedTestIds()).toEqual(['login-secret']);
    });

    it('replaces itself with the sign-up screen from "S\'inscrire"', async () => {
      await open();
      await fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));
      expect(screen.getByText('Inscription')).toBeOnTheScreen();
      expect(screen.queryByText('Connexion')).toBeNull();
      // One route above the first means the sign-up screen took the sign-in screen's place;
      // pushing it on top would give 2.
      expect(navigatorKey.current?.routesAboveFirst).toBe(1);
    });
  });

  describe('validation', () => {
    // Each secret fails one rule only: "12a4" has the right length but a letter, "123" is a digit
    // short of four, and "abcde" is one character under the minimum of six.
    it.each([
      ['a PIN with a letter', false, '12a4', 'Entrez votre code PIN (4 chiffres)'],
      ['a PIN of three digits', false, '123', 'Entrez votre code PIN (4 chiffres)'],
      [
        'a password of five characters',
        true,
        'abcde',
        'Entrez votre mot de passe (6 caractères min.)',
      ],
    ])('refuses %s on submit only', async (_what, password, secret, message) => {
      await open();
      await type('Téléphone ou email', 'awa@exemple.com');
      if (password) await fireEvent.press(screen.getByText('Se connecter avec un mot de passe'));
      await type(password ? 'Mot de passe' : 'Code PIN', secret);
      // Checked before and after the press: the message must stay away while typing, and the
      // refusal must then happen without a request.
      expect(screen.queryByText(message)).toBeNull();
      await submit();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(web.calls).toHaveLength(0);
    });

    it('asks for the identifier when it is blank', async () => {
      await open();
      await type('Téléphone ou email', '   ');
      // The PIN is valid, so the blank identifier is the only reason left to refuse; three spaces
      // must count as nothing typed.
      await type('Code PIN', '1234');
      await submit();
      expect(screen.getByText('Entrez votre téléphone ou email')).toBeOnTheScreen();
      expect(web.calls).toHaveLength(0);
    });

    it('empties the secret but keeps the identifier when the mode changes', async () => {
      await open();
      await type('Téléphone ou email', 'awa@exemple.com');
      await type('Code PIN', '1234');
      await fireEvent.press(screen.getByText('Se connecter avec un mot de passe'));
      expect(field('Mot de passe').props.value).toBe('');
      expect(field('Téléphone ou email').props.value).toBe('awa@exemple.com');
      await type('Mot de passe', 'secret12');
      // Switches back as well, because the secret has to be emptied in both directions: a password
      // must not turn up in the PIN field.
      await fireEvent.press(screen.getByText('Utiliser mon code PIN'));
      expect(field('Code PIN').props.value).toBe('');
      expect(field('Téléphone ou email').props.value).toBe('awa@exemple.com');
    });

    it('shows and hides the secret with the eye button', async () => {
      await open();
      expect(field('Code PIN').props.secureTextEntry).toBe(true);
      await fireEvent.press(screen.getByLabelText('Afficher'));
      expect(field('Code PIN').props.secureTextEntry).toBe(false);
      await fireEvent.press(screen.getByLabelText('Masquer'));
      expect(field('Code PIN').props.secureTextEntry).toBe(true);
    });
  });

  describe('signing in', () => {
    it('signs in with the PIN, remembers the account first and pops to the first screen', async () => {
      // The last name is only spaces, so the remembered name must be "Awa" with nothing trailing.
      web.on('POST /auth/login', signedIn('Awa', '  ', 'MERCHANT'));
      await open([kofi, awa]);
      await fireEvent.press(screen.getByText('Utiliser un autre compte'));
      // The spaces around the identifier must be trimmed before it is sent and stored. Otherwise
      // it would not match the `awa` entry, and the list would hold three accounts instead of
      // moving the second one to the front.
      await type('Téléphone ou email', '  +2290197000001 ');
      await type('Code PIN', '4321');
      await submit();

      expect(await screen.findByText('MIRELO')).toBeOnTheScreen();
      expect(navigatorKey.current?.routesAboveFirst).toBe(0);
      expect(web.callsTo('POST /auth/login')[0].body).toEqual({
        identifier: '+2290197000001',
        credential: '4321',
      });
      expect(remembered()).toEqual([
        { identifier: '+2290197000001', name: 'Awa', role: 'MERCHANT' },
        kofi,
      ]);
      // A PIN sign-in also leaves a lock PIN stored, and the lock state must know it at once,
      // without a restart.
      expect(lockProvider.read().state.hasPin).toBe(true);
    });

    it('signs in with the password from the quick layout and remembers the latest names', async () => {
      web.on('POST /auth/login-password', signedIn('Kofi', 'Mensah'));
      await open([awa, kofi]);
      await fireEvent.press(screen.getByText('Se connecter avec un mot de passe'));
      await type('Mot de passe', 'secret12');
      await submit();

      expect(await screen.findByText('MIRELO')).toBeOnTheScreen();
      expect(web.callsTo('POST /auth/login-password')[0].body).toEqual({
        identifier: awa.identifier,
        password: 'secret12',
      });
      // The identifier comes from the chosen account, while name and role come from the reply: the
      // entry goes from MERCHANT to CLIENT and stays single.
      expect(remembered()).toEqual([
        { identifier: awa.identifier, name: 'Kofi Mensah', role: 'CLIENT' },
        kofi,
      ]);
      expect(ApiClient.token).toBe('jeton-neuf');
    });

    it('keeps a sign-in that went through when the account cannot be remembered', async () => {
      web.on('POST /auth/login', signedIn('Awa', 'Dossou'));
      await open([kofi]);
      // Set after opening, and limited to writes of this one key, so the list can still be read
      // and the token and lock PIN can still be stored.
      mem.secureStore.failWhen = (op, key) => op === 'write' && key === KEY;
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      await fireEvent.press(screen.getByText('Utiliser un autre compte'));
      await type('Téléphone ou email', '+2290197000001');
      await type('Code PIN', '4321');
      await submit();

      expect(await screen.findByText('MIRELO')).toBeOnTheScreen();
      expect(navigatorKey.current?.routesAboveFirst).toBe(0);
      expect(authProvider.read().state.token).toBe('jeton-neuf');
      expect(lockProvider.read().state.hasPin).toBe(true);
      expect(remembered()).toEqual([kofi]);
      // The log line carries the kind of error only, not the account that could not be stored.
      expect(debug).toHaveBeenCalledWith('[AUTH] Compte non mémorisé : Error');
      debug.mockRestore();
    });

    it('ignores a second submission while one runs, showing progress instead of the label', async () => {
      // Holds the reply back: the handler's promise stays pending until the test calls `answer`,
      // which keeps the screen busy for as long as the checks need. The initial no-op only gives
      // the variable a value before the handler runs.
      let answer: (reply: FakeReply) => void = () => undefined;
      web.on('POST /auth/login', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
      await open([awa]);
      await type('Code PIN', '1234');
      await submit();
      expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /Utiliser un autre compte/ })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
      // The visible label gives way to the progress indicator, yet the button is still found by
      // its accessible name just above.
      expect(screen.queryByText('Se connecter')).toBeNull();
      // The keyboard's submit key does not go through the disabled button, so the submission
      // itself must refuse to run twice; the call count stays at 1.
      await fireEvent(field('Code PIN'), 'submitEditing');
      expect(web.calls).toHaveLength(1);

      await act(async () => answer(signedIn('Awa', 'Dossou', 'MERCHANT')));
      expect(await screen.findByText('MIRELO')).toBeOnTheScreen();
    });
  });

  describe('failures', () => {
    it('opens "Compte introuvable" for an unknown identifier; "Réessayer" keeps the fields', async () => {
      web.on('POST /auth/login', {
        status: 404,
        body: { error: 'Utilisateur introuvable', code: 'USER_NOT_FOUND' },
      });
      await open();
      await type('Téléphone ou email', 'inconnu@exemple.com');
      await type('Code PIN', '1234');
      await submit();

      expect(await screen.findByText('Compte introuvable')).toBeOnTheScreen();
      expect(
        screen.getByText(
          "Aucun compte n'existe avec cet identifiant. Voulez-vous créer un compte ?",
        ),
      ).toBeOnTheScreen();
      // An unknown account is reported by the dialog alone, not by a snack bar as other refusals
      // are.
      expect(snackBarStore.getState().current).toBeNull();
      await fireEvent.press(screen.getByText('Réessayer'));

      expect(screen.queryByText('Compte introuvable')).toBeNull();
      expect(field('Téléphone ou email').props.value).toBe('inconnu@exemple.com');
      expect(field('Code PIN').props.value).toBe('1234');
      // A sign-in that failed must not remember the identifier, so the key is still absent from
      // the store.
      expect(mem.secureStore.entries.has(KEY)).toBe(false);

      // The fields were kept, so submitting again without typing brings the same dialog back, this
      // time to leave through sign-up.
      await submit();
      await screen.findByText('Compte introuvable');
      await fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));
      expect(await screen.findByText('Inscription')).toBeOnTheScreen();
      expect(screen.queryByText('Connexion')).toBeNull();
      expect(navigatorKey.current?.routesAboveFirst).toBe(1);
    });

    it.each([
      [
        'a refusal shows its error text',
        () => ({ status: 401, body: { error: 'Code PIN incorrect', code: 'WRONG_PIN' } }),
        'Code PIN incorrect',
      ],
      [
        "a connection failure says so in French, never in the network stack's words",
        () => {
          // Stands for a request that never got a reply, so there is no error text from the
          // service and the screen must supply its own.
          throw new TypeError('Network request failed');
        },
        'Erreur de connexion',
      ],
    ])('%s in a snack bar and frees the form', async (_what, handler, text) => {
      web.on('POST /auth/login', handler);
      await open([awa]);
      await type('Code PIN', '1234');
      await submit();

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
      // The PIN stays in the field after either failure, so the user can try again without
      // retyping it.
      expect(field('Code PIN').props.value).toBe('1234');
      expect(screen.getByText('Bonjour Awa Dossou')).toBeOnTheScreen();
      expect(remembered()).toEqual([awa]);
    });
  });
});
