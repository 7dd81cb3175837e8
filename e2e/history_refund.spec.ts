import type { Locator, Page } from '@playwright/test';

import { expect, fieldByLabel, hintFits, openApp, seedAccounts, signIn, test } from './helpers';

const { client, merchant } = seedAccounts;
const SEARCH_HINT = 'Rechercher : nom, date, montant, numéro…';

async function openHistory(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByText('Historique', { exact: true })).toBeVisible();
  const rows = page.getByTestId('history-transaction');
  await expect(rows.first()).toBeVisible();
  return rows;
}

/** Presses and holds a row, as a finger does for a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('ligne invisible');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('the client opens the history from the dashboard, searches it and opens a detail', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  const rows = await openHistory(page);

  // The seeded movements, newest first, with the direction, the label and the counterparty.
  await expect(rows).toHaveCount(13);
  await expect(rows.first()).toContainText('+10000 XOF');
  await expect(rows.first()).toContainText('Paiement · Rodrigue Dossou');
  await expect(rows.filter({ hasText: 'Frais (commission)' })).toContainText('-50 XOF');
  // Fewer than a full page: nothing more to load.
  await expect(page.getByRole('button', { name: 'Charger plus' })).toHaveCount(0);

  const field = page.getByPlaceholder(SEARCH_HINT);
  // The hint fits the field whole on the phone's width.
  expect(await hintFits(field)).toBe(true);
  await field.fill('mariam');
  await expect(rows).toHaveCount(3);
  for (const row of await rows.all()) await expect(row).toContainText('Mariam Sanni');
  await field.fill('introuvable');
  await expect(
    page.getByText('Aucun résultat pour « introuvable »', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Effacer' }).tap();
  await expect(rows).toHaveCount(13);

  await rows.first().tap();
  await expect(page.getByText('Détail de la transaction', { exact: true })).toBeVisible();
  await expect(page.getByText('+10 000 XOF', { exact: true })).toBeVisible();
  const detail = page.getByTestId('detail-row');
  await expect(detail.filter({ hasText: 'Envoyé par' })).toContainText(
    'Rodrigue Dossou · +22997110011',
  );
  await expect(detail.filter({ hasText: 'Reçu par' })).toContainText(
    `${client.firstName} ${client.lastName} · ${client.phone}`,
  );
  await expect(detail.filter({ hasText: 'Statut' })).toContainText('Confirmé');
  await expect(page.getByRole('button', { name: 'Réutiliser les infos' })).toBeVisible();
});

test('the merchant refunds a received payment after the PIN and finds the refund', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, merchant);
  let rows = await openHistory(page);

  // A cash operation cannot be cancelled from the application.
  await longPress(page, rows.filter({ hasText: '-20000 XOF' }));
  await expect(
    page.getByText(
      "Les opérations en espèces ne peuvent pas être annulées depuis l'application. Contactez le support.",
      { exact: true },
    ),
  ).toBeVisible();

  // The payment of the seeded client, already refunded in part.
  await longPress(page, rows.filter({ hasText: '+3500 XOF' }));
  await expect(page.getByText('Rembourser 2000 XOF ?', { exact: true })).toBeVisible();
  await expect(page.getByText(/Déjà remboursé : 1500 XOF\./)).toBeVisible();
  await page.getByRole('button', { name: 'Rembourser', exact: true }).tap();

  await expect(page.getByText('Confirmer le remboursement', { exact: true })).toBeVisible();
  await expect(page.getByText('2000 XOF', { exact: true })).toBeVisible();
  await fieldByLabel(page, 'Code PIN').fill(merchant.pin);
  await expect(page.getByText('Remboursement de 2000 XOF effectué', { exact: true })).toBeVisible();

  // The history keeps its list until it is read again; reopened after a reload, it shows the
  // refund first (pulling the list down has its own test).
  await page.reload();
  await expect(page.getByText('Entrez votre code PIN', { exact: true })).toBeVisible();
  await page.locator('input:visible').fill(merchant.pin);
  await page.getByRole('button', { name: 'Déverrouiller', exact: true }).tap();
  await expect(page.getByTestId('balance-amount')).toHaveText('148 000 XOF');
  rows = await openHistory(page);
  await expect(rows.first()).toContainText('-2000 XOF');
  await expect(rows.first()).toContainText('Remboursement · Awa Houénou');

  // Nothing is left to refund of that payment.
  await longPress(page, rows.filter({ hasText: '+3500 XOF' }));
  await expect(page.getByText('Ce paiement est déjà remboursé', { exact: true })).toBeVisible();
});
