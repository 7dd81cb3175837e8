/*
 * Checks the transition table of a cash initiation by folding a list of events over a starting
 * phase and comparing the phase that comes out. A move that must happen is compared by value with
 * `toEqual`. An ignored event is compared by identity with `toBe`, so a table that answered with
 * an equal copy instead of the phase it was given would fail. No rendering, timer or request is
 * involved, and the shared phases are never changed, so the tests can run in any order.
 */
import {
  CASH_FORM_PHASE,
  nextCashInitiatePhase,
  startedAmount,
  startedOpId,
  type CashInitiateEvent,
  type CashInitiatePhase,
} from './cash_initiate_phase';

/**
 * `reduce` also passes an index and the array, which the two-parameter table ignores; a third
 * parameter added there would receive that index. An empty list returns `from` itself.
 */
const run = (events: CashInitiateEvent[], from: CashInitiatePhase = CASH_FORM_PHASE) =>
  events.reduce(nextCashInitiatePhase, from);

const intent: CashInitiatePhase = { kind: 'intent', amount: 5_000 };
const operation: CashInitiatePhase = { kind: 'operation', amount: 5_000, opId: 'op-1' };

describe('the cash initiation phases', () => {
  it("follow a client's intent to its operation, the proof and back to the form", () => {
    expect(run([{ type: 'intentStarted', amount: 5_000 }])).toEqual(intent);
    expect(run([{ type: 'operationFound', opId: 'op-1' }], intent)).toEqual(operation);
    const executed = run([{ type: 'executed' }], operation);
    expect(executed).toEqual({ kind: 'executed', amount: 5_000, opId: 'op-1' });
    expect(run([{ type: 'reset' }], executed)).toEqual(CASH_FORM_PHASE);
  });

  it("follow a merchant's operation from its start", () => {
    expect(run([{ type: 'operationStarted', amount: 2_000, opId: 'op-9' }])).toEqual({
      kind: 'operation',
      amount: 2_000,
      opId: 'op-9',
    });
  });

  it('go back to the form from a started operation', () => {
    expect(run([{ type: 'reset' }], intent)).toEqual(CASH_FORM_PHASE);
    expect(run([{ type: 'reset' }], operation)).toEqual(CASH_FORM_PHASE);
  });

  // The reset stands first on purpose. If it led back to the form, the `intentStarted` after it
  // would apply and the result would be an intent of 5000 instead of the same object.
  it('keep a start whose outcome is unknown for good', () => {
    const unconfirmed = run([{ type: 'startUnconfirmed' }]);
    expect(unconfirmed).toEqual({ kind: 'startUnconfirmed' });
    expect(
      run(
        [
          { type: 'reset' },
          { type: 'intentStarted', amount: 5_000 },
          { type: 'operationStarted', amount: 5_000, opId: 'op-1' },
        ],
        unconfirmed,
      ),
    ).toBe(unconfirmed);
  });

  it('start only from the form', () => {
    expect(run([{ type: 'intentStarted', amount: 1 }], operation)).toBe(operation);
    expect(run([{ type: 'operationStarted', amount: 1, opId: 'op-2' }], intent)).toBe(intent);
    expect(run([{ type: 'startUnconfirmed' }], intent)).toBe(intent);
  });

  it("find an operation only for a client's intent", () => {
    expect(run([{ type: 'operationFound', opId: 'op-2' }], operation)).toBe(operation);
    expect(run([{ type: 'operationFound', opId: 'op-2' }])).toBe(CASH_FORM_PHASE);
  });

  it('show the proof once, whatever comes after it but a reset', () => {
    const executed = run([{ type: 'executed' }], operation);
    expect(
      run(
        [
          { type: 'executed' },
          { type: 'operationFound', opId: 'op-2' },
          { type: 'startUnconfirmed' },
        ],
        executed,
      ),
    ).toBe(executed);
    // A confirmation answered after the return to the form still ends the initiation.
    expect(run([{ type: 'executed' }])).toEqual({ kind: 'executed', amount: null, opId: null });
  });

  // The last row is what an execution seen straight from an intent gives: the amount carries over
  // as 5000, while the id stays null because an intent has none.
  it('tell the started amount and the followed operation of each phase', () => {
    const phases: CashInitiatePhase[] = [
      CASH_FORM_PHASE,
      { kind: 'startUnconfirmed' },
      intent,
      operation,
      { kind: 'executed', amount: 5_000, opId: null },
    ];
    expect(phases.map((p) => [startedAmount(p), startedOpId(p)])).toEqual([
      [null, null],
      [null, null],
      [5_000, null],
      [5_000, 'op-1'],
      [5_000, null],
    ]);
  });
});
