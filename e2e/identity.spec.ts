import { callsTo, expect, fieldByLabel, openApp, seedAccounts, signIn, test } from './helpers';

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

test('behind the lock screen the wallet is read, and none of it is in the page', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  const walletReads = async () => callsTo(await sandbox.requests(), 'GET /wallet').length;
  const before = await walletReads();

  // The home's code is fetched behind the lock screen too, once it is drawn.
  const homeCode = page.waitForRequest(/home_chunk-[^/]*\.js$/);
  await page.reload();
  await expect(page.getByText('Entrez votre code PIN', { exact: true })).toBeVisible();
  await homeCode;
  await expect.poll(walletReads).toBe(before + 1);
  // Nothing of the home, drawn or hidden, for the eye or for assistive technology.
  await expect(page.getByText(/25\s000/)).toHaveCount(0);
  await expect(page.getByText('Transactions récentes')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);
  const homeParts = [/25\s000 XOF/, /Transactions récentes/, /Accueil/, /\bAH\b/];
  const lockTree = await page.locator('body').ariaSnapshot();
  expect(lockTree).toContain('Entrez votre code PIN');
  for (const part of homeParts) expect(lockTree).not.toMatch(part);

  await page.locator('input:visible').fill(client.pin);
  await page.getByRole('button', { name: 'Déverrouiller', exact: true }).tap();
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  // The dashboard took that read over rather than asking again.
  expect(await walletReads()).toBe(before + 1);
  // Open, the home's tree has each of the parts looked for above.
  const homeTree = await page.locator('body').ariaSnapshot();
  for (const part of homeParts) expect(homeTree).toMatch(part);
});
