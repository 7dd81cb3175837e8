/*
 * Signs in as the seeded client, checks that the five tabs are shown, then opens the services tab
 * and looks for twelve exact texts inside that tab's own container.
 */
import { expect, openApp, seedAccounts, signIn, test } from './helpers';

const tabs = ['Accueil', 'Opérations', 'Scanner', 'Comptes', 'Services'];

test('a signed-in client sees the home shell and its services tab lists the services', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, seedAccounts.client);

  for (const label of tabs) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }

  await page.getByRole('tab', { name: 'Services', exact: true }).tap();

  await expect(page.getByRole('heading', { name: 'Services', exact: true })).toBeVisible();
  // The other tabs stay mounted (hidden): the texts are looked for in this one.
  const services = page.getByTestId('home-page-services');
  // The match has to be exact: "Épargne" alone would also find "Épargne & investissement", and
  // Playwright fails an assertion whose locator matches two elements.
  for (const text of [
    'Paiements',
    'Épargne & investissement',
    'Mon compte',
    "Envoyer de l'argent",
    'Recharger mon compte',
    'Dépôt / Retrait',
    'Ma carte MIRELO',
    'Épargne',
    'Tontines',
    'Micro-crédit',
    'Devenir marchand',
    'Contacter le support',
  ]) {
    await expect(services.getByText(text, { exact: true })).toBeVisible();
  }
});
