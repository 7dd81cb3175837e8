/*
 * Checks that the app's screens and session stay in step with the browser's history, address,
 * reloads and tabs. The history tests take a baseline length once a screen is visible, navigate,
 * then compare both the length and what is shown. The last two tests cover a link that must work
 * once and a sign-out that must reach another tab of the same browser context.
 */
import { e2eWebPort } from './settings.mjs';
import { expect, fieldByLabel, openApp, seedAccounts, signIn, test } from './helpers';

const { client } = seedAccounts;

/**
 * The browser counts the tab's whole session history, entries ahead of the current one included,
 * so going back does not lower this number. Its absolute value also depends on how the page was
 * opened, so the tests compare two readings.
 */
const historyLength = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.history.length);

test('browser back and forward follow the routes: one entry per route, back from the history returns to the dashboard', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);

  // The History screen has no back arrow: the browser's back is the way out.
  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByText('Historique', { exact: true })).toBeVisible();
  // Read once the History screen is visible, so its own entry is already counted; the detail
  // screen must then add exactly one.
  const withHistory = await historyLength(page);
  await page.getByTestId('history-transaction').first().tap();
  await expect(page.getByText('Détail de la transaction', { exact: true })).toBeVisible();
  expect(await historyLength(page)).toBe(withHistory + 1);

  await page.goBack();
  await expect(page.getByText('Détail de la transaction', { exact: true })).toHaveCount(0);
  // Seeing the list again proves that one back closed the detail screen alone and not both routes.
  await expect(page.getByText('Historique', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Historique', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');

  // Forward cannot bring a closed screen back.
  await page.goForward();
  // A count of 0 passes at once, so without this pause the test could finish before a wrongly
  // reopened screen had time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByText('Historique', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('balance-amount')).toBeVisible();

  // A route the app closes itself (the sign-out dialog's "Annuler") takes its entry back: one
  // browser back then leaves the history screen, not a second route.
  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByText('Historique', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Historique', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Se déconnecter' }).tap();
  await expect(page.getByRole('dialog', { name: 'Se déconnecter' })).toBeVisible();
  await page.getByRole('button', { name: 'Annuler', exact: true }).tap();
  // No name is given, so a dialog of any title would fail here. The wait also keeps the next tap
  // from landing while the dialog is still closing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByText('Historique', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Historique', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('balance-amount')).toBeVisible();
});

test('browser back on the PIN creation screen stays there', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: "S'inscrire", exact: true }).tap();
  await fieldByLabel(page, 'Prénom').fill('Afi');
  await fieldByLabel(page, 'Nom').fill('Houngbo');
  await fieldByLabel(page, 'Numéro de téléphone').fill('0197123456');
  await page.getByRole('button', { name: "S'inscrire", exact: true }).tap();
  await page.getByRole('button', { name: 'Vérifier', exact: true }).tap();
  const pinTitle = page.getByText('Choisissez un code PIN', { exact: true });
  await expect(pinTitle).toBeVisible();
  // Taken before the first back, so that it can reveal entries added or lost while the app holds
  // its place.
  const entries = await historyLength(page);

  await page.goBack();
  // The title was visible before the back too, so an immediate check would pass without showing
  // anything; the pause lets the app react first.
  await page.waitForTimeout(300);
  await expect(pinTitle).toBeVisible();
  // A second back shows that the screen still holds after it has already refused one.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(pinTitle).toBeVisible();
  // The refused backs leave the history as it was.
  expect(await historyLength(page)).toBe(entries);
  // Finishing the step proves that the form still works after the refused backs. Both fields get
  // the same PIN.
  await fieldByLabel(page, 'PIN').fill('2580');
  await fieldByLabel(page, 'Confirmer le PIN').fill('2580');
  await page.getByRole('button', { name: 'Valider', exact: true }).tap();
  await expect(
    page.getByText('Accélérez vos prochaines connexions', { exact: true }),
  ).toBeVisible();
});

test('a payment link is consumed: after it opened its screen, a reload does not open it again', async ({
  page,
}) => {
  // The payment-page host of the test build is "localhost".
  await page.goto(`http://localhost:${e2eWebPort}/r/REQ123`);
  await expect(page.getByText('Paiement', { exact: true })).toBeVisible();
  // The link's path has left the address bar, so the reload below starts from the root and not
  // from `/r/REQ123`.
  await expect(page).toHaveURL(`http://localhost:${e2eWebPort}/`);

  await page.reload();
  // Nobody signed in during this test, so the reload ends on the welcome screen. Waiting for it
  // makes the absence check that follows meaningful.
  await expect(page.getByRole('button', { name: "S'inscrire", exact: true })).toBeVisible();
  await expect(page.getByText('Paiement', { exact: true })).toHaveCount(0);
});

test('a sign-out in a second tab signs the first out', async ({ page, context }) => {
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('button', { name: 'Voir tout', exact: true }).tap();
  await expect(page.getByText('Historique', { exact: true })).toBeVisible();

  // The second tab shares the first one's stores: it opens signed in.
  const second = await context.newPage();
  await openApp(second);
  // The stored session leads to the PIN unlock and not to the welcome screen, which is why
  // `signIn` cannot be used for this tab.
  await expect(second.getByText('Entrez votre code PIN', { exact: true })).toBeVisible();
  await second.locator('input:visible').fill(client.pin);
  await second.getByRole('button', { name: 'Déverrouiller', exact: true }).tap();
  await expect(second.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  await second.getByRole('button', { name: 'Se déconnecter' }).tap();
  await second.getByRole('button', { name: 'Déconnecter', exact: true }).tap();
  await expect(second.getByRole('button', { name: "S'inscrire", exact: true })).toBeVisible();

  // The first tab leaves its screens and its session at once.
  await expect(page.getByRole('button', { name: "S'inscrire", exact: true })).toBeVisible();
  // Nothing has touched the first tab since the second one opened, so its change of screen can
  // only come from the sign-out made there.
  await expect(page.getByText('Historique', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);
});
