/*
 * Checks the rules for choosing a PIN and what follows a valid one: the request, the stored lock
 * PIN, the lock's state and the next screen. The screen is pushed above a first one, so success
 * takes its pushReplacement branch and the depth stays at one. The snack bar is emptied and a
 * successful answer registered before each test; the refusal test registers its own answer over
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';
import { PinScreen } from './pin_screen';

describe('PinScreen', () => {
  const { web, memory: mem } = setUpScreenTest({
    token: null,
    fresh: [authProvider, lockProvider],
  });

  beforeEach(() => {
    snackBarStore.setState({ current: null, queue: [] });
    web.on('POST /auth/set-pin', { body: { message: 'PIN défini' } });
  });

  /** The PIN creation above the first screen, as the code screen leaves it. */
  async function open() {
    await renderPushed(<PinScreen />);
    await screen.findByText('Choisissez un code PIN');
  }

  // Fills both fields and submits, without waiting for an answer; a test that expects one awaits
  // the resulting text itself.
  async function enter(pin: string, confirmation: string) {
    await fireEvent.changeText(screen.getByLabelText('PIN'), pin);
    await fireEvent.changeText(screen.getByLabelText('Confirmer le PIN'), confirmation);
    await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
  }

  // The first two cases repeat the same wrong PIN as confirmation, so only the format message can
  // appear. In the third both entries are valid PINs, which leaves the mismatch as the sole reason
  // to refuse.
  it.each([
    ['three digits', '123', '123', 'Le PIN doit être 4 chiffres'],
    ['a letter among four characters', '12a4', '12a4', 'Le PIN doit être 4 chiffres'],
    ['a different confirmation', '1234', '1243', 'Les PIN ne correspondent pas'],
  ])('refuses %s and sends nothing', async (_what, pin, confirmation, message) => {
    await open();
    await enter(pin, confirmation);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(web.calls).toHaveLength(0);
    expect(lockProvider.read().state.hasPin).toBe(false);
  });

  // Four zeros show that the PIN is handled as text: as a number it would shrink to 0, and both
  // the request and the stored entry must still read '0000'.
  it('sets a PIN of four zeros, tells the lock, then gives way to the quick sign-in setup', async () => {
    await open();
    await enter('0000', '0000');

    expect(await screen.findByText('Connexion rapide')).toBeOnTheScreen();
    expect(screen.queryByText('Choisissez un code PIN')).toBeNull();
    // Still one screen above the first: the setup has replaced the PIN creation, so going back
    // cannot return to it.
    expect(navigatorKey.current?.routesAboveFirst).toBe(1);
    expect(web.callsTo('POST /auth/set-pin')[0].body).toEqual({ pin: '0000' });
    expect(mem.secureStore.entries.get('lock_pin')).toBe('0000');
    expect(lockProvider.read().state.hasPin).toBe(true);
    // Having a PIN must not lock the app at once, as the user has only just chosen it.
    expect(lockProvider.read().state.locked).toBe(false);
  });

  it('refuses the back action and has no back arrow while the PIN is not set', async () => {
    await open();
    expect(screen.queryByLabelText('Retour')).toBeNull();
    await act(async () => {
      // true means that the back action was consumed. The two checks after it show that it was
      // consumed without closing anything.
      expect(navigatorKey.current?.handleBack()).toBe(true);
    });
    expect(screen.getByText('Choisissez un code PIN')).toBeOnTheScreen();
    expect(navigatorKey.current?.routesAboveFirst).toBe(1);
  });

  it('shows the server text, keeps the fields and allows a new try after a refusal', async () => {
    // Takes the place of the successful answer from beforeEach for the same request.
    web.on('POST /auth/set-pin', {
      status: 400,
      body: { error: 'PIN trop simple', code: 'BAD_FORMAT' },
    });
    await open();
    await enter('1234', '1234');

    expect(await screen.findByText('PIN trop simple')).toBeOnTheScreen();
    expect(screen.getByLabelText('PIN').props.value).toBe('1234');
    expect(screen.getByLabelText('Confirmer le PIN').props.value).toBe('1234');
    expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled();
    // The lock PIN may be stored only once the server has accepted it; otherwise the phone would
    // hold a PIN that the account does not have.
    expect(mem.secureStore.entries.has('lock_pin')).toBe(false);
    expect(lockProvider.read().state.hasPin).toBe(false);
  });
});
