/*
 * Tests the data usage screen with the real tracker on top of in-memory storage. Counts are
 * recorded before the screen opens, and the tests then read the rendered texts, the tracker and
 * the stored preferences. The tracker is a singleton, so storage and instance are both renewed
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataUsageTracker } from '../../../core/data_usage';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { renderPushed } from '../../../test_support/render_frame';
import { DataUsageScreen } from './data_usage_screen';

const KEY = 'data_usage_v1';
const EMPTY = "Aucune mesure pour l'instant.\nUtilisez l'app puis revenez ici.";

let memory: MemoryPlatform;

/** Mounts the app frame and opens the screen as a page; resolves with the page's completion. */
async function openScreen(): Promise<{ closed: Promise<unknown> }> {
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and `openScreen` would not resolve until the page closed.
  const { result } = await renderPushed(<DataUsageScreen />);
  return { closed: result };
}

/** Presses and lets what the press starts (dialog answer, reset) finish inside act. */
async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  // One `setImmediate` turn lets the pending promise steps run before `act` ends, so their state
  // updates do not land outside it.
  await act(async () => {
    fireEvent.press(element);
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  memory = installMemoryPlatform();
  DataUsageTracker.resetInstanceForTests();
});

// Undoes the `Date.now` spy of the list test, which would otherwise keep the clock fixed for the
// tests after it.
afterEach(() => jest.restoreAllMocks());

describe('DataUsageScreen', () => {
  it('shows the empty text when nothing was counted, and goes back', async () => {
    const { closed } = await openScreen();
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(screen.getByText('Consommation de données')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Retour'));
    await expect(closed).resolves.toBeUndefined();
  });

  it('lists the endpoints by bytes, largest first, with the 304 count only where there is one', async () => {
    // Month 2 is March, as JavaScript counts months from 0.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2025, 2, 7, 10, 30).getTime());
    const t = DataUsageTracker.instance;
    t.record('GET', '/wallet', 1000, 23, false); // 1023 bytes
    t.record('GET', '/kyc/status', 500, 12, false);
    t.record('GET', '/kyc/status', 500, 12, true); // 1024 bytes, one 304
    t.record('POST', '/payments/123456/pay', 48576, 1000000, false); // 1048576 bytes

    await openScreen();
    // 1023 + 1024 + 1048576 = 1050623 bytes, or 1.002 Mo, shown with two decimals as 1.00.
    expect(await screen.findByText('Total : 1.00 Mo en 4 appels')).toBeOnTheScreen();
    expect(screen.getByText('Depuis le 07/03/2025')).toBeOnTheScreen();
    expect(screen.getByText(/^Octets applicatifs \(corps \+ en-têtes\)/)).toBeOnTheScreen();

    // The anchored pattern picks the row titles alone, in the order they are drawn. The number in
    // the payment path has become `:id`.
    const titles = screen.getAllByText(/^(GET|POST) \//).map((node) => node.props.children);
    expect(titles).toEqual(['POST /payments/:id/pay', 'GET /kyc/status', 'GET /wallet']);
    expect(screen.getByText('1.00 Mo')).toBeOnTheScreen();
    expect(screen.getByText('1.0 Ko')).toBeOnTheScreen();
    expect(screen.getByText('1023 o')).toBeOnTheScreen();
    // 48576 / 1024 = 47.44 and 1000000 / 1024 = 976.56, each rounded to one decimal.
    expect(screen.getByText('1 appels · ↑ 47.4 Ko · ↓ 976.6 Ko')).toBeOnTheScreen();
    // The 304 reply counts as a call and adds its bytes too: 500 + 500 up, 12 + 12 down.
    expect(screen.getByText('2 appels · ↑ 1000 o · ↓ 24 o · 1× 304')).toBeOnTheScreen();
    expect(screen.getByText('1 appels · ↑ 1000 o · ↓ 23 o')).toBeOnTheScreen();
    expect(screen.getAllByText(/× 304/)).toHaveLength(1);
  });

  it('resets only after a yes in the confirmation dialog', async () => {
    DataUsageTracker.instance.record('GET', '/wallet', 10, 20, false);
    // `record` is not awaited, so one turn of the event loop lets its write reach the storage
    // before the check.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(memory.prefs.entries.has(KEY)).toBe(true);
    await openScreen();
    await screen.findByText('GET /wallet');

    fireEvent.press(screen.getByLabelText('Remettre à zéro'));
    expect(await screen.findByText('Remettre à zéro ?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tous les compteurs de consommation seront effacés. La mesure repartira de maintenant.',
      ),
    ).toBeOnTheScreen();
    await pressAndSettle(screen.getByText('Annuler'));
    expect(await screen.findByText('GET /wallet')).toBeOnTheScreen();
    expect(screen.queryByText('Remettre à zéro ?')).toBeNull();
    expect(DataUsageTracker.instance.totalCalls).toBe(1);

    fireEvent.press(screen.getByLabelText('Remettre à zéro'));
    await screen.findByText('Remettre à zéro ?');
    // The match is on the whole text, so it finds the dialog's button and not the title, which
    // ends in " ?". The app bar action carries these words as a label, not as text.
    await pressAndSettle(screen.getByText('Remettre à zéro'));
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(DataUsageTracker.instance.totalCalls).toBe(0);
    // A reset removes the stored entry instead of writing zeros.
    expect(memory.prefs.entries.has(KEY)).toBe(false);
  });
});
