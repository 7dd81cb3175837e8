import type { Page } from '@playwright/test';

import {
  callsTo,
  expect,
  fieldByLabel,
  linesOf,
  openApp,
  seedAccounts,
  signIn,
  test,
} from './helpers';

const { client, merchant } = seedAccounts;
/** The merchant's number as typed after the country button (BJ +229). */
const MERCHANT_NATIONAL = merchant.phone.replace(/^\+229/, '');

/** From the dashboard: the send screen, the merchant's number, an amount, the recap, the PIN. */
async function sendToMerchant(page: Page, amount: number): Promise<void> {
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await expect(
    page.getByRole('heading', { name: "Envoyer de l'argent", exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Solde : 25 000 XOF', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pays : BJ +229' })).toBeVisible();
  await fieldByLabel(page, 'Numéro du destinataire').fill(MERCHANT_NATIONAL);
  await fieldByLabel(page, 'Montant').fill(String(amount));
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();

  await expect(page.getByText("Confirmer l'envoi", { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      `Vous payez ${amount} F — le ${merchant.phone} recevra ${amount} F, moins les frais`,
      {
        exact: true,
      },
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer', exact: true }).tap();

  // No fingerprint on the web: the PIN sheet, checked by the web service.
  await expect(page.getByText('Confirmez votre identité', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Envoi de ${amount} XOF au ${merchant.phone}`, { exact: true }),
  ).toBeVisible();
  await page.getByPlaceholder('••••').fill(client.pin);
}

test('the client sends money to the merchant: recap, PIN, totals, both balances', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await signIn(page, client);
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');

  await sendToMerchant(page, 5_000);

  // The sandbox's totals: the merchant bears the fee of 50 F (1 %). Each amount stays with
  // its unit on one line.
  const paid = page.getByText('Vous avez payé 5000 F — Koffi Agbodjan a reçu 4950 F', {
    exact: true,
  });
  await expect(paid).toBeVisible();
  expect(await linesOf(paid, '4950 F')).toBe(1);
  expect(await linesOf(paid, '5000 F')).toBe(1);
  await page.screenshot({ path: test.info().outputPath('sent-snack-bar.png') });
  await expect(page.getByRole('heading', { name: "Envoyer de l'argent", exact: true })).toHaveCount(
    0,
  );
  await expect(page.getByTestId('balance-amount')).toHaveText('20 000 XOF');
  const newest = page.getByTestId('dashboard-transaction').first();
  await expect(newest).toContainText('Koffi Agbodjan');
  await expect(newest).toContainText('5000 XOF');
  // The row's date and time stay together.
  const when = /\d{2}\/\d{2}\/\d{4} · \d{2}:\d{2}/.exec((await newest.textContent()) ?? '');
  expect(when).not.toBeNull();
  expect(await linesOf(newest, when![0])).toBe(1);

  // The merchant, signed in on another browser, has received the amount less the fee.
  const other = await browser.newContext();
  const merchantPage = await other.newPage();
  await openApp(merchantPage);
  await signIn(merchantPage, merchant);
  await expect(merchantPage.getByTestId('balance-amount')).toHaveText('154 950 XOF');
  await other.close();
});

for (const resend of ['drop', 'answer'] as const) {
  test(`a transfer dropped after the debit moves the money once (resend: ${resend})`, async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page, client);
    await sandbox.dropAfterDebit({ path: '/wallet/transfer', resend });

    await sendToMerchant(page, 3_000);

    const unconfirmed = page.getByText('Opération non confirmée', { exact: true });
    const success = page.getByText(/^Vous avez payé 3000 F/);
    await expect(unconfirmed.or(success)).toBeVisible();
    // Whatever the browser does with the closed connection, every sending of this one intent
    // carries the same key: the sandbox applied it once.
    const sendings = callsTo(await sandbox.requests(), 'POST /wallet/transfer');
    expect(sendings.length).toBeGreaterThanOrEqual(1);
    expect(new Set(sendings.map((r) => r.key)).size).toBe(1);
    expect(sendings[0].key).toMatch(/^[0-9a-f]{32}$/);

    if (sendings.length === 1) {
      // No resend reached the sandbox: the app saw no answer.
      await expect(unconfirmed).toBeVisible();
    }
    if (await unconfirmed.isVisible()) {
      await expect(page.getByText('Erreur de connexion', { exact: true })).toHaveCount(0);
      await page.getByRole('button', { name: 'OK', exact: true }).tap();
      // The form stays, disabled, with the reason under it; the reloaded wallet shows one debit.
      await expect(page.getByTestId('send-unconfirmed')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Envoyer', exact: true })).toBeDisabled();
      await expect(fieldByLabel(page, 'Montant')).not.toBeEditable();
      await expect(page.getByText('Solde : 22 000 XOF', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Retour' }).tap();
    }
    await expect(page.getByTestId('balance-amount')).toHaveText('22 000 XOF');
  });
}
