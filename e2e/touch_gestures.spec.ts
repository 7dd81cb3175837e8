/*
 * Drives the web app by touch through two cases where a release or a second tap could undo what
 * the first contact opened. Both tests open the app, sign in with a seeded account, and mix
 * locators with raw touch points at measured positions. The refund test goes on from the dialog
 * through the PIN to the history list, which shows the new refund once it is pulled down.
 */
import type { Page } from '@playwright/test';

import { expect, fieldByLabel, openApp, seedAccounts, signIn, test, touch } from './helpers';

const { client, merchant } = seedAccounts;

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByText('Historique', { exact: true })).toBeVisible();
  // A locator is looked up again at each use, so the rows returned here, and filters built on
  // them, follow the list before and after the pull.
  const rows = page.getByTestId('history-transaction');
  await expect(rows.first()).toBeVisible();
  return rows;
}

test('a merchant long-presses a received payment with a finger, refunds it, and pulls the history to see the refund', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, merchant);
  const rows = await openHistory(page);
  const finger = await touch(page);

  // The finger, near the row's edge, stays down while the dialog opens and is lifted over the
  // backdrop: the browser's click at the release does not close the dialog.
  await finger.press(rows.filter({ hasText: '+3500 XOF' }), 900, 8);
  const dialog = page.getByRole('dialog', { name: 'Rembourser 2000 XOF ?' });
  await expect(dialog).toBeVisible();
  // Leaves time for a late click from the release; a dialog that closed on it would pass the check
  // above and fail the one below.
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();

  await page.getByRole('button', { name: 'Rembourser', exact: true }).tap();
  await expect(page.getByText('Confirmer le remboursement', { exact: true })).toBeVisible();
  await fieldByLabel(page, 'Code PIN').fill(merchant.pin);
  await expect(page.getByText('Remboursement de 2000 XOF effectué', { exact: true })).toBeVisible();
  // The history keeps its list until it is pulled down (the seed holds one earlier refund).
  const refunds = rows.filter({ hasText: 'Remboursement · Awa Houénou' });
  await expect(refunds).toHaveCount(1);
  await expect(rows.first()).not.toContainText('-2000 XOF');

  const list = page.getByTestId('history-list');
  const top = await finger.centreOf(rows.first());
  await finger.drag(top, { x: top.x, y: top.y + 220 });
  await expect(rows.first()).toContainText('-2000 XOF');
  await expect(rows.first()).toContainText('Remboursement · Awa Houénou');
  // One seeded refund plus the one just made.
  await expect(refunds).toHaveCount(2);
  await expect(list).toBeVisible();
});

test('a double tap on "Envoyer" leaves the recap open', async ({ page }) => {
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  // The field takes the local number, without the country code: +22997000002 is typed as 97000002.
  await fieldByLabel(page, 'Numéro du destinataire').fill(merchant.phone.replace(/^\+229/, ''));
  await fieldByLabel(page, 'Montant').fill('1500');

  const send = page.getByTestId('send-submit');
  const finger = await touch(page);
  // Measured once, so that the second tap hits the same point even when the recap already covers
  // the button.
  const at = await finger.centreOf(send);
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(at.x, at.y);

  const recap = page.getByRole('dialog', { name: "Confirmer l'envoi" });
  await expect(recap).toBeVisible();
  await page.waitForTimeout(600);
  await expect(recap).toBeVisible();
  // A deliberate tap outside, later, still closes it.
  await page.touchscreen.tap(20, 80);
  await expect(recap).toHaveCount(0);
});
