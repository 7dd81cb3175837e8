/*
 * Runs useMoneyStep inside small fake screens against a fake web service, and checks what the user
 * sees, which calls leave and which idempotency keys they carry. A tap goes through the busy flag,
 * the mocked identity check and the POST, then the outcome decides whether the button is free
 * again or held. FakeScreen covers the plain step, TitledScreen the options of the identity check,
 * and FakeList a step keyed by row id. The expected calls are counted on the fake service, since a
 * second payment would not necessarily show on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiClient } from '../../core/api_client';
import { showSnackBar } from '../../core/snack_bar';
import { doubleTap } from '../../test_support/double_tap';
import type { FakeReply } from '../../test_support/fake_web_service';
import { renderPushed } from '../../test_support/render_frame';
import { setUpScreenTest } from '../../test_support/screen_test';
import { UNCONFIRMED_OUTCOME_TITLE } from '../utils/money_outcome';
import { BusyButton } from '../widgets/busy_button';
import { useMoneyStep, type IdentityCheck } from './use_money_step';

// The identity check that a screen gives its step (the auth feature's, in the app).
const confirm = jest.fn<ReturnType<IdentityCheck>, Parameters<IdentityCheck>>();

/**
 * Method and path in one string: the same text registers a reply with web.on and finds the calls
 * made with web.callsTo.
 */
const PAY = 'POST /pay';
const RELOAD = 'GET /wallet';

const { web } = setUpScreenTest();

beforeEach(() => {
  // The reset drops both the recorded calls and a test's own answer, such as the false of the
  // unconfirmed case, before the default of a confirmed identity is set again.
  confirm.mockReset().mockResolvedValue(true);
  web.on(RELOAD, { body: {} });
});

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of identity check,
 * call and outcome can advance without the test knowing how many awaits it has; act applies the
 * state changes made meanwhile.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * A fake money screen: "Payer" pays `amount` through the step; its result, its refusal and its
 * unknown outcome as most screens show them. `holdOnUnknown` false plays a console decision.
 */
function FakeScreen({ holdOnUnknown = true }: { holdOnUnknown?: boolean }) {
  const step = useMoneyStep(confirm);
  // The amount is also the intent, so changing it from 500 to 700 turns the next tap into a
  // different intent, with a key of its own.
  const [amount, setAmount] = useState(500);
  const pay = () =>
    void step.run(() => ({
      identity: { summary: `Payer ${amount} XOF` },
      intent: amount,
      // The step supplies the key and the client sends it as the Idempotency-Key header, which is
      // where the tests read it back.
      call: (key) => ApiClient.post('/pay', { amount }, { idempotent: key }),
      done: () => showSnackBar('Payé'),
      reload: () => ApiClient.get('/wallet'),
      holdOnUnknown,
    }));
  return (
    <View>
      <BusyButton
        label="Payer"
        busy={step.busy}
        disabled={step.unconfirmed}
        onPress={pay}
        testID="pay"
      />
      <Text onPress={() => setAmount(700)}>700</Text>
      {step.unconfirmed ? <Text>non confirmé</Text> : null}
    </View>
  );
}

/** A screen whose intent has a title; `check` is what it gives its step. */
function TitledScreen({
  check,
  onRun,
}: {
  check: IdentityCheck | undefined;
  /**
   * Hands the run's promise to the test, which can then wait for its end or catch its rejection;
   * FakeScreen discards it instead.
   */
  onRun: (run: Promise<unknown>) => void;
}) {
  const step = useMoneyStep(check);
  const pay = () =>
    onRun(
      step.run(() => ({
        identity: { summary: 'Payer 500 XOF', title: 'Confirmer le paiement' },
        call: (key) => ApiClient.post('/pay', { amount: 500 }, { idempotent: key }),
        done: () => undefined,
        log: '[TEST] Paiement',
      })),
    );
  return <BusyButton label="Payer" busy={step.busy} onPress={pay} testID="pay" />;
}

async function open(holdOnUnknown?: boolean) {
  await renderPushed(<FakeScreen holdOnUnknown={holdOnUnknown} />);
}

async function tapPay() {
  await fireEvent.press(screen.getByRole('button', { name: 'Payer' }));
  await settle();
}

/**
 * One key per payment call, in the order sent, so that index 0 and index 1 compare a first try
 * with the next.
 */
const keys = () => web.callsTo(PAY).map((c) => c.headers['Idempotency-Key']);

describe('the money step sorts how a call ended', () => {
  const refusal = (status: number, error: string, code?: string): FakeReply => ({
    status,
    body: { error, code },
  });
  const UNKNOWN = UNCONFIRMED_OUTCOME_TITLE;
  // Columns: the case, the text expected on screen, whether the step is held afterwards, and the
  // reply. Status alone does not decide: a 409 with the code ALREADY is a refusal, while a 409
  // with IDEMPOTENCY_IN_PROGRESS is unknown, like the 5xx replies, a failed request and a body
  // that is not JSON.
  it.each<[string, string, boolean, FakeReply | (() => Promise<FakeReply>)]>([
    ['an answer', 'Payé', false, { body: { ok: true } }],
    ['a 400', 'Montant invalide', false, refusal(400, 'Montant invalide')],
    ['a 402', 'Solde insuffisant', false, refusal(402, 'Solde insuffisant')],
    ['a 403', 'Accès refusé', false, refusal(403, 'Accès refusé')],
    ['a 404', 'Introuvable', false, refusal(404, 'Introuvable')],
    ['a 409 already decided', 'Déjà traitée', false, refusal(409, 'Déjà traitée', 'ALREADY')],
    ['a 422 key reused', 'Clé réutilisée', false, refusal(422, 'Clé réutilisée', 'REUSED')],
    ['a 409 in progress', UNKNOWN, true, refusal(409, 'En cours', 'IDEMPOTENCY_IN_PROGRESS')],
    ['a 500', UNKNOWN, true, refusal(500, 'Erreur interne')],
    ['a 503', UNKNOWN, true, refusal(503, 'Indisponible')],
    ['no answer', UNKNOWN, true, () => Promise.reject(new TypeError('Network request failed'))],
    ['an unreadable answer', UNKNOWN, true, { status: 502, text: '<html>Bad Gateway</html>' }],
  ])('%s shows "%s" (held after it: %s)', async (_case, shown, held, reply) => {
    web.on(PAY, reply);
    await open();
    await tapPay();
    // Exactly two arguments: this intent has no title, and the hook then leaves the options out
    // altogether.
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), 'Payer 500 XOF');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(web.callsTo(PAY)).toHaveLength(1);
    // The key is 32 lower-case hexadecimal characters, with no dashes.
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/);
    // An unknown outcome reloads at once; the others leave reloads to `done`.
    expect(web.callsTo(RELOAD)).toHaveLength(held ? 1 : 0);
    if (held) {
      // The money may have moved: nothing more leaves this screen.
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('button', { name: 'Payer' })).toBeDisabled();
      expect(screen.getByText('non confirmé')).toBeOnTheScreen();
      // A held step is stopped twice over: the button is disabled, and begin refuses an id that is
      // in the held set. The count of one call covers both.
      await tapPay();
      expect(web.callsTo(PAY)).toHaveLength(1);
    } else {
      expect(screen.getByRole('button', { name: 'Payer' })).toBeEnabled();
      await tapPay();
      expect(web.callsTo(PAY)).toHaveLength(2);
      // A clear outcome ends the intent: the next one has a key of its own.
      expect(keys()[1]).not.toBe(keys()[0]);
    }
  });

  it('holds the flag from the first tap: two taps, one identity check, one call', async () => {
    // Keeps the reply's resolver, so the call stays open and the busy state can be observed until
    // the test answers.
    let answer!: (reply: FakeReply) => void;
    web.on(PAY, () => new Promise<FakeReply>((r) => (answer = r)));
    await open();
    await doubleTap(screen.getByRole('button', { name: 'Payer' }));
    await settle();
    // The second tap can come before the screen is redrawn as disabled; the ref read by begin
    // already holds the id, so that run ends before reaching the identity check.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Payer' })).toBeDisabled();
    await act(async () => answer({ body: {} }));
    await settle();
    expect(web.callsTo(PAY)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Payer' })).toBeEnabled();
  });

  it('sends nothing, and is free again, when the identity is not confirmed', async () => {
    confirm.mockResolvedValue(false);
    await open();
    await tapPay();
    expect(web.callsTo(PAY)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Payer' })).toBeEnabled();
  });

  it('sends nothing for an intent that asks for the identity when its screen gave no check', async () => {
    // Turns the run's end into a plain value, null on success or the error itself. The rejection
    // is handled from the start and the test can inspect it once it has landed.
    let failure!: Promise<unknown>;
    const onRun = (run: Promise<unknown>) =>
      (failure = run.then(
        () => null,
        (error) => error,
      ));
    await renderPushed(<TitledScreen check={undefined} onRun={onRun} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Payer' }));
    expect(String(await failure)).toMatch("aucune vérification d'identité");
    expect(web.callsTo(PAY)).toHaveLength(0);
    expect(confirm).not.toHaveBeenCalled();
    // The failed run has released its flag even though it ended by throwing, so the button does
    // not stay busy.
    expect(screen.getByRole('button', { name: 'Payer' })).toBeEnabled();
  });

  it("gives the check the intent's title as its option", async () => {
    web.on(PAY, { body: {} });
    let run!: Promise<unknown>;
    await renderPushed(<TitledScreen check={confirm} onRun={(r) => (run = r)} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Payer' }));
    await act(() => run);
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), 'Payer 500 XOF', {
      title: 'Confirmer le paiement',
    });
    expect(web.callsTo(PAY)).toHaveLength(1);
  });

  it('sends a decision that moves no money again under the same key, a new one for another', async () => {
    web.on(PAY, () => Promise.reject(new TypeError('Network request failed')));
    // With holdOnUnknown false, the unknown outcome leaves the step free, which is what makes a
    // second try of the same intent possible.
    await open(false);
    await tapPay();
    expect(screen.getByText(UNCONFIRMED_OUTCOME_TITLE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Payer' })).toBeEnabled();
    await tapPay();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The same intent after an unknown outcome: the web service can answer the first call.
    expect(keys()).toHaveLength(2);
    // The amount is still 500 on both taps, so the key is reused. The tap on 700 below changes the
    // intent, and the third call must carry another key.
    expect(keys()[1]).toBe(keys()[0]);
    await fireEvent.press(screen.getByText('700'));
    await tapPay();
    expect(keys()[2]).not.toBe(keys()[0]);
  });
});

/**
 * A list whose cards are drawn by position (as a list that reorders its rows redraws them);
 * the step is keyed by the row's id, held at the list.
 */
function FakeList() {
  // No identity check is given, which is allowed here because the plan below has no identity to
  // confirm.
  const step = useMoneyStep();
  const [rows, setRows] = useState(['a', 'b']);
  const decide = (id: string) =>
    void step.run(
      () => ({
        intent: ['approve', id],
        call: (key) => ApiClient.post(`/decide/${id}`, {}, { idempotent: key }),
        done: () => undefined,
      }),
      id,
    );
  return (
    <View>
      {rows.map((id, position) => (
        <BusyButton
          key={position}
          label={`Approuver ${id}`}
          busy={step.isBusy(id)}
          disabled={step.isUnconfirmed(id)}
          onPress={() => decide(id)}
        />
      ))}
      <Text onPress={() => setRows((r) => [...r].reverse())}>Réordonner</Text>
    </View>
  );
}

describe('the money step keyed by id', () => {
  it('runs each id on its own, and a card drawn again for a held id stays held', async () => {
    // One resolver per id, so the call for "a" can be answered while the one for "b" stays open.
    const answers = new Map<string, (reply: FakeReply) => void>();
    for (const id of ['a', 'b']) {
      web.on(`POST /decide/${id}`, () => new Promise<FakeReply>((r) => answers.set(id, r)));
    }
    await renderPushed(<FakeList />);
    const approve = (id: string) => screen.getByRole('button', { name: `Approuver ${id}` });
    await fireEvent.press(approve('a'));
    await settle();
    expect(approve('a')).toBeDisabled();
    expect(approve('b')).toBeEnabled();

    // The list reorders its rows: the card now drawn for "a" is another one, and still held.
    await fireEvent.press(screen.getByText('Réordonner'));
    expect(approve('a')).toBeDisabled();
    // This press must add nothing, as "a" is still running, while "b" starts freely beside it; the
    // two counts below are therefore one each.
    await fireEvent.press(approve('a'));
    await fireEvent.press(approve('b'));
    await settle();
    expect(web.callsTo('POST /decide/a')).toHaveLength(1);
    expect(web.callsTo('POST /decide/b')).toHaveLength(1);

    // Answering "a" takes only that id out of the running set, so its button is enabled again
    // while "b" still waits for its reply.
    await act(async () => answers.get('a')!({ body: {} }));
    await settle();
    expect(approve('a')).toBeEnabled();
    expect(approve('b')).toBeDisabled();
  });
});
