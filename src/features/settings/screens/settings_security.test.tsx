/*
 * Checks the security rows of the settings from the tap to the stored result: the fingerprint
 * switch, the PIN, the password, the card block and the sign-out. Tests prepare the fake web
 * service, secure store and fingerprint sensor, act through the dialogs, then compare the requests
 * sent, the store entries, the route stack and the snack bar. Failures are provoked at chosen
 * moments, since what matters is which side has already changed when a step fails. The frame must
 * exist before a reply is registered on it, so a setup step comes first in each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { doubleTap, tapsInOneFrame } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { tapOutside } from '../../../test_support/render_frame';
import { authProvider } from '../../auth/providers/auth_provider';
import { lockProvider } from '../../auth/providers/lock_provider';
import { LOCAL_PIN_KEPT_TEXT } from './settings_screen';
import {
  APP_SECTION,
  openSettings,
  routes,
  setUpSettings,
  settle,
  snack,
  tap,
  toggleSection,
  type SettingsFrame,
} from '../../../test_support/settings_kit';
import { titled } from '../../../test_support/titled';

/**
 * These keys, a method and a path, serve both to register a reply and to look up the calls made to
 * it.
 */
const CHANGE_PIN = 'POST /auth/change-pin';
const SET_PASSWORD = 'POST /auth/set-password';
const VERIFY_PIN = 'POST /auth/verify-pin';
const BLOCK_CARD = 'POST /wallet/block-card';
const SERVER_ERROR: FakeReply = { status: 500, body: { error: 'Erreur interne', code: 'E' } };
/**
 * Stands for a request that never gets a reply: it throws the TypeError that fetch raises on a
 * network failure. The screen must turn it into 'Erreur de connexion'.
 */
const noAnswer = () => {
  throw new TypeError('Network request failed');
};

let frame: SettingsFrame;

/**
 * Builds a new frame for a client and leaves the app section open. The argument replaces the
 * default store content and is not merged with it: passing a fingerprint flag means there is no
 * lock_pin.
 */
async function openSecurity(secure: Record<string, string> = { lock_pin: '1357' }) {
  frame = setUpSettings({ role: 'CLIENT' }, secure);
  await openSettings();
  await toggleSection(APP_SECTION);
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns the event's result so that callers can await it and the dialog has taken the text before
 * the next step.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const button = (name: string) => screen.getByRole('button', { name: titled(name) });
/**
 * Queried again at each call, so an expectation after a change reads the switch as drawn now and
 * not an old element.
 */
const fingerprint = () => screen.getByRole('switch', { name: 'Déverrouillage par empreinte' });

describe('the fingerprint switch', () => {
  it('shows a stored "on" as disabled on a phone without a fingerprint', async () => {
    await openSecurity({ lock_biometric_enabled: '1' });
    // The stored choice and the sensor are shown separately: the value stays on because '1' is
    // stored, while the missing sensor merely disables the switch.
    expect(fingerprint().props.value).toBe(true);
    expect(fingerprint()).toBeDisabled();
    expect(screen.getByText('Aucune empreinte configurée sur cet appareil')).toBeOnTheScreen();
  });

  it('turns on only after the fingerprint is confirmed', async () => {
    // The frame is set up by hand here, because the sensor has to be made available between
    // creating the frame and opening the section.
    frame = setUpSettings();
    frame.memory.biometric.available = true;
    // Taken in order: the first attempt below is refused, the second accepted.
    frame.memory.biometric.answers = [false, true];
    await openSettings();
    await toggleSection(APP_SECTION);
    expect(
      screen.getByText("Déverrouiller l'app avec votre empreinte (cet appareil)"),
    ).toBeTruthy();

    await act(async () => fireEvent(fingerprint(), 'valueChange', true));
    await settle();
    expect(snack()).toBe('Empreinte non confirmée');
    expect(fingerprint().props.value).toBe(false);
    // A refusal writes nothing at all; the key is absent, not '0'.
    expect(frame.memory.secureStore.entries.has('lock_biometric_enabled')).toBe(false);

    await act(async () => fireEvent(fingerprint(), 'valueChange', true));
    await settle();
    expect(fingerprint().props.value).toBe(true);
    expect(frame.memory.secureStore.entries.get('lock_biometric_enabled')).toBe('1');
    // Two entries show that the second attempt asked again and did not reuse the first answer.
    expect(frame.memory.biometric.reasons).toEqual([
      'Confirmez votre empreinte pour activer le déverrouillage rapide',
      'Confirmez votre empreinte pour activer le déverrouillage rapide',
    ]);
  });

  it('turns off without asking for the fingerprint', async () => {
    frame = setUpSettings({}, { lock_biometric_enabled: '1' });
    frame.memory.biometric.available = true;
    await openSettings();
    await toggleSection(APP_SECTION);
    expect(fingerprint().props.value).toBe(true);
    await act(async () => fireEvent(fingerprint(), 'valueChange', false));
    await settle();
    expect(fingerprint().props.value).toBe(false);
    // Turning off stores '0' and does not delete the key. The empty list of reasons below shows
    // the sensor was never asked.
    expect(frame.memory.secureStore.entries.get('lock_biometric_enabled')).toBe('0');
    expect(frame.memory.biometric.reasons).toEqual([]);
  });

  it('counts a failed availability check as no fingerprint, the switch off', async () => {
    frame = setUpSettings({}, { lock_biometric_enabled: '1' });
    // The check itself rejects here, which differs from a sensor answering that it is unavailable:
    // in that case a stored '1' still shows as on, whereas here the switch is off as well as
    // disabled.
    frame.memory.biometric.isAvailable = async () => {
      throw new Error('capteur absent');
    };
    await openSettings();
    await toggleSection(APP_SECTION);
    expect(fingerprint()).toBeDisabled();
    expect(fingerprint().props.value).toBe(false);
    expect(screen.getByText('Aucune empreinte configurée sur cet appareil')).toBeOnTheScreen();
  });

  it('counts an unreadable stored flag as off, and reads again at each opening', async () => {
    frame = setUpSettings({}, { lock_biometric_enabled: '1' });
    frame.memory.biometric.available = true;
    // Reads have to fail before the section opens, because that is when the switch loads its flag.
    frame.memory.secureStore.failReads = true;
    await openSettings();
    await toggleSection(APP_SECTION);
    expect(fingerprint().props.value).toBe(false);
    // Still enabled: the sensor was found, and just the stored flag could not be read.
    expect(fingerprint()).toBeEnabled();

    frame.memory.secureStore.failReads = false;
    // Closing the section drops its rows, so the second toggle mounts a new switch that reads the
    // store again and finds the '1' that was there throughout.
    await toggleSection(APP_SECTION);
    await toggleSection(APP_SECTION);
    expect(fingerprint().props.value).toBe(true);
  });
});

describe('changing the PIN', () => {
  // Each test starts with '1357' as the phone's PIN, the value to look for when a change must not
  // have reached the store.
  beforeEach(() => openSecurity());

  // Opens the dialog and fills it without confirming, so that a test can go on with confirming,
  // cancelling or tapping outside.
  async function fill(current: string, next: string, confirm: string) {
    await tap('Changer le code PIN');
    await type('PIN actuel', current);
    await type('Nouveau PIN', next);
    await type('Confirmer le nouveau PIN', confirm);
  }

  it('hides the digits and takes four at most, on a numeric keyboard', async () => {
    await tap('Changer le code PIN');
    for (const label of ['PIN actuel', 'Nouveau PIN', 'Confirmer le nouveau PIN']) {
      expect(field(label).props).toMatchObject({
        secureTextEntry: true,
        maxLength: 4,
        keyboardType: 'number-pad',
        inputMode: 'numeric',
      });
    }
  });

  // The last column lists each message as often as it must appear. With nothing typed there are
  // two and not three: the current and new PIN are too short, but the empty confirmation equals
  // the empty new PIN. '13a7' has four characters and still fails, as one is not a digit.
  it.each([
    ['a current PIN of three digits', ['135', '2468', '2468'], ['4 chiffres requis']],
    ['a letter in the current PIN', ['13a7', '2468', '2468'], ['4 chiffres requis']],
    ['a short new PIN', ['1357', '24', '24'], ['4 chiffres requis']],
    ['a confirmation one digit off', ['1357', '2468', '2469'], ['Les PIN ne correspondent pas']],
    ['nothing typed', ['', '', ''], ['4 chiffres requis', '4 chiffres requis']],
  ])('refuses %s and sends nothing', async (_what, [current, next, confirm], messages) => {
    await fill(current, next, confirm);
    await tap('Confirmer');
    // The set visits each distinct message once, and the filter gives its expected count: '4
    // chiffres requis' listed twice must be on screen exactly twice.
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(
        messages.filter((m) => m === message).length,
      );
    }
    expect(screen.getByText('Changer le code PIN', { exact: true })).toBeOnTheScreen();
    expect(frame.web.calls).toHaveLength(0);
  });

  it('sends both PINs, stores the new one as the lock PIN and tells the lock', async () => {
    frame.web.on(CHANGE_PIN, { body: { message: 'PIN modifié' } });
    await fill('1357', '2468', '2468');
    await tap('Confirmer');
    // Comparing the list of bodies also proves that a single request was sent. The confirmation
    // stays on the phone.
    expect(frame.web.callsTo(CHANGE_PIN).map((c) => c.body)).toEqual([
      { currentPin: '1357', newPin: '2468' },
    ]);
    expect(frame.memory.secureStore.entries.get('lock_pin')).toBe('2468');
    // True because the lock provider read the store again after the new PIN was written.
    expect(lockProvider.read().state.hasPin).toBe(true);
    expect(snack()).toBe('PIN modifié avec succès');
    expect(routes()).toHaveLength(1);
  });

  it.each<[string, FakeReply | typeof noAnswer, string]>([
    [
      'a wrong current PIN',
      { status: 400, body: { error: 'PIN actuel incorrect' } },
      'PIN actuel incorrect',
    ],
    ['a server failure', SERVER_ERROR, 'Erreur interne'],
    ['no answer', noAnswer, 'Erreur de connexion'],
  ])('after %s, says so and leaves the lock PIN alone', async (_what, reply, text) => {
    // The reply is an object, or a function run when the request arrives, which is how the last
    // case can throw.
    frame.web.on(CHANGE_PIN, reply);
    await fill('1357', '2468', '2468');
    await tap('Confirmer');
    expect(snack()).toBe(text);
    expect(frame.memory.secureStore.entries.get('lock_pin')).toBe('1357');
    // False although '1357' is stored: the provider learns of a PIN when it reads the store, and a
    // refused change never gets that far.
    expect(lockProvider.read().state.hasPin).toBe(false);
  });

  it('says the phone keeps its old code when only the local write fails', async () => {
    frame.web.on(CHANGE_PIN, () => {
      // Writes begin to fail as the service answers, so the account has taken the new PIN when the
      // phone cannot store it. That is the one case with its own message.
      frame.memory.secureStore.failWrites = true;
      return { body: { message: 'PIN modifié' } };
    });
    await fill('1357', '2468', '2468');
    await tap('Confirmer');
    expect(frame.web.callsTo(CHANGE_PIN)).toHaveLength(1);
    expect(snack()).toBe(LOCAL_PIN_KEPT_TEXT);
    expect(frame.memory.secureStore.entries.get('lock_pin')).toBe('1357');
  });

  // The ways to dismiss are wrapped in functions because they must run inside the test, once the
  // dialog is open.
  it.each([
    ['"Annuler"', () => tap('Annuler')],
    ['a tap outside', () => tapOutside()],
  ])('sends nothing and says nothing after %s', async (_what, dismiss) => {
    await fill('1357', '2468', '2468');
    await dismiss();
    await settle();
    expect(routes()).toHaveLength(1);
    expect(frame.web.calls).toHaveLength(0);
    // Null means that no message appeared: a dismissed dialog is not a failure.
    expect(snack()).toBeNull();
  });

  it('opens one dialog and sends one request for two quick taps', async () => {
    frame.web.on(CHANGE_PIN, { body: {} });
    await doubleTap(button('Changer le code PIN'));
    await settle();
    // Two routes are the settings and one dialog; a third would be a second dialog.
    expect(routes()).toHaveLength(2);
    await type('PIN actuel', '1357');
    await type('Nouveau PIN', '2468');
    await type('Confirmer le nouveau PIN', '2468');
    // The second double tap tests the dialog's own button: the guard on the row does not cover
    // presses inside the dialog.
    await doubleTap(button('Confirmer'));
    await settle();
    expect(frame.web.callsTo(CHANGE_PIN)).toHaveLength(1);
  });

  it('opens one dialog for quick taps on two rows', async () => {
    // Both presses arrive before the screen can draw again, so a guard that relied on a new render
    // to disable the rows would let the second one through.
    await tapsInOneFrame(button('Changer le code PIN'), button('Bloquer ma carte'));
    await settle();
    expect(routes()).toHaveLength(2);
    // The exact text 'Bloquer' is the button of the card dialog; the row 'Bloquer ma carte' does
    // not match it.
    expect(screen.queryByText('Bloquer', { exact: true })).toBeNull();
  });
});

describe('the password', () => {
  beforeEach(() => openSecurity());

  // Unlike the PIN helper, this one also submits. 'Confirmer' is the label of the second field
  // here, not a button.
  async function fill(password: string, confirm: string) {
    await tap('Mot de passe');
    await type('Mot de passe (6 caractères min.)', password);
    await type('Confirmer', confirm);
    await tap('Enregistrer');
  }

  // Each case breaks one rule: 'abcde' matches its confirmation but has five characters, and
  // 'abcdef' is long enough but differs from 'abcdeg' in the last letter.
  it.each([
    ['five characters', 'abcde', 'abcde', '6 caractères min.'],
    ['a confirmation that differs', 'abcdef', 'abcdeg', 'Ne correspond pas'],
  ])('refuses %s', async (_what, password, confirm, message) => {
    await fill(password, confirm);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(frame.web.calls).toHaveLength(0);
  });

  it('asks the PIN first, then sends the password as typed', async () => {
    frame.web.on(VERIFY_PIN, { body: { valid: true } });
    frame.web.on(SET_PASSWORD, { body: { message: 'Mot de passe défini' } });
    // Six spaces meet the minimum of six characters and would be lost to any trimming, so they
    // show that the password travels unchanged.
    await fill('      ', '      ');
    expect(screen.getByText('Définir / changer le mot de passe')).toBeOnTheScreen();
    // The password dialog has closed and the identity prompt is open, yet nothing has been sent.
    expect(frame.web.callsTo(SET_PASSWORD)).toHaveLength(0);
    // The fourth digit submits the PIN by itself; no button is tapped.
    await type('Code PIN', '1357');
    await settle();
    // The list is ordered, so this also proves that the PIN was checked before the password left
    // the phone.
    expect(frame.web.calls.map((c) => [c.path, c.body])).toEqual([
      ['/auth/verify-pin', { pin: '1357' }],
      ['/auth/set-password', { password: '      ' }],
    ]);
    expect(snack()).toBe('Mot de passe enregistré');
  });

  it('sends nothing when the identity is not confirmed', async () => {
    await fill('nouveau-secret', 'nouveau-secret');
    // This cancels the identity prompt, since the password dialog was already submitted by the
    // helper. The valid password is dropped without a message.
    await tap('Annuler');
    await settle();
    expect(frame.web.calls).toHaveLength(0);
    expect(routes()).toHaveLength(1);
    expect(snack()).toBeNull();
  });

  it('takes the fingerprint when it is turned on', async () => {
    // The sensor and the flag are changed after the settings have opened, so the identity check
    // must look them up when it runs.
    frame.memory.biometric.available = true;
    frame.memory.biometric.answers = [true];
    frame.memory.secureStore.entries.set('lock_biometric_enabled', '1');
    // The password is refused after the fingerprint was accepted, so the test covers both the path
    // without a PIN and the service's own message in the snack bar.
    frame.web.on(SET_PASSWORD, { status: 400, body: { error: 'Mot de passe trop court' } });
    await fill('nouveau-secret', 'nouveau-secret');
    expect(frame.memory.biometric.reasons).toEqual([
      'Confirmez votre identité — Définir / changer le mot de passe',
    ]);
    expect(frame.web.callsTo(SET_PASSWORD)).toHaveLength(1);
    expect(snack()).toBe('Mot de passe trop court');
  });
});

describe('blocking the card', () => {
  beforeEach(() => openSecurity());

  it('asks, then blocks', async () => {
    frame.web.on(BLOCK_CARD, { body: { blocked: true } });
    await tap('Bloquer ma carte');
    expect(
      screen.getByText(
        "Êtes-vous sûr de vouloir bloquer votre carte ? Cette action empêchera toute transaction future jusqu'à déblocage.",
      ),
    ).toBeOnTheScreen();
    await tap('Bloquer');
    // One request with an empty body: the card is not named in it.
    expect(frame.web.callsTo(BLOCK_CARD).map((c) => c.body)).toEqual([{}]);
    expect(snack()).toBe('Carte bloquée');
  });

  it.each<[string, FakeReply | typeof noAnswer, string | null]>([
    ['"Annuler"', { body: {} }, null],
    ['a refusal', { status: 409, body: { error: 'Carte déjà bloquée' } }, 'Carte déjà bloquée'],
    ['no answer', noAnswer, 'Erreur de connexion'],
  ])('after %s, says what happened', async (what, reply, text) => {
    // The reply is registered for the cancelled case too, so a request sent by mistake would
    // succeed and be caught by the count of zero below.
    frame.web.on(BLOCK_CARD, reply);
    await tap('Bloquer ma carte');
    await tap(what === '"Annuler"' ? 'Annuler' : 'Bloquer');
    expect(snack()).toBe(text);
    expect(frame.web.callsTo(BLOCK_CARD)).toHaveLength(what === '"Annuler"' ? 0 : 1);
  });
});

describe('signing out', () => {
  beforeEach(() => openSecurity());

  it('signs out after "Déconnecter", and not after "Annuler"', async () => {
    await tap('Se déconnecter');
    await tap('Annuler');
    // The token the frame signs in with is still there, so cancelling left the session alone. The
    // dialog can then be opened again, which shows the guard was released.
    expect(authProvider.read().state.token).toBe('jeton');
    await tap('Se déconnecter');
    await tap('Déconnecter');
    expect(authProvider.read().state.token).toBeNull();
    // Signing out also removes the lock PIN from this phone.
    expect(frame.memory.secureStore.entries.has('lock_pin')).toBe(false);
  });

  it('says so when the store refuses to forget the session', async () => {
    // Failing writes are enough to make the sign-out fail. The token must then stay, so that the
    // state matches the session still held in the store.
    frame.memory.secureStore.failWrites = true;
    await tap('Se déconnecter');
    await tap('Déconnecter');
    expect(snack()).toBe('Déconnexion impossible, réessayez');
    expect(authProvider.read().state.token).toBe('jeton');
  });

  it('signs out when confirmed while the settings go away', async () => {
    await tap('Se déconnecter');
    // The confirmation and the removal of the settings happen in one act, so the screen is gone by
    // the time the dialog's answer is handled. The sign-out must not depend on the screen being
    // mounted.
    await act(async () => {
      fireEvent.press(button('Déconnecter'));
      appNavigator().popUntilFirst();
    });
    await settle();
    // Zero and not one: the settings were themselves pushed above the first screen, which this
    // list does not count.
    expect(routes()).toHaveLength(0);
    expect(authProvider.read().state.token).toBeNull();
  });

  it('opens one dialog for two quick taps', async () => {
    await doubleTap(button('Se déconnecter'));
    await settle();
    // Counting the question shows that one dialog is open, because a second would repeat the same
    // text.
    expect(screen.getAllByText('Voulez-vous vraiment vous déconnecter ?')).toHaveLength(1);
  });
});
