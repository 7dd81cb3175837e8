/*
 * Drives the app in a browser through Playwright and checks what assistive technology and keyboard
 * users depend on. One test walks from the welcome screen to the transaction history and runs axe
 * on each screen it reaches; the others follow focus into, inside and out of dialogs. Screens are
 * reached by real taps and key presses, so the order of steps matters: each scan or key press
 * comes after an assertion that the expected screen or dialog is there. The transfer tests sign in
 * as the client and pay the merchant, and the last one also reads the sandbox's recorded requests.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { callsTo, expect, fieldByLabel, openApp, seedAccounts, signIn, test } from './helpers';

const { client, merchant } = seedAccounts;

/** The serious and critical violations axe finds on the page as it is. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Axe scans the DOM as it stands at this moment, so callers first wait for an element of the
  // screen they mean to check.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. Each remaining rule becomes one string, for instance
  // "color-contrast: #a, .b" for two failing nodes, so comparing with an empty array prints the
  // culprits on failure.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the main screens have no serious accessibility violation', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: "S'inscrire", exact: true })).toBeVisible();
  expect(await seriousViolations(page), 'accueil').toEqual([]);

  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await expect(page.getByText('Connexion', { exact: true }).first()).toBeVisible();
  expect(await seriousViolations(page), 'connexion').toEqual([]);
  await page.goBack();

  await signIn(page, client);
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  expect(await seriousViolations(page), 'tableau de bord').toEqual([]);

  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await expect(page.getByRole('heading', { name: "Envoyer de l'argent" })).toBeVisible();
  expect(await seriousViolations(page), 'envoi').toEqual([]);
  await page.goBack();

  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByTestId('history-transaction').first()).toBeVisible();
  expect(await seriousViolations(page), 'historique').toEqual([]);
});

test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  const logout = page.getByRole('button', { name: 'Se déconnecter' });
  // Opened from the keyboard, so that this button holds the focus beforehand and is the one that
  // must get it back at the end.
  await logout.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Se déconnecter' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Polled because focus may arrive slightly after the dialog becomes visible; the Tab checks
  // below read it at once.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeFocused();
  // The balance still showing means Escape cancelled the logout instead of confirming it.
  await expect(page.getByTestId('balance-amount')).toBeVisible();
});

test('Escape closes the identity sheet even while its PIN field has the focus', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  // The field is filled without the country prefix: "+22997000001" would be typed as "97000001".
  await fieldByLabel(page, 'Numéro du destinataire').fill(merchant.phone.replace(/^\+229/, ''));
  await fieldByLabel(page, 'Montant').fill('1500');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await page.getByRole('button', { name: 'Confirmer', exact: true }).tap();

  const sheet = page.getByRole('dialog', { name: 'Confirmez votre identité' });
  await expect(sheet).toBeVisible();
  const pin = page.getByPlaceholder('••••');
  // Without this wait, Escape could be pressed before the field has the focus, and the case named
  // in the title would go untested.
  await expect(pin).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The form is there again, nothing sent.
  await expect(page.getByRole('heading', { name: "Envoyer de l'argent" })).toBeVisible();
  await expect(fieldByLabel(page, 'Montant')).toHaveValue('1500');
});

test('a double tap on the recap\'s "Confirmer" opens the PIN sheet with its field focused', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await fieldByLabel(page, 'Numéro du destinataire').fill(merchant.phone.replace(/^\+229/, ''));
  await fieldByLabel(page, 'Montant').fill('1500');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();

  const confirm = page.getByRole('button', { name: 'Confirmer', exact: true });
  // The recap takes presses once its first moments are over.
  await expect(page.getByTestId('route-press-shield')).toHaveCount(0);
  // The position is measured once and both taps go to raw coordinates: a locator tap would wait
  // for the button to be actionable again, whereas a real second tap lands on whatever is there by
  // then.
  const box = await confirm.boundingBox();
  if (box === null) throw new Error('bouton introuvable');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);

  const sheet = page.getByRole('dialog', { name: 'Confirmez votre identité' });
  await expect(sheet).toBeVisible();
  const pin = page.getByPlaceholder('••••');
  await expect(pin).toBeFocused();
  // Typed on the keyboard, digit by digit: the fourth sends the check.
  await page.keyboard.type(client.pin, { delay: 50 });
  await expect(sheet).toHaveCount(0);
  // Retried while the list is still empty; one transfer must result from the two taps and the
  // typed PIN.
  await expect
    .poll(async () => callsTo(await sandbox.requests(), 'POST /wallet/transfer'))
    .toHaveLength(1);
});
