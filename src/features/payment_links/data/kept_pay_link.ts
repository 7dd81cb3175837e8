import { createStore } from 'zustand/vanilla';

/**
 * The payment link that a visitor opened while signed out: its request code, kept (in memory
 * only) so that the link opens once the user has signed in and unlocked the app.
 */
export const keptPayLink = createStore<{ code: string | null }>(() => ({ code: null }));

/** Keeps a link's request code for after the sign-in (the last one kept wins). */
export function keepPayLinkForSignIn(code: string): void {
  keptPayLink.setState({ code });
}

/** The kept code, forgotten as it is taken; null when none is kept. */
export function takeKeptPayLink(): string | null {
  const { code } = keptPayLink.getState();
  if (code !== null) keptPayLink.setState({ code: null });
  return code;
}
