import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MireloApp, prepareMireloApp } from './app';
import { Env, Flavor } from './config/env';
import { ApiClient } from './core/api_client';
import { authProvider } from './features/auth/providers/auth_provider';
import { lockProvider } from './features/auth/providers/lock_provider';
import { alertPrefsProvider } from './features/settings/providers/alert_prefs_provider';
import { languageProvider } from './features/settings/providers/language_provider';
import { walletProvider } from './features/wallet/providers/wallet_provider';
import { installMemoryPlatform } from './platform/testing';
import { FakeWebService } from './test_support/fake_web_service';

// A file of its own: the home's code is fetched once in a test file, the first time it is asked
// for, and this test watches when that happens on a locked start.

const env = new Env({
  flavor: Flavor.dev,
  apiBaseUrl: 'http://127.0.0.1:4010',
  payBaseUrl: 'https://pay.mirelo.test',
});

const lockedSession = {
  jwt_token: 'stored.tok.en',
  user_role: 'MERCHANT',
  user_phone: '+22997000002',
  user_first_name: 'Awa',
  user_last_name: 'Houénou',
  lock_pin: '1234',
};

const movement = {
  id: 't1',
  amount: 1500,
  type: 'PAYMENT',
  status: 'CONFIRMED',
  createdAt: '2025-03-01T10:00:00Z',
  direction: 'in',
  counterparty: { name: 'Rodrigue Dossou', phone: '+22997000009' },
};

const hidden = { includeHiddenElements: true };

/** What of the home each probe finds, hidden elements included (what assistive technology reaches). */
const homeProbes = {
  tabs: () => screen.queryAllByTestId('home-tabs', hidden),
  balance: () => screen.queryAllByText(/48\s?250/, hidden),
  movement: () => screen.queryAllByText(/Rodrigue Dossou/, hidden),
  recent: () => screen.queryAllByText('Transactions récentes', hidden),
  initials: () => screen.queryAllByText('AH', hidden),
};
const homeFound = () =>
  Object.entries(homeProbes)
    .filter(([, probe]) => probe().length > 0)
    .map(([name]) => name);

it('a locked start fetches the home’s code once the lock screen is drawn, and shows none of it before the unlock', async () => {
  const mem = installMemoryPlatform({ secure: lockedSession });
  for (const p of [languageProvider, alertPrefsProvider, authProvider, lockProvider]) p.reset();
  walletProvider.reset();
  ApiClient.configure(env);
  const web = new FakeWebService()
    .on('GET /wallet', { body: { balance: 48250, currency: 'XOF' } })
    .on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: [movement] } })
    .install();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);

  await prepareMireloApp(5000);
  // The lock is decided and its screen's code is there; the home's (whose loader also makes the
  // phone metadata ready) is not asked for before the lock screen is drawn.
  expect(lockProvider.read().state.locked).toBe(true);
  expect(mem.phoneNumbers.prepared).toBe(0);

  await render(<MireloApp env={env} />);
  expect(screen.getByText('Entrez votre code PIN')).toBeTruthy();
  // Behind the lock: the home's code fetched, the wallet and its movements read.
  await waitFor(() => expect(mem.phoneNumbers.prepared).toBe(1));
  await waitFor(() =>
    expect(web.callsTo('GET /wallet/transactions?page=1&limit=20')).toHaveLength(1),
  );
  expect(walletProvider.read().state.transactions).toHaveLength(1);
  expect(homeFound()).toEqual([]);
  expect(screen.queryAllByRole('tab', hidden)).toEqual([]);

  await fireEvent.changeText(screen.getByLabelText('Code PIN'), '1234');
  await fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
  expect(await screen.findByTestId('home-tabs')).toBeTruthy();
  // Each probe finds its part once the home is open: the checks above were not vacuous.
  expect(homeFound()).toEqual(Object.keys(homeProbes));
  expect(screen.getByTestId('balance-amount')).toHaveTextContent(/48\s?250 XOF/);
  expect(web.callsTo('GET /wallet')).toHaveLength(1);
});
