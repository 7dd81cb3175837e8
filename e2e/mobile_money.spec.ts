/*
 * Drives the mobile-money screens in the browser and checks each outcome twice: by what the page
 * shows and by what the sandbox logged as requests. Shared helpers go from the dashboard to an
 * operator and through the PIN sheet, and the withdrawal helper runs a whole 5000 F withdrawal up
 * to that PIN. A test that needs a refusal, a dropped connection or a 409 sets it on the sandbox
 * after signing in and before calling the withdrawal helper. The expected balances all count from
 * a seeded 25 000 XOF.
 */
import type { Page } from '@playwright/test';

import {
  callsTo,
  expect,
  fieldByLabel,
  openApp,
  seedAccounts,
  signIn,
  test,
  titled,
} from './helpers';

const { client } = seedAccounts;
/**
 * Typed in the field, looked for in the recap and compared with the request's toPhone, so it must
 * be written exactly as the application sends it.
 */
const OTHER_NUMBER = '+22996000009';

/** From the dashboard: the channel sheet of "Déposer" or "Retirer", then one operator. */
async function openOperator(page: Page, action: 'Déposer' | 'Retirer', operator: string) {
  await page.getByRole('button', { name: action, exact: true }).tap();
  // The sheet must be open before an operator is looked for by its label.
  await expect(page.getByText('Choisissez comment', { exact: true })).toBeVisible();
  await page.getByLabel(operator, { exact: true }).tap();
}

/** The PIN sheet of the identity confirmation, with its summary. */
async function confirmWithPin(page: Page, summary: string) {
  await expect(page.getByText('Confirmez votre identité', { exact: true })).toBeVisible();
  await expect(page.getByText(summary, { exact: true })).toBeVisible();
  // No button is tapped afterwards: filling the PIN is enough to send the operation, and callers
  // go straight on to the result.
  await page.getByPlaceholder('••••').fill(client.pin);
}

/** A withdrawal of 5000 F to another number, up to the PIN. */
async function withdrawToOtherNumber(page: Page) {
  await openOperator(page, 'Retirer', 'MTN MoMo');
  await expect(
    page.getByRole('heading', { name: 'Retrait Mobile Money', exact: true }),
  ).toBeVisible();
  // The field starts with the client's own number; the fill below replaces it whole, which makes
  // this a withdrawal to somebody else.
  await expect(page.getByLabel('Numéro destinataire', { exact: true })).toHaveValue(client.phone);
  await fieldByLabel(page, 'Montant').fill('5000');
  await page.getByLabel('Numéro destinataire', { exact: true }).fill(OTHER_NUMBER);
  await page.getByRole('button', { name: 'Continuer', exact: true }).tap();

  await expect(page.getByText(`Vers ${OTHER_NUMBER} (MTN)`, { exact: true })).toBeVisible();
  await expect(page.getByText('Débité du wallet', { exact: true })).toBeVisible();
  // The debit is more than the amount typed: 5 000 plus 50 of fees gives 5 050.
  await expect(page.getByText('5 050 XOF', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Vérifiez ce numéro : une erreur de chiffre/)).toBeVisible();
  const validate = page.getByRole('button', { name: 'Valider le retrait', exact: true });
  // Checked on both sides of the tick, so that the test fails if the button ignores the checkbox.
  await expect(validate).toBeDisabled();
  await page.getByRole('checkbox', { name: "J'ai vérifié le numéro destinataire" }).tap();
  await expect(validate).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('recap.png') });
  await validate.tap();
  // The request leaves once this PIN is filled, so any sandbox answer must be set before this
  // helper is called. The summary names the 5000 asked for, not the 5 050 debited.
  await confirmWithPin(page, 'Retirer 5000 XOF vers le Mobile Money');
}

test('a mobile-money deposit by MTN: recap, PIN, approval wait, credited once', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');

  await openOperator(page, 'Déposer', 'MTN MoMo');
  await expect(
    page.getByRole('heading', { name: 'Dépôt Mobile Money', exact: true }),
  ).toBeVisible();
  await fieldByLabel(page, 'Montant').fill('5000');
  await page.getByRole('button', { name: 'Continuer', exact: true }).tap();

  await expect(page.getByText('Frais Kkiapay', { exact: true })).toBeVisible();
  await expect(page.getByText('100 XOF', { exact: true })).toBeVisible();
  await expect(page.getByText('Total à payer', { exact: true })).toBeVisible();
  // On a deposit the fees are added to what the operator collects: 5 000 + 100 = 5 100.
  await expect(page.getByText('5 100 XOF', { exact: true })).toBeVisible();
  await expect(page.getByText('Opérateur : MTN', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('recap.png') });
  await page.getByRole('button', { name: 'Valider et payer', exact: true }).tap();
  await confirmWithPin(page, 'Déposer 5000 XOF depuis le Mobile Money');

  // The operator approves 3 s after the initiation; a read every 2 s finds it.
  await expect(page.getByText('Validez sur votre téléphone', { exact: true })).toBeVisible();
  // The seconds shown keep changing, so only their form is matched.
  await expect(page.getByText(/^\d+ s$/)).toBeVisible();
  // With reads every 2 s, an approval at 3 s is found at about 4 s at the earliest, hence a longer
  // wait than for a plain screen change.
  await expect(page.getByText('Dépôt confirmé', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText('5 000 XOF crédités sur votre solde.', { exact: true }),
  ).toBeVisible();

  const log = await sandbox.requests();
  expect(callsTo(log, 'POST /wallet/deposit')).toHaveLength(1);
  // The body carries the 5 000 to credit, without the 100 of fees.
  expect(callsTo(log, 'POST /wallet/deposit')[0].body).toEqual({ amount: 5_000, operator: 'MTN' });
  // The path ends with an identifier that the test does not know in advance, so these reads are
  // found by their prefix.
  const reads = log.filter((r) => r.method === 'GET' && r.path.startsWith('/wallet/momo/mm_'));
  expect(reads.length).toBeGreaterThanOrEqual(1);
  await page.getByRole('button', { name: 'Terminer', exact: true }).tap();
  // 25 000 + 5 000 = 30 000: the 100 of fees never touches the wallet.
  await expect(page.getByTestId('balance-amount')).toHaveText('30 000 XOF');
  await expect(page.getByTestId('dashboard-transaction').first()).toContainText('+5000 XOF');
});

test('a withdrawal to another number refused by the operator: the cash offer in its place, balance restored', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  await sandbox.momoNext({
    status: 'FAILED',
    failureCode: 'insufficient_sender_balance',
    atInit: true,
  });

  await withdrawToOtherNumber(page);

  await expect(
    page.getByText('Retrait temporairement indisponible', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Vous pouvez aussi retirer chez un marchand MIRELO.', { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refused.png') });
  await page.getByRole('button', { name: 'Retrait chez un marchand', exact: true }).tap();

  // The client's cash withdrawal takes the place of the mobile-money screen: back leads home.
  await expect(
    page.getByRole('heading', { name: 'Retrait Mobile Money', exact: true }),
  ).toHaveCount(0);
  await expect(page.getByRole('heading', { name: "Retrait d'espèces", exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).tap();
  // None of the 5 050 is kept after the refusal.
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  const withdrawals = callsTo(await sandbox.requests(), 'POST /wallet/withdraw');
  // Comparing the whole list checks the count as well as the body: taking the cash offer must not
  // send a second withdrawal.
  expect(withdrawals.map((r) => r.body)).toEqual([
    { amount: 5_000, toPhone: OTHER_NUMBER, operator: 'MTN' },
  ]);
});

test('a withdrawal whose connection drops after the debit: unconfirmed, debited once', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  // Two settings work together: the operation stays pending, and the answer to the withdrawal is
  // lost once the wallet is debited.
  await sandbox.momoNext({ status: 'PENDING' });
  await sandbox.dropAfterDebit({ path: '/wallet/withdraw' });

  await withdrawToOtherNumber(page);

  await expect(page.getByText('Opération non confirmée', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Nous n'avons pas pu confirmer l'opération/)).toBeVisible();
  await expect(page.getByText('Erreur de connexion', { exact: true })).toHaveCount(0);
  // With the outcome unknown, a button that starts again could debit twice. Absence passes at once
  // on a page not yet drawn, so this comes after the result is visible.
  for (const name of ['Valider le retrait', 'Réessayer', 'Retrait chez un marchand']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: test.info().outputPath('unconfirmed.png') });
  const sendings = callsTo(await sandbox.requests(), 'POST /wallet/withdraw');
  // The browser may resend the request by itself, so the number of sendings is not fixed; what
  // must hold is that they share a single key.
  expect(sendings.length).toBeGreaterThanOrEqual(1);
  expect(new Set(sendings.map((r) => r.key)).size).toBe(1);

  // One debit leaves 25 000 − 5 050 = 19 950; a second one would leave 14 900.
  await page.getByRole('button', { name: 'Terminer', exact: true }).tap();
  // The debit happened once, whatever the browser resent.
  await expect(page.getByTestId('balance-amount')).toHaveText('19 950 XOF');
});

test('a top-up from the services tab: snack bar, screen closed, pending in the history', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('tab', { name: 'Services', exact: true }).tap();
  await page.getByRole('button', { name: titled('Recharger mon compte') }).tap();

  await expect(page.getByRole('heading', { name: 'Recharger', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'MTN MoMo' })).toBeChecked();
  // Leaving the preselected operator shows that the choice made here is the one sent, as "wave" in
  // the body below.
  await page.getByRole('radio', { name: 'Wave' }).tap();
  await fieldByLabel(page, 'Montant').fill('7500');
  await page.getByRole('button', { name: 'Recharger', exact: true }).tap();

  await expect(
    page.getByText('Recharge de 7500 F via Wave enregistrée, en attente de confirmation', {
      exact: true,
    }),
  ).toBeVisible();
  // The heading and the button bear the same text, so the role tells the closed screen apart.
  await expect(page.getByRole('heading', { name: 'Recharger', exact: true })).toHaveCount(0);
  const calls = callsTo(await sandbox.requests(), 'POST /wallet/recharge');
  expect(calls.map((r) => r.body)).toEqual([{ amount: 7_500, method: 'wave' }]);

  await page.getByRole('tab', { name: 'Accueil', exact: true }).tap();
  // A pending top-up credits nothing yet: the 7 500 appears in the list but not in the balance.
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  const newest = page.getByTestId('dashboard-transaction').first();
  await expect(newest).toContainText('7500 XOF');
  await expect(newest).toContainText('En attente');
});

test('a withdrawal answered "still running" (409) is unknown, never sent again', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  // The path ties the 409 to the withdrawal, so that the other calls of the application do not use
  // it up.
  await sandbox.failNext({
    status: 409,
    error: 'Requête déjà en cours de traitement',
    code: 'IDEMPOTENCY_IN_PROGRESS',
    path: '/wallet/withdraw',
  });

  await withdrawToOtherNumber(page);

  // The first call may still debit: the withdrawal's own unknown-outcome result, no refusal.
  await expect(page.getByText('Opération non confirmée', { exact: true })).toBeVisible();
  await expect(page.getByText('Requête déjà en cours de traitement', { exact: true })).toHaveCount(
    0,
  );
  for (const name of ['Valider le retrait', 'Réessayer', 'Retrait chez un marchand']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: test.info().outputPath('in_progress.png') });
  // The armed answer is given before the request log: any withdrawal logged is a second one.
  expect(callsTo(await sandbox.requests(), 'POST /wallet/withdraw')).toHaveLength(0);

  await page.getByRole('button', { name: 'Terminer', exact: true }).tap();
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  // Counted again once the result is closed and the dashboard is back, in case leaving the screen
  // sent the withdrawal anew.
  expect(callsTo(await sandbox.requests(), 'POST /wallet/withdraw')).toHaveLength(0);
});
