/*
 * Follows one payment from its arrival to its search result. The steps depend on each other: the
 * seeded state is the baseline, the sandbox then credits the account, and the search looks for
 * that new payment.
 */
import { addIncomingPayment, expect, openApp, seedAccounts, signIn, test } from './helpers';

const client = seedAccounts.client;
const SEARCH_HINT = 'Rechercher un service, une transaction…';

test('the dashboard shows the balance and history, follows a new payment and finds it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);

  // The seeded balance and the newest seeded movements.
  await expect(page.getByTestId('balance-amount')).toHaveText('25 000 XOF');
  await expect(page.getByText('Transactions récentes', { exact: true })).toBeVisible();
  // The locator is evaluated again at each use, so `rows.first()` means the new payment further
  // down.
  const rows = page.getByTestId('dashboard-transaction');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Paiement');
  await expect(rows.first()).toContainText('Rodrigue Dossou');
  // Rows print the amount without grouping, unlike the balance and the search result.
  await expect(rows.first()).toContainText('+10000 XOF');
  await expect(page.getByText('Voir tout', { exact: true })).toBeVisible();

  // A payment reaches the account: the next refresh tick (every 12 s) shows it.
  await addIncomingPayment({
    toPhone: client.phone,
    amount: 4_250,
    fromName: 'Yaovi Tossou',
    fromPhone: '+22990123456',
  });
  // 15 s covers one full 12 s refresh interval plus 3 s for the answer and the rendering.
  await expect(rows.first()).toContainText('+4250 XOF', { timeout: 15_000 });
  await expect(rows.first()).toContainText('Yaovi Tossou');
  // 25 000 + 4 250 = 29 250.
  await expect(page.getByTestId('balance-amount')).toHaveText('29 250 XOF');

  // The global search finds it by the sender's name.
  await page.getByRole('search', { name: SEARCH_HINT }).tap();
  const field = page.getByPlaceholder(SEARCH_HINT);
  await expect(field).toBeVisible();
  // Typed in lower case although the name has a capital, so the match must ignore case.
  await field.fill('yaovi');
  await expect(page.getByText('Transactions', { exact: true })).toBeVisible();
  const found = page.getByTestId('search-transaction');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText('Paiement · 4 250 XOF');
  // The date and time depend on the run, so their shape alone is checked.
  await expect(found).toContainText(/Yaovi Tossou · \d\d\/\d\d\/\d{4} · \d\d:\d\d/);
});
