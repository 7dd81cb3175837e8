/*
 * Follows a merchant's payment alert through the green screen, the spoken amount and the posted
 * notification, with the page in front or hidden. Two readers can find the same payment, the
 * in-app poller and the page's service task, and the tests check that it is still alerted once.
 * The recorders are installed before the app opens. Requests counted in the sandbox's log tell
 * when each reader has looked, and timeWhen measures how long a green screen stays.
 */
import type { Page } from '@playwright/test';

import {
  addIncomingPayment,
  CHAIN_2500_FR,
  callsTo,
  expect,
  frenchChain,
  openApp,
  recordPlayedClips,
  recordPostedNotifications,
  seedAccounts,
  signIn,
  test,
} from './helpers';

const merchant = seedAccounts.merchant;

test.use({ permissions: ['notifications'] });

/** The green reading screens shown, by their amount text. */
const greenScreen = (page: Page, amount: string) =>
  page.getByTestId('zero-reading-amount').filter({ hasText: amount });

/** Waits until `condition` holds and answers when it first did (epoch ms). */
async function timeWhen(condition: () => Promise<boolean>, timeout = 15_000): Promise<number> {
  // Looks every 100 ms, because the answer is used to measure durations: the default intervals of
  // expect.poll grow to 1 s, too coarse for a 6 s screen. A condition that is not met in time
  // throws, so a caller never gets a made-up time.
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (await condition()) return Date.now();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('condition jamais remplie');
}

test('a paid merchant sees the green screen for 6 s and hears the amount once; the page task alerts nothing more', async ({
  page,
  sandbox,
}) => {
  // The wait for the service task's second run may take 40 s by itself.
  test.setTimeout(90_000);
  const clips = await recordPlayedClips(page);
  const notifications = await recordPostedNotifications(page);
  await openApp(page);
  await signIn(page, merchant);
  const plainListings = async () =>
    (await sandbox.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/wallet/transactions',
    ).length;
  // The poller and the page's service task have both taken their first look.
  await expect.poll(plainListings, { timeout: 10_000 }).toBe(2);

  await addIncomingPayment({ toPhone: merchant.phone, amount: 2_500 });
  const shownAt = await timeWhen(
    async () => (await greenScreen(page, '2 500 XOF').count()) === 1,
    6_000,
  );
  await expect(page.getByText('Paiement reçu', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('green-screen.png') });
  const closedAt = await timeWhen(
    async () => (await greenScreen(page, '2 500 XOF').count()) === 0,
    8_000,
  );
  // Both times are read by polling and may come a little late, so a 6 s screen is accepted between
  // 5.5 s and 7 s.
  expect(closedAt - shownAt).toBeGreaterThanOrEqual(5_500);
  expect(closedAt - shownAt).toBeLessThan(7_000);
  await expect.poll(() => clips.ended(), { timeout: 10_000 }).toEqual(CHAIN_2500_FR);

  // The page's service task runs again 30 s after its start: it lists the new payment and skips
  // it, since the screens recorded it when they alerted it.
  await expect.poll(plainListings, { timeout: 40_000, intervals: [500] }).toBe(4);
  // The count shows that the listing was requested, not that its answer was handled: the pause
  // lets a second alert appear, if there is one, before the checks below.
  await page.waitForTimeout(2_000);
  expect(await clips.started()).toEqual(CHAIN_2500_FR);
  expect(await notifications.posted()).toEqual([]);
  expect(callsTo(await sandbox.requests(), 'POST /wallet/alert-ack')).toHaveLength(1);
});

test('two payments in successive polls: each green screen stays its own 6 s, both chains play whole, in order', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const clips = await recordPlayedClips(page);
  await openApp(page);
  await signIn(page, merchant);
  // A fixed pause before the first payment, where the two other tests wait for a count of
  // listings.
  await page.waitForTimeout(1_000);

  await addIncomingPayment({ toPhone: merchant.phone, amount: 1_000 });
  const firstAt = await timeWhen(
    async () => (await greenScreen(page, '1 000 XOF').count()) === 1,
    7_000,
  );
  await addIncomingPayment({ toPhone: merchant.phone, amount: 2_000 });
  const secondAt = await timeWhen(
    async () => (await greenScreen(page, '2 000 XOF').count()) === 1,
    7_000,
  );
  // The second screen has to open while the first is still up, otherwise the test would not cover
  // two screens at once.
  expect(secondAt - firstAt).toBeLessThan(6_000);
  await page.screenshot({ path: test.info().outputPath('two-green-screens.png') });

  const firstClosed = await timeWhen(
    async () => (await greenScreen(page, '1 000 XOF').count()) === 0,
    8_000,
  );
  // Measured from the first screen's own opening: the arrival of the second must not cut it short.
  expect(firstClosed - firstAt).toBeGreaterThanOrEqual(5_500);
  // The first screen's timer closed the first screen only.
  expect(await greenScreen(page, '2 000 XOF').count()).toBe(1);
  const secondClosed = await timeWhen(
    async () => (await greenScreen(page, '2 000 XOF').count()) === 0,
    8_000,
  );
  // Also counted from its own opening, so closing the first screen must not take time from this
  // one.
  expect(secondClosed - secondAt).toBeGreaterThanOrEqual(5_500);

  // 1 000 is read with the single piece "1000", and 2 000 with "2" then "1000". The second chain
  // comes after the whole of the first, although its payment arrived while the first screen was
  // up.
  const both = [...frenchChain('1000'), ...frenchChain('2', '1000')];
  await expect.poll(() => clips.ended(), { timeout: 20_000 }).toEqual(both);
  expect(await clips.started()).toEqual(both);
});

test('while the page is hidden the service task finds the payment: it posts the notification and the screens alert it once', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const clips = await recordPlayedClips(page);
  const notifications = await recordPostedNotifications(page);
  await openApp(page);
  await signIn(page, merchant);
  const plainListings = async () =>
    (await sandbox.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/wallet/transactions',
    ).length;
  // Both readers finish their first look before the page is hidden, so the payment added below is
  // new to them.
  await expect.poll(plainListings, { timeout: 10_000 }).toBe(2);

  // The page goes to the background: the in-app poller stops, the service task goes on.
  await page.evaluate(() => {
    // An own property on the document hides the browser's read-only getter. It must be
    // configurable, as it is defined again further down, and the event is sent by hand because
    // changing the property fires none.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Counted after the page is hidden, so that the difference taken below leaves out the poller's
  // earlier reads.
  const latestBefore = callsTo(await sandbox.requests(), 'GET /wallet/latest').length;
  await addIncomingPayment({ toPhone: merchant.phone, amount: 2_500 });

  // The tag's value is left open, but the list must hold exactly one notification.
  await expect
    .poll(() => notifications.posted(), { timeout: 40_000, intervals: [500] })
    .toEqual([{ title: 'Paiement reçu', body: '2500 XOF reçus', tag: expect.any(String) }]);
  await expect.poll(() => clips.ended(), { timeout: 15_000 }).toEqual(CHAIN_2500_FR);
  // Only the service task asked while the page was hidden.
  expect(callsTo(await sandbox.requests(), 'GET /wallet/latest').length - latestBefore).toBe(1);

  // Back in the foreground the poller finds the same payment: it is not alerted again.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Two listings more than before the page was hidden.
  await expect.poll(plainListings, { timeout: 10_000 }).toBe(4);
  await page.waitForTimeout(2_000);
  expect(await clips.started()).toEqual(CHAIN_2500_FR);
  expect(callsTo(await sandbox.requests(), 'POST /wallet/alert-ack')).toHaveLength(1);
  expect(await notifications.posted()).toHaveLength(1);
});
