/*
 * Runs the identity confirmation through a mounted navigator host, with fakes standing in for the
 * biometric prompt, the secure store and the web service. A confirmation's promise settles only
 * once its sheet closes, so tests that open the sheet start the call, drive the sheet, and await
 * the answer last. The first group covers the choice between fingerprint and PIN, the second the
 * behaviour of the PIN sheet itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { NavigatorHost } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { tapOutside } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { confirmIdentity, confirmWithPin } from './identity_confirmation';

const VERIFY = 'POST /auth/verify-pin';
const SUMMARY = '5000 F à Awa';

const { memory, web } = setUpScreenTest({ token: null });

// The sheet is pushed through `appNavigator()`, so a host has to be mounted before a confirmation
// starts. The `first` element is not counted in `routes`, which is why a length of 0 means that no
// sheet is open.
beforeEach(async () => {
  await render(
    <PaperProvider>
      <NavigatorHost first={<Text>Envoi</Text>} />
    </PaperProvider>,
  );
});

/**
 * Turns on the stored setting only. The prompt also needs `memory.biometric.available`, which
 * tests set separately.
 */
function fingerprintOn(): void {
  memory.secureStore.entries.set('lock_biometric_enabled', '1');
}

/** Starts a confirmation inside act and hands back its pending answer. */
async function start(run: () => Promise<boolean>): Promise<{ answer: Promise<boolean> }> {
  // A placeholder so that the variable is assigned for TypeScript; the callback below replaces it
  // before it is returned.
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = run();
    // Gives the pending flag read, availability check and prompt a turn to finish, so the sheet is
    // already rendered when `act` ends.
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
  // The promise is wrapped in an object because an async function adopts a promise it returns.
  // Returned bare, it would make `await start(...)` wait for the sheet to close, which the test
  // can only do afterwards.
  return { answer };
}

/**
 * Replaces the whole text of the field in one change rather than adding to it, then waits a turn
 * so that a check started by the fourth digit can get its reply.
 */
async function typePin(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Code PIN'), text);
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Reads the controlled value, so it shows the text after the sheet's own filtering and clearing,
 * not what was typed.
 */
function pinValue(): string {
  return screen.getByLabelText('Code PIN').props.value as string;
}

/**
 * Lets a test hold a web service reply back and release it at a chosen moment. The `!` is sound
 * because a promise runs its executor synchronously, so `resolve` is set before the function
 * returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('confirmIdentity', () => {
  it('confirms with the fingerprint, reason title — summary, without any request', async () => {
    fingerprintOn();
    memory.biometric.available = true;
    memory.biometric.answers = [true];
    const { answer } = await start(() =>
      confirmIdentity(() => true, SUMMARY, { title: 'Confirmer le paiement' }),
    );
    await expect(answer).resolves.toBe(true);
    expect(memory.biometric.reasons).toEqual(['Confirmer le paiement — 5000 F à Awa']);
    expect(web.calls).toEqual([]);
    expect(appNavigator().routes).toHaveLength(0);
  });

  // The number is how many biometric prompts are expected before the PIN sheet appears. The first
  // two rows each meet just one of the two conditions, setting or availability, and so expect 0;
  // the rows where the prompt opens but does not confirm expect 1.
  it.each<[string, () => void, number]>([
    ['the fingerprint unlock is off', () => (memory.biometric.available = true), 0],
    ['no biometric is enrolled', () => fingerprintOn(), 0],
    [
      'the fingerprint is cancelled',
      () => {
        fingerprintOn();
        memory.biometric.available = true;
      },
      1,
    ],
    [
      'the prompt fails',
      () => {
        fingerprintOn();
        memory.biometric.available = true;
        memory.biometric.answers = [new Error('capteur en panne')];
      },
      1,
    ],
    [
      'the fingerprint flag cannot be read',
      () => {
        fingerprintOn();
        memory.biometric.available = true;
        // The setting is on, but reading it throws. `confirmIdentity` catches that and leaves the
        // fingerprint unused, so the PIN is asked for without a prompt.
        memory.secureStore.failReads = true;
      },
      0,
    ],
  ])('asks for the PIN when %s', async (_case, arrange, prompts) => {
    arrange();
    const { answer } = await start(() => confirmIdentity(() => true, SUMMARY));
    expect(memory.biometric.reasons).toHaveLength(prompts);
    expect(screen.getByText('Confirmez votre identité')).toBeOnTheScreen();
    expect(screen.getByText(SUMMARY)).toBeOnTheScreen();
    expect(appNavigator().routes.map((r) => r.kind)).toEqual(['sheet']);
    await fireEvent.press(screen.getByText('Annuler'));
    await expect(answer).resolves.toBe(false);
  });

  it('gives false and no sheet when the screen went away during the prompt', async () => {
    fingerprintOn();
    memory.biometric.available = true;
    let shown = true;
    // The screen is still shown when the confirmation starts and goes away only during the prompt,
    // so this exercises the check made after the prompt returns.
    jest.spyOn(memory.biometric, 'authenticate').mockImplementation(async () => {
      shown = false;
      return false;
    });
    const { answer } = await start(() => confirmIdentity(() => shown, SUMMARY));
    await expect(answer).resolves.toBe(false);
    expect(appNavigator().routes).toHaveLength(0);
  });
});

describe('the PIN sheet', () => {
  it('sends nothing before the fourth digit, keeps digits only, and closes with true when accepted', async () => {
    web.on(VERIFY, { status: 200, body: { valid: true } });
    const { answer } = await start(() => confirmWithPin(() => true, null, 'Confirmer le paiement'));
    expect(screen.getByText('Confirmer le paiement')).toBeOnTheScreen();
    // Five characters but three digits: the filter leaves "123", one short of the length that
    // starts a check.
    await typePin('1a2 3');
    expect(pinValue()).toBe('123');
    expect(web.calls).toEqual([]);
    await typePin('1234');
    expect(web.callsTo(VERIFY).map((c) => c.body)).toEqual([{ pin: '1234' }]);
    await expect(answer).resolves.toBe(true);
    expect(appNavigator().routes).toHaveLength(0);
  });

  it.each([
    ['WRONG_PIN', 'Code PIN incorrect. 2 essais restants'],
    ['LOCKED', 'Vérification du PIN bloquée pendant 15 minutes'],
    ['BAD_FORMAT', 'Le code PIN doit contenir 4 chiffres'],
  ])('shows the refusal %s under the emptied field and stays open', async (code, text) => {
    // The expected text travels in the reply's `error`, so finding it on the sheet shows that the
    // service's own wording is passed through for these three codes.
    web.on(VERIFY, { status: 400, body: { error: text, code } });
    const { answer } = await start(() => confirmWithPin(() => true, SUMMARY, 'Confirmer'));
    await typePin('0000');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(pinValue()).toBe('');
    expect(screen.getByLabelText('Code PIN')).not.toBeDisabled();
    // The first digit of the next attempt removes the last error.
    await typePin('1');
    expect(screen.queryByText(text)).toBeNull();
    await fireEvent.press(screen.getByText('Annuler'));
    await expect(answer).resolves.toBe(false);
  });

  // None of these rows counts as a verdict on the PIN. The 401 carries a code, but not one of the
  // refusal codes, so its own text is not shown; the HTML reply shows that status 200 alone does
  // not confirm.
  it.each<[string, FakeReply | (() => never)]>([
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['another code', { status: 401, body: { error: 'Session expirée', code: 'UNAUTHORIZED' } }],
    ['no code', { status: 500, body: { error: 'Erreur serveur' } }],
    ['a reply that is not JSON', { status: 200, text: '<html>proxy</html>' }],
  ])('shows "Erreur de connexion" for %s', async (_case, reply) => {
    web.on(VERIFY, reply);
    const { answer } = await start(() => confirmWithPin(() => true, SUMMARY, 'Confirmer'));
    await typePin('1234');
    expect(await screen.findByText('Erreur de connexion')).toBeOnTheScreen();
    expect(pinValue()).toBe('');
    expect(appNavigator().routes).toHaveLength(1);
    await fireEvent.press(screen.getByText('Annuler'));
    await expect(answer).resolves.toBe(false);
  });

  it('disables the field while the check runs', async () => {
    const reply = deferred<FakeReply>();
    web.on(VERIFY, () => reply.promise);
    const { answer } = await start(() => confirmWithPin(() => true, SUMMARY, 'Confirmer'));
    await typePin('1234');
    expect(screen.getByLabelText('Code PIN')).toBeDisabled();
    // The body is empty on purpose of the check: acceptance depends on the request succeeding, not
    // on a `valid` field.
    await act(async () => reply.resolve({ status: 200, body: {} }));
    await expect(answer).resolves.toBe(true);
    expect(web.callsTo(VERIFY)).toHaveLength(1);
  });

  it('gives false when tapped outside, and drops a verdict that comes after', async () => {
    const reply = deferred<FakeReply>();
    web.on(VERIFY, () => reply.promise);
    const { answer } = await start(() => confirmWithPin(() => true, SUMMARY, 'Confirmer'));
    await typePin('1234');
    await tapOutside();
    await expect(answer).resolves.toBe(false);
    // The sheet is already unmounted here, so its `isShown()` check returns before `route.pop`;
    // otherwise a late acceptance would pop a route that is no longer its own.
    await act(async () => reply.resolve({ status: 200, body: {} }));
    expect(appNavigator().routes).toHaveLength(0);
  });

  it('is not shown when the calling screen is gone', async () => {
    // Needs no `start`: a false `isShown` returns before anything is pushed, so the promise
    // settles by itself.
    await expect(confirmWithPin(() => false, SUMMARY, 'Confirmer')).resolves.toBe(false);
    expect(appNavigator().routes).toHaveLength(0);
  });
});
