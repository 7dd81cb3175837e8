/*
 * Walks from the welcome screen through sign-in, history and the sending screen, and fails if the
 * browser reported an error on the way.
 */
import { expect, openApp, seedAccounts, signIn, test } from './helpers';

const { client } = seedAccounts;

test('the main roads leave no error in the browser console', async ({ page }) => {
  // Both listeners are attached before the first navigation so that errors raised while the app
  // loads are kept too.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await openApp(page);
  await expect(page.getByRole('button', { name: "S'inscrire", exact: true })).toBeVisible();
  await signIn(page, client);
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByTestId('history-transaction').first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await expect(page.getByRole('heading', { name: "Envoyer de l'argent" })).toBeVisible();

  // Comparing with an empty list makes a failure print the collected messages.
  expect(errors).toEqual([]);
});
