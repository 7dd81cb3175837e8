// Shared pieces of the console's screen tests: fixtures of the service's replies, a frame with
// a fresh console state, and the taps the tests need.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../core/navigator_key';
import { snackBarStore } from '../core/snack_bar';
import type { FakeReply } from './fake_web_service';
import { setUpScreenTest, type ScreenTest } from './screen_test';
import { adminProvider } from '../features/admin/providers/admin_provider';

export type ConsoleKit = ScreenTest;

/** A fresh in-memory platform, fake web service and console state, signed in with a token. */
export function setUpConsole(): ConsoleKit {
  return setUpScreenTest({ token: 'jeton-admin', fresh: [adminProvider] });
}

export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
export const snack = () => snackBarStore.getState().current?.text ?? null;
export const routes = () => appNavigator().routes;

export async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/** A user object as the service writes it. */
export function userJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    phone: `+2299600${id.padStart(4, '0')}`,
    firstName: `Prénom${id}`,
    lastName: `Nom${id}`,
    role: 'CLIENT',
    createdAt: '2025-01-15T08:30:00Z',
    ...fields,
  };
}

/** A page reply of `items` under `key`. */
export function pageReply(
  key: string,
  items: object[],
  { total = items.length, page = 1, limit = 20 } = {},
): FakeReply {
  return { body: { [key]: items, total, page, limit } };
}

/** A reply the test releases when it wants. */
export function heldReply(): { handler: () => Promise<FakeReply>; release(r: FakeReply): void } {
  let release: (r: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { handler: () => promise, release: (r) => release(r) };
}

/** Chooses an entry of a console drop-down. */
export async function choose(hint: string, entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${hint} : `) }));
  await settle();
  // The menu opens once it has measured its anchor.
  await fireEvent.press(await screen.findByText(entry, { exact: true }));
  await settle();
}
