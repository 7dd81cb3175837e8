/*
 * Walks through the products reached from the "Comptes" tab: savings, automatic plan, group
 * tontine, credit and score report. The shared `test` fixture resets the sandbox before each test,
 * which is why exact seeded balances can be asserted. Tests sign in first, then open the accounts
 * tab, then pick a product row. Operations that need the identity check share one PIN helper,
 * which stops once the PIN is filled and leaves the outcome to its caller.
 */
import { readFile } from 'node:fs/promises';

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

const { client, merchant } = seedAccounts;

/** The "Comptes" tab of the signed-in home. */
async function openAccounts(page: Page) {
  await page.getByRole('tab', { name: 'Comptes', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Comptes', exact: true })).toBeVisible();
}

/**
 * Returns a locator, not a value: it is resolved again at each assertion, so the same call reads
 * the old balance before an operation and the new one after it.
 */
const accountValue = (page: Page, title: string) =>
  page.getByTestId(`account-${title}`).getByTestId('account-value');

/** The PIN sheet of the identity check, with its summary, answered with the account's PIN. */
async function confirmWithPin(page: Page, summary: string, pin: string) {
  await expect(page.getByText('Confirmez votre identité', { exact: true })).toBeVisible();
  // The summary is matched whole before the PIN goes in, so a sheet opened for another operation
  // or amount stops the test here.
  await expect(page.getByText(summary, { exact: true })).toBeVisible();
  // No button is tapped after the fill: callers go straight on to the expected result.
  await page.getByPlaceholder('••••').fill(pin);
}

/** From the accounts tab: the savings screen, a deposit of `amount` confirmed with the PIN. */
async function depositIntoSavings(page: Page, amount: number) {
  await page.getByRole('button', { name: titled('Épargne') }).tap();
  // The seeded balance is fixed here, so this helper works once per test, before anything else has
  // moved the savings.
  await expect(page.getByTestId('savings-balance')).toHaveText('40 000 XOF');
  await page.getByRole('button', { name: 'Déposer', exact: true }).tap();
  await expect(page.getByText("Déposer vers l'épargne", { exact: true })).toBeVisible();
  await fieldByLabel(page, 'Montant (XOF)').fill(String(amount));
  await page.getByRole('button', { name: 'Valider', exact: true }).tap();
  // The sheet writes the amount without grouping, "Déposer 5000 XOF vers l'épargne", while
  // balances are grouped, "45 000 XOF". The two forms can't be swapped in exact matches.
  await confirmWithPin(page, `Déposer ${amount} XOF vers l'épargne`, client.pin);
}

test('the client deposits 5 000 into savings from "Comptes": both rows and the history change', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  await openAccounts(page);
  await expect(accountValue(page, 'Compte principal')).toHaveText('25 000 XOF');
  await expect(accountValue(page, 'Épargne')).toHaveText('40 000 XOF');
  await expect(accountValue(page, 'Tontines')).toHaveText('2 actives');

  await depositIntoSavings(page, 5_000);
  await expect(page.getByText('Dépôt effectué', { exact: true })).toBeVisible();
  await expect(page.getByTestId('savings-balance')).toHaveText('45 000 XOF');

  await page.getByRole('button', { name: 'Retour' }).tap();
  // The deposit only shifts money between the two rows: 25 000 + 40 000 before and 20 000 + 45 000
  // after both make 65 000.
  await expect(accountValue(page, 'Épargne')).toHaveText('45 000 XOF');
  await expect(accountValue(page, 'Compte principal')).toHaveText('20 000 XOF');

  await page.getByRole('tab', { name: 'Accueil', exact: true }).tap();
  // The history is expected newest first, so the deposit must be the first row; its minus sign is
  // the main account's side of the move.
  const newest = page.getByTestId('dashboard-transaction').first();
  await expect(newest).toContainText('Dépôt épargne');
  await expect(newest).toContainText('-5000 XOF');
});

test('the client sets a weekly automatic plan', async ({ page }) => {
  await openApp(page);
  await signIn(page, client);
  await openAccounts(page);
  await page.getByRole('button', { name: titled('Épargne') }).tap();
  const plan = page.getByTestId('savings-plan');
  await expect(plan).toContainText('2 000 XOF par semaine · prochain le ');

  await page.getByRole('button', { name: "Modifier / désactiver l'automatique" }).tap();
  // The form opens with the current plan's amount, 2000, matching the "2 000 XOF par semaine" read
  // above.
  await expect(fieldByLabel(page, 'Montant (XOF)')).toHaveValue('2000');
  // The frequency is switched to monthly and back around the amount entry, so the saved plan must
  // keep the typed 3500 and the last frequency chosen.
  await page.getByRole('button', { name: 'Mensuel', exact: true }).tap();
  await fieldByLabel(page, 'Montant (XOF)').fill('3500');
  await page.getByRole('button', { name: 'Hebdo', exact: true }).tap();
  await page.getByRole('button', { name: 'Activer', exact: true }).tap();

  await expect(page.getByText('Versements automatiques activés', { exact: true })).toBeVisible();
  // The match stops before the date, which depends on the day the test runs.
  await expect(plan).toContainText('3 500 XOF par semaine · prochain le ');
});

test('a deposit whose connection drops after the debit: "Opération non confirmée", one debit', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  await openAccounts(page);
  // Armed after sign-in and just before the deposit. The path has no trailing "*", so only a call
  // to exactly this path triggers it; the debit is applied, then the answer is lost.
  await sandbox.dropAfterDebit({ path: '/savings/deposit' });

  await depositIntoSavings(page, 5_000);
  await expect(page.getByText('Opération non confirmée', { exact: true })).toBeVisible();
  await expect(page.getByText('Dépôt effectué', { exact: true })).toHaveCount(0);
  const sendings = callsTo(await sandbox.requests(), 'POST /savings/deposit');
  // The browser may resend a request whose connection closed, so the number of calls is not fixed.
  // What must hold is that they all carry one idempotency key, which lets the sandbox apply the
  // deposit once.
  expect(sendings.length).toBeGreaterThanOrEqual(1);
  expect(new Set(sendings.map((r) => r.key)).size).toBe(1);

  await page.getByRole('button', { name: 'OK', exact: true }).tap();
  // The reloads show the one debit on both sides.
  await expect(page.getByTestId('savings-balance')).toHaveText('45 000 XOF');
  await page.getByRole('button', { name: 'Retour' }).tap();
  // A second debit would show here as 15 000, and as 50 000 on the savings row.
  await expect(accountValue(page, 'Compte principal')).toHaveText('20 000 XOF');
  await expect(accountValue(page, 'Épargne')).toHaveText('45 000 XOF');
});

test('the client creates a group tontine, invites the merchant and contributes', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  await openAccounts(page);
  await page.getByRole('button', { name: titled('Tontines') }).tap();
  await page.getByRole('tab', { name: 'Groupe', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Tontine du marché' })).toBeVisible();
  await page.getByRole('button', { name: 'Créer', exact: true }).tap();

  await expect(page.getByText('Nouvelle tontine groupée', { exact: true })).toBeVisible();
  await fieldByLabel(page, 'Nom de la tontine').fill('Famille Houénou');
  await fieldByLabel(page, 'Cotisation par membre (XOF)').fill('5000');
  await page.getByRole('button', { name: 'Créer et inviter', exact: true }).tap();

  await expect(page.getByText('Tontine groupée', { exact: true })).toBeVisible();
  // The round total follows the number of members: 1 with the creator alone, 2 once the merchant
  // has joined.
  await expect(page.getByTestId('group-round')).toHaveText('Round 1 sur 1');
  await page.getByRole('button', { name: 'Inviter', exact: true }).tap();
  await fieldByLabel(page, 'Numéro MIRELO').fill(merchant.phone);
  // The button that opened the form has the same name as the one that submits it, so last() takes
  // the one later in the document.
  await page.getByRole('button', { name: 'Inviter', exact: true }).last().tap();
  await expect(page.getByText('Membre ajouté', { exact: true })).toBeVisible();
  await expect(page.getByTestId('group-round')).toHaveText('Round 1 sur 2');
  await expect(page.getByText('Koffi Agbodjan', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Cotiser 5 000 XOF (round 1)' }).tap();
  await confirmWithPin(page, 'Cotisation de 5000 XOF', client.pin);
  await expect(
    page.getByText('Cotisation enregistrée. En attente des autres membres.', { exact: true }),
  ).toBeVisible();

  // Back lands on the list (not on the form), which lists the new group.
  await page.getByRole('button', { name: 'Retour' }).tap();
  const card = page.getByRole('button', { name: 'Famille Houénou' });
  // The pot is the contribution times the members, 5 000 × 2 = 10 000. The round is still 1
  // because the merchant has not contributed yet.
  await expect(card).toContainText('Round 1/2 · Pot 10 000 XOF');
});

test('the client asks for a credit: the snack bar, then "En attente" in the list', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  await openAccounts(page);
  await page.getByRole('button', { name: titled('Micro-crédit') }).tap();
  await expect(page.getByText('Mes demandes', { exact: true })).toBeVisible();
  await expect(page.getByText('Décaissé', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Faire une demande', exact: true }).tap();
  await fieldByLabel(page, 'Montant (XOF)').fill('30000');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await confirmWithPin(page, 'Demander un crédit de 30000 XOF', client.pin);
  await expect(
    page.getByText('Demande envoyée. En attente de validation admin.', { exact: true }),
  ).toBeVisible();
  // The list already holds an earlier, disbursed request, so the row is picked by its amount
  // before its status is read.
  const asked = page.getByTestId('credit-application').filter({ hasText: '30 000 XOF' });
  await expect(asked.getByTestId('credit-status')).toHaveText('En attente');
});

test('the merchant reads the credit score and downloads its PDF report', async ({ page }) => {
  await openApp(page);
  await signIn(page, merchant);
  await openAccounts(page);
  await page.getByRole('button', { name: titled('Mon score crédit') }).tap();
  await expect(page.getByTestId('score-value')).toHaveText('68');
  await expect(page.getByText("Où j'en suis", { exact: true })).toBeVisible();
  await expect(page.getByTestId('advice-row')).toHaveCount(3);
  // first() is needed where a label may appear more than once, since Playwright's visibility
  // assertion fails on several matches.
  await expect(page.getByText('Ancienneté du compte', { exact: true }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Télécharger mon rapport (PDF)' }).tap();
  await expect(page.getByText('Générer mon rapport ?', { exact: true })).toBeVisible();
  // The wait starts before the tap and is awaited only after it. Awaiting it here would block
  // until the timeout, and starting it after the tap could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Générer', exact: true }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^mirelo-score-[0-9a-f]{8}\.pdf$/);
  // path() resolves once the download has finished, so the bytes read are the complete file.
  const bytes = await readFile(await file.path());
  // A PDF starts with the ASCII marker "%PDF-", so five bytes are enough to tell it from an error
  // page saved under a .pdf name.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByRole('button', { name: 'Télécharger mon rapport (PDF)' })).toBeEnabled();
});
