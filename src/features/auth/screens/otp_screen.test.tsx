/*
 * Drives the code screen through a real navigator stack with scripted web answers and an in-memory
 * secure store. Each test opens the screen above two others, types or presses as a user would,
 * then checks the visible text along with the provider state, the stored entries and the requests
 * sent. The environment and the snack bar store outlive a single test, so both are reset before
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Env, Flavor } from '../../../config/env';
import { setCurrentEnv } from '../../../config/settings';
import { ApiClient } from '../../../core/api_client';
import { navigatorKey } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import { renderFrame } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider, AuthState } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';
import { OtpScreen } from './otp_screen';

const PHONE = '+2290197123456';

/**
 * Replaces the global environment; no hook is involved. The screen reads the flavor once, at its
 * first render, so a test has to call this before open.
 */
function useFlavor(flavor: Flavor) {
  setCurrentEnv(new Env({ flavor, apiBaseUrl: 'https://api.test', payBaseUrl: 'https://p.test' }));
}

describe('OtpScreen', () => {
  const { web, memory: mem } = setUpScreenTest({
    token: null,
    fresh: [authProvider, lockProvider],
  });

  beforeEach(() => {
    // A message left by an earlier test would otherwise still be current, or queued ahead of the
    // one expected.
    snackBarStore.setState({ current: null, queue: [] });
    useFlavor(Flavor.dev);
    // As left by the sign-up request.
    authProvider.read().replaceState(AuthState.signedOut.copyWith({ phone: PHONE }));
  });

  /** The code screen above a stand-in sign-up page, above the first screen. */
  async function open(sandboxOtp?: string) {
    await renderFrame(<Text>Racine</Text>);
    // Two pushes put the code screen at depth two, so a return to the first screen can be told
    // apart from a single step back. The promises are dropped because push settles with the pushed
    // screen's answer, not when it appears.
    await act(async () => {
      void navigatorKey.current?.push(<Text>Inscription</Text>);
      void navigatorKey.current?.push(<OtpScreen sandboxOtp={sandboxOtp} />);
    });
    await screen.findByText('Code de vérification');
  }

  // The heading has the same words as the field's label, so the field is looked up by label and
  // the heading by text. Being functions, these query the current tree at each use.
  const codeField = () => screen.getByLabelText('Code de vérification');
  const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));

  it('shows the phone the code was sent to', async () => {
    await open();
    expect(screen.getByText(`Code envoyé au ${PHONE}`)).toBeOnTheScreen();
  });

  it('shows the test-mode code in the amber box and fills the field with it outside prod', async () => {
    await open('482913');
    const text = screen.getByText('Mode sandbox — code : 482913');
    expect(text).toHaveStyle({ color: '#ff6f00' });
    expect(screen.getByTestId('otp-sandbox-box')).toHaveStyle({ backgroundColor: '#fff8e1' });
    expect(codeField().props.value).toBe('482913');
  });

  it('ignores the test-mode code in a production build', async () => {
    // Must come before open, as the decision to use the code is not taken again after the first
    // render.
    useFlavor(Flavor.prod);
    await open('482913');
    expect(screen.queryByText(/Mode sandbox/)).toBeNull();
    expect(screen.queryByText(/482913/)).toBeNull();
    // Text queries do not look at an input's value, so the field needs its own check.
    expect(codeField().props.value).toBe('');
  });

  // '12345 ' is six characters long and fits the field's limit, but it is trimmed to five before
  // the length is checked.
  it.each([
    ['five digits', '12345'],
    ['five digits and a space', '12345 '],
    ['nothing', ''],
  ])('asks for the six digits for %s and sends nothing', async (_what, typed) => {
    await open();
    await fireEvent.changeText(codeField(), typed);
    await verify();
    expect(snackBarStore.getState().current?.text).toBe('Entrez les 6 chiffres du code');
    expect(web.calls).toHaveLength(0);
  });

  it('opens the session still without its PIN and goes back to the first screen', async () => {
    web.on('POST /auth/verify-otp', {
      body: {
        token: 'jeton-neuf',
        user: { id: 'u9', phone: PHONE, role: 'CLIENT', firstName: 'Awa', lastName: 'Dossou' },
      },
    });
    await open();
    await fireEvent.changeText(codeField(), '123456');
    await verify();

    // The root's first screen shows the PIN creation for such a session (see the app's tests).
    expect(await screen.findByText('Racine')).toBeOnTheScreen();
    // Zero means that the sign-up page was closed as well, not just the code screen.
    expect(navigatorKey.current?.routesAboveFirst).toBe(0);
    expect(screen.queryByText('Inscription')).toBeNull();
    expect(authProvider.read().state.pinPending).toBe(true);
    // The pending mark is checked in the secure store as well as in memory, since only a stored
    // one can outlast a restart.
    expect(mem.secureStore.entries.get('pin_setup_pending')).toBe('1');
    // The phone is not typed on this screen; it comes from the provider state set in beforeEach.
    expect(web.callsTo('POST /auth/verify-otp')[0].body).toEqual({ phone: PHONE, code: '123456' });
    expect(ApiClient.token).toBe('jeton-neuf');
    expect(authProvider.read().state.token).toBe('jeton-neuf');
    // No lock PIN yet: it is created on the next screen.
    expect(mem.secureStore.entries.has('lock_pin')).toBe(false);
  });

  it('stays with the server text in a snack bar after a wrong code', async () => {
    web.on('POST /auth/verify-otp', {
      status: 400,
      body: { error: 'Code invalide ou expiré', code: 'INVALID_OTP' },
    });
    // Opening with a test-mode code fills the field, so verify can be pressed without typing.
    await open('482913');
    await verify();

    expect(await screen.findByText('Code invalide ou expiré')).toBeOnTheScreen();
    expect(screen.getByText('Code de vérification')).toBeOnTheScreen();
    expect(codeField().props.value).toBe('482913');
    // An enabled button shows that the busy state was lifted after the refusal.
    expect(screen.getByRole('button', { name: 'Vérifier' })).toBeEnabled();
    expect(authProvider.read().state.token).toBeNull();
  });
});
