// What the finance screens' tests share: record fixtures as the web service writes them, the
// wallet reloads, and the taps they make.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../core/navigator_key';
import { snackBarStore } from '../core/snack_bar';
import type { FakeWebService } from './fake_web_service';
import { titled } from './titled';

export const WALLET_RELOADS = ['GET /wallet', 'GET /wallet/transactions?page=1&limit=20'];

export const accountJson = (extra: object = {}) => ({ balance: 40_000, ...extra });

export const soloJson = (extra: object = {}) => ({
  id: 's1',
  targetAmount: 150_000,
  contributionAmount: 12_500,
  frequency: 'MONTHLY',
  balance: 40_000,
  status: 'ACTIVE',
  nextContributionDate: '2025-03-12T00:00:00Z',
  ...extra,
});

export const memberJson = (position: number, extra: object = {}) => ({
  userId: `u${position}`,
  position,
  hasReceivedPot: false,
  user: {
    firstName: `Prénom${position}`,
    lastName: `Nom${position}`,
    phone: `+2299700000${position}`,
  },
  ...extra,
});

export const groupJson = (extra: object = {}) => ({
  id: 'g1',
  name: 'Tontine du marché',
  contributionAmount: 10_000,
  frequency: 'MONTHLY',
  currentRound: 1,
  status: 'ACTIVE',
  members: [memberJson(1), memberJson(2), memberJson(3)],
  ...extra,
});

/** The wallet answers that follow a movement. */
export function withWallet(web: FakeWebService, balance = 25_000): FakeWebService {
  return web
    .on('GET /wallet', { body: { balance } })
    .on('GET /wallet/transactions', { body: { transactions: [] } });
}

/** "METHOD /path" of every call so far, in order. */
export const routesCalled = (web: FakeWebService) => web.calls.map((c) => `${c.method} ${c.path}`);

/** A reply that never comes: the connection drops after the web service applied the call. */
export const dropped = () => {
  throw new TypeError('Network request failed');
};

/** Lets pending promises and zero-delay timers run. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

export async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name: titled(name) }));
  await settle();
}

export const routes = () => appNavigator().routes;
export const snackText = () => snackBarStore.getState().current?.text ?? null;
