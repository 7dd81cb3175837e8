import { buildMerchantPaymentQr } from '../src/features/scan/data/qr_builder';
import {
  apiAs,
  expect,
  fieldByLabel,
  openApp,
  seedAccounts,
  signIn,
  test,
  type AccountApi,
} from './helpers';
import { writeQrY4m } from './make_qr_y4m.mjs';
import { e2eSandboxUrl, e2eWebUrl } from './settings.mjs';

// Runs in the "camera" project: Chromium's camera plays the file that writeQrY4m draws.

async function balanceOf(account: AccountApi): Promise<number> {
  return (await account.get<{ balance: number }>('/wallet')).balance;
}

const HINT = 'Placez le QR code du commerçant dans le cadre';

test("the client scans a merchant's payment code with the camera and pays it with the PIN", async ({
  page,
}, testInfo) => {
  const merchant = await apiAs(seedAccounts.merchant);
  const merchantBefore = await balanceOf(merchant);
  const amount = 2500;
  writeQrY4m(buildMerchantPaymentQr(amount, merchant.userId, 'Boutique Koffi'));

  // Nothing leaves for another origin (the decoder's CDN in particular).
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    const origin = new URL(url).origin;
    if (origin !== e2eWebUrl && origin !== e2eSandboxUrl) foreign.push(url);
  });
  // The camera runs from the moment the home screen shows: the decoder is held back until the
  // scanner tab is on screen, so that the code is read there.
  let releaseDecoder!: () => void;
  const scannerShown = new Promise<void>((resolve) => (releaseDecoder = resolve));
  const decoderRequests: string[] = [];
  await page.route('**/zxing_reader.wasm', async (route) => {
    decoderRequests.push(route.request().url());
    await scannerShown;
    await route.continue();
  });

  await openApp(page);
  await signIn(page, seedAccounts.client);
  await page.getByRole('tab', { name: 'Scanner', exact: true }).tap();
  await expect(page.getByText('Scanner QR', { exact: true })).toBeVisible();
  await expect(page.getByText(HINT, { exact: true })).toBeVisible();
  releaseDecoder();

  // The camera reads the code and opens the payment confirmation.
  await expect(page.getByTestId('payee-name')).toHaveText('Boutique Koffi');
  await expect(page.getByTestId('payee-id')).toHaveText(`ID : ${merchant.userId}`);
  await expect(page.getByText('Montant fixé par le commerçant', { exact: true })).toBeVisible();
  await page.getByTestId('payment-submit').tap();

  await fieldByLabel(page, 'Code PIN').fill(seedAccounts.client.pin);
  await expect(
    page.getByText(`Paiement de ${amount} XOF effectué à Koffi Agbodjan`, { exact: true }),
  ).toBeVisible();
  expect(await balanceOf(merchant)).toBe(merchantBefore + amount);
  await page.getByRole('button', { name: 'OK', exact: true }).tap();

  // Back on the scanner with the same code still in front of the camera: not reopened at once…
  await expect(page.getByText(HINT, { exact: true })).toBeVisible();
  await expect(page.getByTestId('payee-name')).toBeHidden();
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('payee-name')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('scanner-holding-the-paid-code.png') });
  // …but once the short pause has passed.
  await expect(page.getByTestId('payee-name')).toBeVisible({ timeout: 5000 });
  expect(await balanceOf(merchant)).toBe(merchantBefore + amount);

  expect(decoderRequests).toEqual([`${e2eWebUrl}/zxing/zxing_reader.wasm`]);
  expect(foreign).toEqual([]);
});
