import { useCallback, useMemo, useRef, useState } from 'react';

import { IntentKeys, runMoneyStep, type MoneyOutcome, type MoneyPlan } from '../utils/money_step';
import { useMounted } from './use_mounted';

/**
 * The identity check of the auth feature (`confirmIdentity` of
 * src/features/auth/widgets/identity_confirmation.tsx), as a screen gives it to its step.
 */
export type IdentityCheck = (
  isShown: () => boolean,
  summary: string,
  options?: { title?: string },
) => Promise<boolean>;

/** The id of a screen's one step, when it is not keyed. */
const ONE = '';

export interface MoneyStep {
  /** A run is under way (the one step, or any id): its button shows a spinner. */
  readonly busy: boolean;
  /**
   * A call that moves money ended unknown (the one step, or any id): the screen shows it and
   * sends nothing more from it (see `holdOnUnknown`).
   */
  readonly unconfirmed: boolean;
  /** A run of `id` is under way. */
  isBusy(id: string): boolean;
  /** A call of `id` that moves money ended unknown. */
  isUnconfirmed(id: string): boolean;
  /**
   * Runs the step (see `runMoneyStep`): nothing when it runs already or is held by an unknown
   * outcome. Give `id` to key it (one card of a list): each id runs on its own, and the ids are
   * held here, at the screen, so that a card its list draws again stays held.
   */
  run<T>(plan: MoneyPlan<T>, id?: string): Promise<MoneyOutcome<T> | null>;
}

function without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/**
 * A screen's money step: the busy flag from the first tap through the identity check, the call
 * and the result shown; the Idempotency-Key of each intent; the sorting of the outcome into
 * done, refused and unknown. Taken synchronously, so that two taps in one frame start one run.
 * A screen whose intents ask for the identity gives the check (`useMoneyStep(confirmIdentity)`).
 */
export function useMoneyStep(confirmIdentity?: IdentityCheck): MoneyStep {
  const isShown = useMounted();
  const [keys] = useState(() => new IntentKeys());
  // Read synchronously by every tap; the state copies redraw the screen.
  const runningNow = useRef<ReadonlySet<string>>(new Set());
  const heldNow = useRef<ReadonlySet<string>>(new Set());
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  const [held, setHeld] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(
    <T>(plan: MoneyPlan<T>, id: string = ONE): Promise<MoneyOutcome<T> | null> =>
      runMoneyStep(
        {
          busy: {
            begin: () => {
              if (runningNow.current.has(id) || heldNow.current.has(id)) return false;
              runningNow.current = new Set(runningNow.current).add(id);
              setRunning(runningNow.current);
              return true;
            },
            end: () => {
              runningNow.current = without(runningNow.current, id);
              setRunning(runningNow.current);
            },
          },
          isShown,
          keys,
          hold: () => {
            heldNow.current = new Set(heldNow.current).add(id);
            setHeld(heldNow.current);
          },
          confirmIdentity:
            confirmIdentity &&
            ((shown, summary, title) =>
              title === undefined
                ? confirmIdentity(shown, summary)
                : confirmIdentity(shown, summary, { title })),
        },
        plan,
        id,
      ),
    [isShown, keys, confirmIdentity],
  );

  return useMemo(
    () => ({
      busy: running.size > 0,
      unconfirmed: held.size > 0,
      isBusy: (id: string) => running.has(id),
      isUnconfirmed: (id: string) => held.has(id),
      run,
    }),
    [running, held, run],
  );
}
