import { forgetOnRetry } from './load_retry';
import type { PhoneCountry, PhoneNumbers } from './phone_numbers';

/** Phone-number metadata whose code is fetched on first use, or before when asked. */
export interface DeferredPhoneNumbers extends PhoneNumbers {
  /** Starts fetching now (a failure is left for the first use). */
  preload(): void;
}

/**
 * Phone-number metadata that is not part of the page's first script (its tables weigh more than
 * a screen): `load` fetches it, when the app asks for it at an idle moment (`whenIdle` runs what
 * it is given then), or when a screen's loader `prepare`s it. A call made
 * before it is there, while a screen is drawn, suspends that screen (its route shows a progress
 * indicator, then draws it again); a failed fetch is
 * thrown, for the screen's error view, until its "Réessayer" (`retryFailedLoads`).
 */
export function createDeferredPhoneNumbers(
  load: () => Promise<PhoneNumbers>,
  whenIdle: (run: () => void) => void = (run) => run(),
): DeferredPhoneNumbers {
  let loaded: PhoneNumbers | null = null;
  let pending: Promise<void> | null = null;
  let failure: unknown = null;

  const start = (): Promise<void> =>
    (pending ??= load().then(
      (numbers) => {
        loaded = numbers;
        failure = null;
      },
      (error: unknown) => {
        pending = null;
        failure = error;
        forgetOnRetry(() => {
          failure = null;
        });
      },
    ));

  const ready = (): PhoneNumbers => {
    if (loaded) return loaded;
    if (failure !== null) throw failure;
    // React's way of waiting: the screen is drawn again once the promise settles.
    throw start();
  };

  return {
    countries: (): readonly PhoneCountry[] => ready().countries(),
    country: (iso) => ready().country(iso),
    isValid: (iso, nationalNumber) => ready().isValid(iso, nationalNumber),
    exampleNumber: (iso) => ready().exampleNumber(iso),
    preload: () => void start(),
    preloadWhenIdle: () => whenIdle(() => void start()),
    prepare: async () => {
      if (loaded) return;
      await start();
      if (!loaded) throw failure ?? new Error('Métadonnées des numéros non chargées');
    },
  };
}
