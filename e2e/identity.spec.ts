import { expect, fieldByLabel, openApp, seedAccounts, signIn, test } from './helpers';

const client = seedAccounts.client;

test('signing in with the PIN, then the lock after a reload', async ({ page }) => {
  await openApp(page);

  // Nothing stored: the welcome screen.
  await expect(page.getByText('MIRELO', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);

  // "Se connecter", the sign-in screen "Connexion", phone and PIN, then the home shell.
  await signIn(page, client);

  // The session and the lock PIN survive the reload, in the browser's secure store.
  await page.reload();
  await expect(page.getByText('Entrez votre code PIN', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);

  const pinField = page.locator('input:visible');
  await expect(pinField).toHaveCount(1);
  const unlock = page.getByRole('button', { name: 'Déverrouiller', exact: true });

  await pinField.fill('0000');
  await unlock.tap();
  await expect(page.getByText('Code PIN incorrect', { exact: true })).toBeVisible();
  await expect(pinField).toHaveValue('');

  await pinField.fill(client.pin);
  await unlock.tap();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
  await expect(page.getByText('Entrez votre code PIN', { exact: true })).toHaveCount(0);
});

test('a wrong PIN at sign-in shows the web service text and stays on the form', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await fieldByLabel(page, 'Téléphone ou email').fill(client.phone);
  await fieldByLabel(page, 'Code PIN').fill('0000');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();

  await expect(page.getByText('Code PIN incorrect', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);
  await expect(fieldByLabel(page, 'Téléphone ou email')).toHaveValue(client.phone);

  // The right PIN then goes through: one wrong PIN does not lock the account.
  await fieldByLabel(page, 'Code PIN').fill(client.pin);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
});
