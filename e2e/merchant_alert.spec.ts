/*
 * Checks how an incoming payment is announced in three cases: a merchant, a merchant whose
 * soundbox is active, and a client. Each test starts recording clips before the app opens, signs
 * in, adds a payment, then compares the clips played with the acknowledgement requests in the
 * sandbox's log.
 */
import {
  addIncomingPayment,
  CHAIN_2500_FR,
  callsTo,
  expect,
  openApp,
  recordPlayedClips,
  seedAccounts,
  signIn,
  test,
} from './helpers';

const merchant = seedAccounts.merchant;
const client = seedAccounts.client;

test('a merchant hears a payment once, within one poll, and the platform gets one acknowledgement', async ({
  page,
  sandbox,
}) => {
  const clips = await recordPlayedClips(page);
  await openApp(page);
  await signIn(page, merchant);

  await addIncomingPayment({ toPhone: merchant.phone, amount: 2_500, fromName: 'Yaovi Tossou' });
  const paidAt = Date.now();
  await expect.poll(() => clips.started(), { timeout: 6_000 }).toContain('test_beep');
  // The first clip has 6.3 s at most to start, counted from the moment the payment had been added.
  expect(Date.now() - paidAt).toBeLessThan(5_300 + 1_000);
  await expect.poll(() => clips.ended(), { timeout: 15_000 }).toEqual(CHAIN_2500_FR);
  // A clip begun but not finished would be missing from the ended list, so the started list is
  // compared too.
  expect(await clips.started()).toEqual(CHAIN_2500_FR);

  const log = await sandbox.requests();
  const acks = callsTo(log, 'POST /wallet/alert-ack');
  expect(acks).toHaveLength(1);
  const latest = log.filter((r) => r.path === '/wallet/latest').length;
  // Several polls had run by then, so the single acknowledgement above does not come from a single
  // poll.
  expect(latest).toBeGreaterThan(1);

  // Later polls find nothing new: nothing plays again.
  await page.waitForTimeout(6_000);
  expect(await clips.started()).toEqual(CHAIN_2500_FR);
  expect(callsTo(await sandbox.requests(), 'POST /wallet/alert-ack')).toHaveLength(1);
});

test('with the merchant’s soundbox active the phone stays silent', async ({ page, sandbox }) => {
  await sandbox.soundbox({ phone: merchant.phone, active: true });
  const clips = await recordPlayedClips(page);
  await openApp(page);
  await signIn(page, merchant);

  await addIncomingPayment({ toPhone: merchant.phone, amount: 2_500 });
  // The alert was handled: acknowledged, then the wallet reloaded.
  await expect
    .poll(async () => callsTo(await sandbox.requests(), 'POST /wallet/alert-ack').length, {
      timeout: 8_000,
    })
    .toBe(1);
  // An empty list means little right after the acknowledgement: the wait gives a late clip time to
  // start.
  await page.waitForTimeout(3_000);
  expect(await clips.started()).toEqual([]);
});

test('a paid client hears the payment; nothing is acknowledged', async ({ page, sandbox }) => {
  const clips = await recordPlayedClips(page);
  await openApp(page);
  await signIn(page, client);

  await addIncomingPayment({ toPhone: client.phone, amount: 2_500 });
  await expect.poll(() => clips.ended(), { timeout: 20_000 }).toEqual(CHAIN_2500_FR);
  // 25 000 + 2 500 = 27 500.
  await expect(page.getByTestId('balance-amount')).toHaveText('27 500 XOF');
  expect(callsTo(await sandbox.requests(), 'POST /wallet/alert-ack')).toEqual([]);
});
