import { chromium, type Browser, type Page, type Response, type TestInfo } from '@playwright/test';

import {
  apiAs,
  callsTo,
  expect,
  fieldByLabel,
  openApp,
  sandbox,
  seedAccounts,
  signIn,
  test,
  titled,
  type LoggedRequest,
} from './helpers';
import { writeQrY4m } from './make_qr_y4m.mjs';

// Runs in the "camera" project: the merchant's page has Chromium's fake camera, which plays the
// code that the test draws from the client's QR. The client uses a browser of its own, without
// that camera, so that its own scanner tab never reads the code.

const { client, merchant } = seedAccounts;
const CLIENT_NAME = `${client.firstName} ${client.lastName}`;
const HINT = 'Placez le QR code du commerçant dans le cadre';

// Each test launches a second browser, and most then wait for a code to be read from video and for
// screens that update by polling.
test.describe.configure({ timeout: 120_000 });

async function balanceOf(account: { phone: string; pin: string }): Promise<number> {
  return (await (await apiAs(account)).get<{ balance: number }>('/wallet')).balance;
}

/**
 * The client comes first and the merchant second; `before[0]` and `before[1]` in the tests rely on
 * this order.
 */
const balances = async () => [await balanceOf(client), await balanceOf(merchant)];

/** The client's own browser, as a phone of the same size, without a camera file. */
async function clientBrowser(testInfo: TestInfo): Promise<{ browser: Browser; page: Page }> {
  const use = testInfo.project.use;
  // The prefix covers both the `--use-fake-` switches and `--use-file-for-fake-video-capture`, so
  // the fake device and its video go together. The other arguments of the project are kept.
  const args = (use.launchOptions?.args ?? []).filter((arg) => !arg.startsWith('--use-f'));
  const browser = await chromium.launch({
    executablePath: use.launchOptions?.executablePath,
    args,
  });
  // This browser is launched by hand, so the project's phone settings are passed on one by one.
  const context = await browser.newContext({
    baseURL: use.baseURL,
    locale: use.locale,
    timezoneId: use.timezoneId,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
  // The browser is returned along with the page because the caller has to close it.
  return { browser, page: await context.newPage() };
}

/** From the client's dashboard: "Déposer" or "Retirer", then "Chez un marchand MIRELO". */
async function openCashScreen(page: Page, action: 'Déposer' | 'Retirer'): Promise<void> {
  // Several buttons can bear this name, and a tap on more than one match would fail; the first is
  // used.
  await page.getByRole('button', { name: action, exact: true }).first().tap();
  await page.getByLabel('Chez un marchand MIRELO', { exact: true }).tap();
  const title = action === 'Déposer' ? "Dépôt d'espèces" : "Retrait d'espèces";
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/** The client types the amount and shows the QR; the payload the intent answered. */
async function showClientQr(page: Page, amount: number): Promise<string> {
  await fieldByLabel(page, 'Montant').fill(String(amount));
  // The wait is set up before the tap and awaited after it. Started later, it could miss a quick
  // answer and hang until the timeout.
  const intent = page.waitForResponse(
    (r) => r.url().endsWith('/cash-operations/qr-intent') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Générer mon QR', exact: true }).tap();
  // The payload is the text that the QR carries, so the test can draw the same code for the camera
  // without reading the client's screen.
  const { payload } = (await (await intent).json()) as { payload: string };
  // Returns once the QR is on display, so the client's page is already waiting for the scan.
  await expect(page.getByText('QR renouvelé automatiquement', { exact: false })).toBeVisible();
  return payload;
}

/**
 * The merchant signs in and opens "Scanner"; the decoder is held back until the tab is shown,
 * so that the code is read there.
 */
async function merchantScans(page: Page): Promise<void> {
  // The promise runs its function at once, so `release` is set before the next statement; the `!`
  // tells the compiler so.
  let release!: () => void;
  const shown = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app opens, since the decoder could be requested as soon as the page
  // loads. The request hangs on `shown` until `release` is called.
  await page.route('**/zxing_reader.wasm', async (route) => {
    await shown;
    await route.continue();
  });
  await openApp(page);
  await signIn(page, merchant);
  await page.getByRole('tab', { name: 'Scanner', exact: true }).tap();
  await expect(page.getByText(HINT, { exact: true })).toBeVisible();
  release();
}

async function enterPin(page: Page, pin: string): Promise<void> {
  // As with the other PIN fields, no button follows: the complete PIN submits itself.
  await fieldByLabel(page, 'Code PIN').fill(pin);
}

/**
 * Matches on the end of the path because the operation's id stands before the action. The leading
 * slash makes the whole last segment count.
 */
const moneyCalls = (log: readonly LoggedRequest[], action: string) =>
  log.filter((r) => r.method === 'POST' && r.path.endsWith(`/${action}`));

test("a cash deposit: the merchant scans the client's QR, both see the green proof once", async ({
  page,
}, testInfo) => {
  const before = await balances();
  const { browser, page: clientPage } = await clientBrowser(testInfo);
  try {
    await openApp(clientPage);
    await signIn(clientPage, client);
    await openCashScreen(clientPage, 'Déposer');
    writeQrY4m(await showClientQr(clientPage, 5000));
    await clientPage.screenshot({ path: testInfo.outputPath('client-deposit-qr.png') });

    await merchantScans(page);
    await expect(page.getByTestId('cash-scan-headline')).toHaveText(
      `Dépôt de 5000 F pour ${CLIENT_NAME}`,
    );
    await expect(page.getByTestId('cash-scan-fee')).toHaveText('Sans frais.');
    await page.screenshot({ path: testInfo.outputPath('merchant-deposit-confirm.png') });
    await page.getByRole('button', { name: 'Confirmer le dépôt', exact: true }).tap();
    await enterPin(page, merchant.pin);
    await expect(page.getByTestId('cash-green-instruction')).toHaveText('Encaissez 5000 F');
    await page.screenshot({ path: testInfo.outputPath('merchant-deposit-green.png') });

    // The client's screen adopts the executed operation at its next poll.
    await expect(clientPage.getByTestId('cash-green-instruction')).toHaveText(
      'Remettez vos billets au marchand',
    );
    await clientPage.screenshot({ path: testInfo.outputPath('client-deposit-green.png') });
    expect(await balances()).toEqual([before[0] + 5000, before[1] - 5000]);

    // The merchant's camera runs again under the proof, but a covered scanner acts on nothing:
    // the same code in view opens no second screen and no second proof.
    await page.waitForTimeout(4_000);
    await expect(page.getByTestId('cash-green-screen')).toHaveCount(1);
    await expect(page.getByTestId('cash-scan-headline')).toHaveCount(0);
    // Back on the scanner, the same code is read again: the operation is already done.
    await page.getByRole('button', { name: "OK, c'est fait", exact: true }).tap();
    await expect(page.getByText('Opération déjà traitée', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: testInfo.outputPath('merchant-rescan-done.png') });
    await expect(page.getByTestId('cash-green-screen')).toHaveCount(0);
    const log = await sandbox.requests();
    expect(moneyCalls(log, 'merchant-confirm')).toHaveLength(1);
    expect(await balances()).toEqual([before[0] + 5000, before[1] - 5000]);

    // The client's cash history lists it as done, and a problem can be reported on it.
    await clientPage.getByRole('button', { name: "OK, c'est fait", exact: true }).tap();
    await openCashScreen(clientPage, 'Déposer');
    // The operations tab's own "Historique de caisse" tile lies hidden under this screen.
    await clientPage.getByRole('button', { name: titled('Historique de caisse') }).tap();
    const tile = clientPage.getByTestId('cash-op-tile').first();
    await expect(tile.getByText('Dépôt — 5000 XOF', { exact: true })).toBeVisible();
    await expect(tile.getByText(/^Terminée · \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
    await clientPage.screenshot({ path: testInfo.outputPath('client-cash-history.png') });
    await tile.getByLabel('Signaler un problème', { exact: true }).tap();
    await fieldByLabel(clientPage, 'Raison (facultatif)').fill('  Billets comptés deux fois ');
    await clientPage.getByRole('button', { name: 'Signaler', exact: true }).tap();
    await expect(clientPage.getByText('Signalement transmis', { exact: true })).toBeVisible();
    const sent = (await sandbox.requests()).filter((r) => r.path.endsWith('/dispute'));
    expect(sent.map((r) => r.body)).toEqual([{ reason: 'Billets comptés deux fois' }]);
  } finally {
    await browser.close();
  }
});

type Listed = { id: string; status: string };
const isPoll = (r: Response) =>
  r.request().method() === 'GET' && /\/cash-operations(\/[^/]+)?$/.test(new URL(r.url()).pathname);

/**
 * The client's next poll that shows operation `id` with `status` (a changed answer): its list,
 * or the read of that operation once the screen has taken it for its own.
 */
function pollShowing(page: Page, id: string, status: string) {
  return page.waitForResponse(async (r) => {
    if (!isPoll(r) || r.status() !== 200) return false;
    const answer = (await r.json()) as { operations?: Listed[] } & Partial<Listed>;
    const seen = answer.operations ?? [answer as Listed];
    return seen.some((op) => op.id === id && op.status === status);
  });
}

test("an SMS deposit of the same amount never turns the client's QR green; the intent's does", async ({
  page,
}, testInfo) => {
  const before = await balances();
  const { browser, page: clientPage } = await clientBrowser(testInfo);
  try {
    await openApp(clientPage);
    await signIn(clientPage, client);
    await openCashScreen(clientPage, 'Déposer');
    const qr = await showClientQr(clientPage, 5000);

    // Meanwhile the merchant opens a deposit of 5000 for the same client by SMS.
    const asMerchant = await apiAs(merchant);
    const { id: smsId } = await asMerchant.post<{ id: string }>('/cash-operations/by-phone', {
      clientPhone: client.phone,
      type: 'CASH_IN',
      amount: 5000,
    });
    // The QR screen sees it waiting for the client at least once, then the client answers the
    // code and it is executed.
    await pollShowing(clientPage, smsId, 'AWAITING_CLIENT');
    const sms = await sandbox.cashSms(client.phone);
    await sandbox.cashSmsReply({ phone: client.phone, code: sms.code });
    await pollShowing(clientPage, smsId, 'CONFIRMED');
    // The screen polls on (the list unchanged: a 304) and no proof opens.
    const next = await Promise.race([
      clientPage.waitForResponse(isPoll).then(
        () => 'polled',
        () => 'closed',
      ),
      clientPage
        .getByTestId('cash-green-screen')
        .waitFor()
        .then(
          () => 'green',
          () => 'closed',
        ),
    ]);
    expect(next).toBe('polled');
    await expect(clientPage.getByTestId('cash-green-screen')).toHaveCount(0);
    await expect(clientPage.getByText('Montrez ce QR au marchand', { exact: false })).toBeVisible();
    await clientPage.screenshot({ path: testInfo.outputPath('client-qr-after-sms-deposit.png') });

    // The merchant scans the intent's own QR afterwards: both sides turn green, once.
    writeQrY4m(qr);
    await merchantScans(page);
    await expect(page.getByTestId('cash-scan-headline')).toHaveText(
      `Dépôt de 5000 F pour ${CLIENT_NAME}`,
    );
    await page.getByRole('button', { name: 'Confirmer le dépôt', exact: true }).tap();
    await enterPin(page, merchant.pin);
    await expect(page.getByTestId('cash-green-instruction')).toHaveText('Encaissez 5000 F');
    await expect(clientPage.getByTestId('cash-green-instruction')).toHaveText(
      'Remettez vos billets au marchand',
    );
    await clientPage.screenshot({ path: testInfo.outputPath('client-intent-green.png') });
    await expect(clientPage.getByTestId('cash-green-screen')).toHaveCount(1);
    await expect(page.getByTestId('cash-green-screen')).toHaveCount(1);

    // Each of the two deposits moved the money once.
    const log = await sandbox.requests();
    expect(callsTo(log, 'POST /cash-operations/by-phone')).toHaveLength(1);
    const confirmed = moneyCalls(log, 'merchant-confirm');
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0].path).not.toContain(smsId);
    expect(moneyCalls(log, 'client-confirm')).toHaveLength(0);
    expect(await balances()).toEqual([before[0] + 10_000, before[1] - 10_000]);
  } finally {
    await browser.close();
  }
});

test('a cash withdrawal: the merchant confirms first, the client confirms with the PIN', async ({
  page,
}, testInfo) => {
  const before = await balances();
  const { browser, page: clientPage } = await clientBrowser(testInfo);
  try {
    await openApp(clientPage);
    await signIn(clientPage, client);
    await openCashScreen(clientPage, 'Retirer');
    await fieldByLabel(clientPage, 'Montant').fill('5000');
    // Checked before the QR is asked for, so the client knows the total debited beforehand: 5000 +
    // 50 = 5050.
    await expect(clientPage.getByTestId('cash-fee-line')).toHaveText(
      'Retrait 5000 F + 50 F de frais = 5050 F',
    );
    // Fills in the same 5000 again, which leaves the form as it was.
    writeQrY4m(await showClientQr(clientPage, 5000));

    await merchantScans(page);
    await expect(page.getByTestId('cash-scan-headline')).toHaveText(
      `Retrait de 5000 F pour ${CLIENT_NAME}`,
    );
    await expect(page.getByTestId('cash-scan-fee')).toHaveText('Frais : 50 XOF — total : 5050 XOF');
    await page.getByRole('button', { name: 'Confirmer le retrait', exact: true }).tap();
    await enterPin(page, merchant.pin);
    await expect(page.getByText('En attente du client', { exact: true })).toBeVisible();
    // The merchant's PIN alone moves nothing in a withdrawal; the debit waits for the client's own
    // confirmation.
    expect(await balances()).toEqual(before);

    await expect(
      clientPage.getByText('Le marchand a scanné votre QR', { exact: true }),
    ).toBeVisible();
    await expect(clientPage.getByTestId('cash-scanned-fee')).toHaveText(
      'Retrait de 5000 XOF — frais 50 XOF (total débité : 5050 XOF)',
    );
    await clientPage.screenshot({ path: testInfo.outputPath('client-withdrawal-scanned.png') });
    await clientPage.getByRole('button', { name: 'Confirmer le retrait', exact: true }).tap();
    await enterPin(clientPage, client.pin);
    await expect(clientPage.getByTestId('cash-green-instruction')).toHaveText(
      'Le marchand vous remet 5000 F',
    );
    await clientPage.screenshot({ path: testInfo.outputPath('client-withdrawal-green.png') });

    await expect(page.getByTestId('cash-green-instruction')).toHaveText(
      `Remettez maintenant 5000 F à ${CLIENT_NAME}`,
    );
    await page.screenshot({ path: testInfo.outputPath('merchant-withdrawal-green.png') });
    // The client loses 5050 and the merchant gains 5000; the 50 of fees goes to neither account.
    expect(await balances()).toEqual([before[0] - 5050, before[1] + 5000]);
    const log = await sandbox.requests();
    // One confirmation from each side, in contrast to the deposit, which the merchant's alone
    // completes.
    expect(moneyCalls(log, 'merchant-confirm')).toHaveLength(1);
    expect(moneyCalls(log, 'client-confirm')).toHaveLength(1);
  } finally {
    await browser.close();
  }
});

test('a dropped merchant confirmation is read back once: one proof, the money moved once', async ({
  page,
}, testInfo) => {
  const before = await balances();
  const { browser, page: clientPage } = await clientBrowser(testInfo);
  try {
    await openApp(clientPage);
    await signIn(clientPage, client);
    await openCashScreen(clientPage, 'Déposer');
    writeQrY4m(await showClientQr(clientPage, 3000));

    await merchantScans(page);
    await expect(page.getByTestId('cash-scan-headline')).toHaveText(
      `Dépôt de 3000 F pour ${CLIENT_NAME}`,
    );
    // Armed only once the operation is on screen, because the pattern is wide enough to cover
    // earlier calls under the same path. It uses a wildcard since the test does not hold the
    // operation's id.
    await sandbox.dropAfterDebit({ path: '/cash-operations/*' });
    await page.getByRole('button', { name: 'Confirmer le dépôt', exact: true }).tap();
    await enterPin(page, merchant.pin);
    // The answer to the confirmation was lost, yet the proof appears: the app has to learn the
    // outcome by asking again instead of reporting a failure.
    await expect(page.getByTestId('cash-green-instruction')).toHaveText('Encaissez 3000 F');

    const log = await sandbox.requests();
    const confirmations = moneyCalls(log, 'merchant-confirm');
    // However many times the browser sent it, one key: one execution.
    expect(new Set(confirmations.map((r) => r.key)).size).toBe(1);
    // A confirmation executed twice would show here as 6000 on both sides.
    expect(await balances()).toEqual([before[0] + 3000, before[1] - 3000]);
    await expect(clientPage.getByTestId('cash-green-instruction')).toHaveText(
      'Remettez vos billets au marchand',
    );
  } finally {
    await browser.close();
  }
});

// The fixture is renamed so that it does not hide the imported `sandbox`, which this test also
// uses to read the log.
test('a failed listing at the start asks no intent', async ({ sandbox: hooks }, testInfo) => {
  const { browser, page: clientPage } = await clientBrowser(testInfo);
  try {
    await openApp(clientPage);
    await signIn(clientPage, client);
    await openCashScreen(clientPage, 'Déposer');
    // The operations tab counted its own operations at sign-in.
    const listedBefore = callsTo(await sandbox.requests(), 'GET /cash-operations').length;
    // Armed after the count above and after the screen has opened, so that the fault meets the
    // listing made by the next tap and not one made at sign-in.
    await hooks.failNext({ status: 503, path: '/cash-operations', error: 'Indisponible' });
    await fieldByLabel(clientPage, 'Montant').fill('5000');
    await clientPage.getByRole('button', { name: 'Générer mon QR', exact: true }).tap();
    // The text given to the fault comes out unchanged: the screen shows the server's own message.
    await expect(clientPage.getByTestId('cash-error-text')).toHaveText('Indisponible');
    await clientPage.screenshot({ path: testInfo.outputPath('client-start-listing-failed.png') });
    // The fault answered the listing before the log saw it: no intent went out after it.
    expect(callsTo(await sandbox.requests(), 'POST /cash-operations/qr-intent')).toHaveLength(0);
    // The form stays, and a new try goes through.
    await clientPage.getByRole('button', { name: 'Générer mon QR', exact: true }).tap();
    await expect(
      clientPage.getByText('QR renouvelé automatiquement', { exact: false }),
    ).toBeVisible();
    const log = await sandbox.requests();
    // Two listings were attempted but one is added: the failed one was not logged, so the extra
    // entry is that of the second try.
    expect(callsTo(log, 'GET /cash-operations')).toHaveLength(listedBefore + 1);
    // One intent for two taps: the first tap stopped at the failed listing.
    expect(callsTo(log, 'POST /cash-operations/qr-intent')).toHaveLength(1);
  } finally {
    await browser.close();
  }
});
