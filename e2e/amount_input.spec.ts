/*
 * Drives the two amount fields, on the send screen and in the savings deposit, with real key
 * presses to check how they treat a decimal amount. Each half runs the same way: type "2 500,00",
 * see it refused, delete the tail, then see the same button accept 2500. Both halves stop at the
 * confirmation step and cancel there, so no money moves and the savings balance read at the end
 * equals the one read before.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, fieldByLabel, openApp, seedAccounts, signIn, test, titled } from './helpers';

const { client, merchant } = seedAccounts;
const INTEGERS_ONLY = 'Montant invalide : entiers uniquement';

/** Removes the last `count` characters of `field` with the keyboard's Backspace. */
async function backspace(field: Locator, count: number): Promise<void> {
  // End puts the caret after the last character, so each Backspace eats the tail: three of them
  // turn "2500,00" into "2500".
  await field.press('End');
  for (let i = 0; i < count; i += 1) await field.press('Backspace');
}

/** Types `keys` one by one with the keyboard, as a person does, into `field`. */
async function typeKeys(page: Page, field: Locator, keys: string): Promise<void> {
  // The page keyboard sends keys to whatever has focus, so the click must come first. Unlike
  // fill(), which sets the value at once, this makes the field handle each intermediate value.
  await field.click();
  await page.keyboard.type(keys, { delay: 30 });
}

test('"2 500,00" typed key by key is refused on the send screen and the savings deposit, never read as 250000', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);

  // The send screen: the separator stays in the field with its message; no recap opens.
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await fieldByLabel(page, 'Numéro du destinataire').fill(merchant.phone.replace(/^\+229/, ''));
  const amount = fieldByLabel(page, 'Montant');
  await typeKeys(page, amount, '2 500,00');
  // Eight keys leave seven characters: the space is dropped as grouping, but the comma stays.
  await expect(amount).toHaveValue('2500,00');
  await expect(page.getByText(INTEGERS_ONLY, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await expect(page.getByText(INTEGERS_ONLY, { exact: true })).toBeVisible();
  await expect(page.getByText("Confirmer l'envoi", { exact: true })).toHaveCount(0);
  // 250000 is what "2500,00" would become if the comma were stripped like the space, a hundred
  // times the intended amount.
  await expect(page.getByText(/250000|250 000/)).toHaveCount(0);

  // Removing the separator and what follows it leaves the amount as typed.
  await backspace(amount, 3);
  await expect(amount).toHaveValue('2500');
  await expect(page.getByText(INTEGERS_ONLY, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await expect(
    page.getByText(`Vous payez 2500 F — le ${merchant.phone} recevra 2500 F, moins les frais`, {
      exact: true,
    }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Annuler', exact: true }).tap();
  await page.getByRole('button', { name: 'Retour' }).tap();

  // The savings deposit: the dialog stays open with the message, and no PIN sheet comes.
  await page.getByRole('tab', { name: 'Comptes', exact: true }).tap();
  await page.getByRole('button', { name: titled('Épargne') }).tap();
  await expect(page.getByTestId('savings-balance')).toHaveText('40 000 XOF');
  await page.getByRole('button', { name: 'Déposer', exact: true }).tap();
  const deposit = fieldByLabel(page, 'Montant (XOF)');
  await typeKeys(page, deposit, '2 500,00');
  await expect(deposit).toHaveValue('2500,00');
  await expect(page.getByText(INTEGERS_ONLY, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Valider', exact: true }).tap();
  await expect(page.getByText("Déposer vers l'épargne", { exact: true })).toBeVisible();
  await expect(page.getByText('Confirmez votre identité', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/250000|250 000/)).toHaveCount(0);

  await backspace(deposit, 3);
  await expect(deposit).toHaveValue('2500');
  await page.getByRole('button', { name: 'Valider', exact: true }).tap();
  await expect(page.getByText('Confirmez votre identité', { exact: true })).toBeVisible();
  await expect(page.getByText("Déposer 2500 XOF vers l'épargne", { exact: true })).toBeVisible();
  // Cancelling before any PIN is entered is what keeps the balance at 40 000 below.
  await page.getByRole('button', { name: 'Annuler', exact: true }).tap();
  await expect(page.getByTestId('savings-balance')).toHaveText('40 000 XOF');
});
