/*
 * Drives the quick sign-in setup screen: the fingerprint switch, the password form and the two
 * ways out. Tests go through `open`, which fixes what the fake biometric reports before the screen
 * mounts, then act on the rendered controls. Results are read from the rendered tree, the fake
 * secure store, the snack bar store and the calls recorded by the fake web service. Labels are
 * matched in French exactly as the screen writes them, so a wording change there has to be
 * repeated here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import { renderFrame } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../providers/auth_provider';
import { QuickLoginSetupScreen } from './quick_login_setup_screen';

/**
 * The secure store key of the fingerprint setting: "1" is on, "0" is off, and no entry means it
 * was never written.
 */
const FLAG = 'lock_biometric_enabled';
const PASSWORD_FIELD = 'Mot de passe (6 caractères min.)';

describe('QuickLoginSetupScreen', () => {
  const { web, memory: mem } = setUpScreenTest({ token: null, fresh: [authProvider] });

  beforeEach(() => {
    // The store outlives a single test, so a message left by one would still be current in the
    // next.
    snackBarStore.setState({ current: null, queue: [] });
    // The default answer is a success; a test that needs a refusal registers its own reply for the
    // same route.
    web.on('POST /auth/set-password', { body: { message: 'Mot de passe défini' } });
  });

  /** The screen above a stand-in page, above the first screen; `fingerprint` enrolled or not. */
  async function open(fingerprint: boolean) {
    // Set before rendering, because the screen asks for availability once, when it mounts.
    mem.biometric.available = fingerprint;
    await renderFrame(<Text>Accueil</Text>);
    await act(async () => {
      // Two routes go above the first, so the exit test can tell popping to the first screen from
      // popping just one. The pushes are not awaited, since their promises settle when the route
      // is popped.
      void navigatorKey.current?.push(<Text>Autre page</Text>);
      void navigatorKey.current?.push(<QuickLoginSetupScreen />);
    });
    await screen.findByText('Accélérez vos prochaines connexions');
  }

  const fingerprintSwitch = () => screen.getByTestId('quick-biometric-switch');
  const toggle = (value: boolean) => fireEvent(fingerprintSwitch(), 'valueChange', value);

  describe('fingerprint', () => {
    it('is disabled with its reason on a device without an enrolled fingerprint', async () => {
      await open(false);
      expect(screen.getByText('Aucune empreinte configurée sur cet appareil')).toBeOnTheScreen();
      expect(fingerprintSwitch()).toBeDisabled();
      expect(screen.queryByLabelText('Retour')).toBeNull();
    });

    it('writes "1" once confirmed, then "0" when switched off', async () => {
      await open(true);
      // Availability arrives asynchronously and the switch stays disabled until then, so the test
      // waits for this text before toggling.
      expect(await screen.findByText('Rapide, sur cet appareil uniquement')).toBeOnTheScreen();
      expect(fingerprintSwitch()).toBeEnabled();
      // One answer is enough, because switching off asks for no fingerprint.
      mem.biometric.answers = [true];

      await toggle(true);
      expect(mem.biometric.reasons).toEqual([
        'Confirmez votre empreinte pour activer le déverrouillage rapide',
      ]);
      expect(mem.secureStore.entries.get(FLAG)).toBe('1');
      expect(fingerprintSwitch().props.value).toBe(true);

      await toggle(false);
      // Switching off writes "0" over the entry instead of deleting it.
      expect(mem.secureStore.entries.get(FLAG)).toBe('0');
      expect(fingerprintSwitch().props.value).toBe(false);
    });

    // The screen shows this message only when `authenticate` resolves to false. The error case
    // therefore also checks that the service turns a failing prompt into a refusal instead of
    // throwing.
    it.each([
      ['refused', false],
      ['in error', new Error('annulée')],
    ])('stays off and writes nothing when the prompt is %s', async (_what, answer) => {
      await open(true);
      await screen.findByText('Rapide, sur cet appareil uniquement');
      mem.biometric.answers = [answer];
      await toggle(true);
      expect(snackBarStore.getState().current?.text).toBe('Empreinte non confirmée');
      // Checks for the key itself, since a stored "0" would also leave the switch off.
      expect(mem.secureStore.entries.has(FLAG)).toBe(false);
      expect(fingerprintSwitch().props.value).toBe(false);
    });
  });

  describe('password', () => {
    // Works once per opened screen: "Ajouter" is the button's label only while the form is closed.
    async function enter(password: string, confirmation: string) {
      await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
      await fireEvent.changeText(screen.getByLabelText(PASSWORD_FIELD), password);
      await fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), confirmation);
      await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer le mot de passe' }));
    }

    // "abcde" has 5 characters and stops at the length check. "secret12" and "secret13" have 8
    // each, pass it, and differ only in the last character.
    it.each([
      ['five characters', 'abcde', 'abcde', 'Au moins 6 caractères'],
      [
        'a different confirmation',
        'secret12',
        'secret13',
        'Les mots de passe ne correspondent pas',
      ],
    ])('refuses %s and sends nothing', async (_what, password, confirmation, message) => {
      await open(false);
      await enter(password, confirmation);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(web.calls).toHaveLength(0);
    });

    it('saves six spaces as typed, then shows the check mark in place of the button', async () => {
      await open(false);
      // Six spaces meet the minimum of 6 only because nothing is trimmed; trimming would leave 0
      // characters and a refusal.
      await enter('      ', '      ');

      expect(await screen.findByText('Mot de passe activé ✓')).toBeOnTheScreen();
      expect(web.callsTo('POST /auth/set-password')[0].body).toEqual({ password: '      ' });
      expect(snackBarStore.getState().current?.text).toBe('Mot de passe enregistré');
      expect(screen.getByTestId('quick-password-saved')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
      expect(screen.queryByLabelText(PASSWORD_FIELD)).toBeNull();
    });

    it('shows a refusal under the field and keeps the form open with its values', async () => {
      // Takes the place of the success reply registered in `beforeEach`.
      web.on('POST /auth/set-password', {
        status: 400,
        body: { error: 'Mot de passe trop long', code: 'BAD_FORMAT' },
      });
      await open(false);
      await enter('secret12', 'secret12');

      expect(await screen.findByText('Mot de passe trop long')).toBeOnTheScreen();
      // The fields are emptied only after a successful save, so the user can correct what was
      // typed.
      expect(screen.getByLabelText(PASSWORD_FIELD).props.value).toBe('secret12');
      expect(screen.getByRole('button', { name: 'Annuler' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Enregistrer le mot de passe' })).toBeEnabled();
      expect(screen.getByText('Pour vous connecter depuis un autre appareil')).toBeOnTheScreen();
    });

    it('shows and hides both fields with the eye button', async () => {
      await open(false);
      await fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
      expect(screen.getByLabelText(PASSWORD_FIELD).props.secureTextEntry).toBe(true);
      await fireEvent.press(screen.getByLabelText('Afficher'));
      expect(screen.getByLabelText(PASSWORD_FIELD).props.secureTextEntry).toBe(false);
      // One eye button serves both fields, as they share a single masked state.
      expect(screen.getByLabelText('Confirmer le mot de passe').props.secureTextEntry).toBe(false);
    });
  });

  it.each(['Terminer', "Passer pour l'instant"])(
    '"%s" pops every screen above the first and sets nothing',
    async (label) => {
      await open(true);
      await fireEvent.press(screen.getByRole('button', { name: label }));
      // `open` left two routes above the first; both must be gone.
      expect(navigatorKey.current?.routesAboveFirst).toBe(0);
      expect(screen.getByText('Accueil')).toBeOnTheScreen();
      expect(mem.secureStore.entries.has(FLAG)).toBe(false);
      expect(web.calls).toHaveLength(0);
    },
  );
});
