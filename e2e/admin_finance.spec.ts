/*
 * Checks the money side of the admin console: the dashboard's counters, credit approvals, revenue,
 * credit offers and the merchants' devices. Expected figures are mostly read from the sandbox's
 * API with the administrator's session and compared with what the screens draw, while some list
 * lengths are fixed counts of the sandbox's starting data. For approvals and offers the request
 * log tells how many requests really left the app. The last test makes sure that a client sees no
 * Admin tab and is refused by the service as well.
 */
import type { Page } from '@playwright/test';

import {
  apiAs,
  callsTo,
  doubleTap,
  expect,
  openApp,
  seedAccounts,
  signIn,
  test,
  titled,
} from './helpers';

const { admin, client } = seedAccounts;

type Json = Record<string, unknown>;

// Tiles and rows are named with their title first; a plain button by its text alone.
const button = (page: Page, name: string) => page.getByRole('button', { name: titled(name) });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === 'string' ? { exact: true } : undefined);

async function openConsole(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, admin);
  await page.getByRole('tab', { name: 'Admin', exact: true }).tap();
  await expect(text(page, 'Actions rapides')).toBeVisible();
}

/** The dashboard's short form of a volume, as the sandbox's figure should read. */
function shortVolume(value: number): string {
  // Millions are rounded to one decimal by way of tenths: 1,250,000 gives 12.5, rounded to 13,
  // hence "1.3M", and 2,000,000 keeps its zero as "2.0M". Below a thousand the figure stays whole;
  // in between, 45,600 gives "46K". The rounding must follow the dashboard's, or the counter's
  // text will not match.
  if (value >= 1_000_000) return `${(Math.round(value / 100_000) / 10).toFixed(1)}M`;
  if (value < 1_000) return String(value);
  return `${Math.round(value / 1_000)}K`;
}

test("the Admin tab's counters are the sandbox's, and each tile opens a screen with its content", async ({
  page,
}) => {
  await openConsole(page);
  const stats = (await (await apiAs(admin)).call('GET', '/admin/stats')).json as {
    users: Json;
    kyc: Json;
    transactions: Json;
    volume: Json;
  };
  // The value is looked up inside the counter of that label, because two counters may well show
  // the same number.
  const counter = (label: string) => page.getByTestId(`stat-${label}`).getByTestId('stat-value');
  await expect(counter('Utilisateurs')).toHaveText(String(stats.users.total));
  await expect(counter('KYC en attente')).toHaveText(String(stats.kyc.pending));
  await expect(counter('Clients')).toHaveText(String(stats.users.clients));
  await expect(counter('Marchands')).toHaveText(String(stats.users.merchants));
  await expect(counter('Transactions')).toHaveText(String(stats.transactions.total));
  await expect(counter('Volume (XOF)')).toHaveText(shortVolume(stats.volume.confirmed as number));

  // Each tile is paired with the test id of an element that its screen draws from its content, so
  // a screen that opens empty or on an error fails.
  const tiles: [string, string][] = [
    ['Gestion des utilisateurs', 'user-row'],
    ['Vérifications KYC', 'kyc-card'],
    ['Demandes marchand', 'merchant-request'],
    ['Transactions', 'transaction-card'],
    ['Envoyer un message', 'message-form'],
    ['Conversations', 'conversation-row'],
    ['Produits financiers (pilote)', 'pending-credit'],
    ['Supervision marchands', 'device-card'],
    ['Commissions MIRELO', 'month'],
    ['Scores crédit', 'score-row'],
    ["Journal d'audit", 'audit-card'],
  ];
  for (const [tile, content] of tiles) {
    await button(page, tile).tap();
    await expect(page.getByTestId(content).first()).toBeVisible();
    await button(page, 'Retour').tap();
    // The next tile can be tapped only from the console, so each turn ends once the console is
    // drawn again.
    await expect(text(page, 'Actions rapides')).toBeVisible();
  }
});

test('a credit approved with two quick taps is disbursed once and moves to the portfolio', async ({
  page,
  sandbox,
}) => {
  const asAdmin = await apiAs(admin);
  // The first application of the API's list is taken to be the first card on the screen: the
  // balance is read for this applicant, and the card is tapped by its position further down.
  const [first] = (await asAdmin.call('GET', '/admin/credit-applications/pending')).json
    .applications as Json[];
  const applicant = first.userId as string;
  // Taken before the approval, as the disbursement is measured by the difference between two
  // readings.
  const before = ((await asAdmin.call('GET', `/admin/users/${applicant}`)).json.wallet as Json)
    .balance as number;

  await openConsole(page);
  await button(page, 'Produits financiers (pilote)').tap();
  await expect(
    text(page, 'Pilote / Bêta —')
      .or(text(page, /^Pilote \/ Bêta/))
      .first(),
  ).toBeVisible();
  const card = page.getByTestId('pending-credit').first();
  // The first text of the card serves as the credit's label. It is kept now because the card
  // leaves the pending list, and the same text must turn up in the portfolio.
  const name = (await card.getByText(/./).first().textContent()) ?? '';
  await expect(page.getByTestId('portfolio-credit')).toHaveCount(3);

  await doubleTap(card.getByRole('button', { name: 'Approuver & décaisser', exact: true }));
  await expect(text(page, 'Crédit décaissé et échéances créées')).toBeVisible();
  // One credit passes from one list to the other: three pending become two, and three in the
  // portfolio become four.
  await expect(page.getByTestId('pending-credit')).toHaveCount(2);
  await expect(page.getByTestId('portfolio-credit')).toHaveCount(4);
  await expect(page.getByTestId('portfolio-credit').filter({ hasText: name })).toBeVisible();

  const approvals = (await sandbox.requests()).filter(
    (r) => r.method === 'PATCH' && r.path.startsWith('/admin/credit-applications/'),
  );
  expect(approvals).toHaveLength(1);
  expect(approvals[0].body).toEqual({ installmentCount: 3 });
  expect(approvals[0].key).toMatch(/^[0-9a-f]{32}$/);
  const after = ((await asAdmin.call('GET', `/admin/users/${applicant}`)).json.wallet as Json)
    .balance as number;
  // The wallet must grow by the requested amount exactly; a credit disbursed twice would show
  // double that difference.
  expect(after - before).toBe(first.requestedAmount);

  await page.getByRole('tab', { name: 'Tontines', exact: true }).tap();
  await expect(page.getByTestId('tontine-group')).toHaveCount(3);
  await expect(text(page, 'Round bloqué')).toBeVisible();
  await page.getByRole('tab', { name: 'Épargne', exact: true }).tap();
  await expect(page.getByTestId('savings-account')).toHaveCount(4);
});

// Approves the second application under a slow answer, then the first, and checks that the redrawn
// list still knows which card is waiting.
test('an approval on its way keeps its card held while another is approved: one approve each', async ({
  page,
  sandbox,
}, testInfo) => {
  const asAdmin = await apiAs(admin);
  const [first, second] = (await asAdmin.call('GET', '/admin/credit-applications/pending')).json
    .applications as Json[];
  await openConsole(page);
  await button(page, 'Produits financiers (pilote)').tap();
  const cards = page.getByTestId('pending-credit');
  await expect(cards).toHaveCount(3);
  // The locator is resolved anew at each use, so an index means a place in the list and not a
  // given application. Once the first is approved, index 0 is the card that was at index 1.
  const approveOf = (index: number) =>
    cards.nth(index).getByRole('button', { name: 'Approuver & décaisser', exact: true });

  // The second application's approval is slow to come back.
  await sandbox.delayNext({
    ms: 6_000,
    path: `/admin/credit-applications/${second.id as string}/approve`,
  });
  await approveOf(1).tap();
  // The hold must be seen before the other approval starts, otherwise the redraw would prove
  // nothing about it.
  await expect(approveOf(1)).toBeDisabled();
  // Meanwhile the first is approved: the list is read again and drawn anew.
  await approveOf(0).tap();
  await expect(text(page, 'Crédit décaissé et échéances créées')).toBeVisible();
  await expect(cards).toHaveCount(2);
  // The second application's card, now first, is still held: a tap sends nothing.
  await expect(approveOf(0)).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('credit-held-while-approving.png') });
  // A normal tap would wait until the button is enabled, and so until the slow answer is back.
  // Calling click() on the element skips that wait and tries the held button at once.
  await approveOf(0).evaluate((element: HTMLElement) => element.click());
  // The delayed approval takes 6 seconds to answer, so this wait is given 15. The portfolio then
  // holds its three first credits and the two new ones.
  await expect(cards).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('portfolio-credit')).toHaveCount(5);

  const log = (await sandbox.requests()).filter(
    (r) => r.method === 'PATCH' && r.path.startsWith('/admin/credit-applications/'),
  );
  // Both lists are sorted because the order of sending does not matter here; a third entry, from
  // the tap on the held card, would make them differ.
  expect(log.map((r) => r.path).sort()).toEqual(
    [first, second].map((a) => `/admin/credit-applications/${a.id as string}/approve`).sort(),
  );
});

test('revenue: amounts, merchants in debt, months and merchants', async ({ page }) => {
  const asAdmin = await apiAs(admin);
  const overview = (await asAdmin.call('GET', '/admin/revenue')).json;
  const summary = (await asAdmin.call('GET', '/admin/revenue/summary')).json;
  await openConsole(page);
  await button(page, 'Commissions MIRELO').tap();
  // The expression puts a space before each group of three digits counted from the right: 1234567
  // becomes "1 234 567 XOF".
  await expect(page.getByTestId('amount-Accumulé').getByTestId('amount')).toHaveText(
    `${String(overview.accumulated).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} XOF`,
  );
  await expect(text(page, '⚠ Marchands en dette (signal)')).toBeVisible();
  await expect(page.getByTestId('debt-alert')).toHaveCount(2);
  await expect(page.getByTestId('debt-alert').first().getByText(/^-\d/)).toBeVisible();
  const months = summary.byMonth as Json[];
  await expect(page.getByTestId('month')).toHaveCount(months.length);
  // The screen runs the other way from the API's list: its first month is the last entry of
  // byMonth.
  await expect(page.getByTestId('month').first()).toContainText(months.at(-1)!.key as string);
  await expect(page.getByTestId('merchant-revenue')).toHaveCount(4);
  await expect(text(page, 'Rétributions par marchand-agent')).toBeVisible();
});

test("a score's offer after its dialog reaches the merchant's conversation; the devices show a red latency", async ({
  page,
  sandbox,
}) => {
  await openConsole(page);
  await button(page, 'Scores crédit').tap();
  await expect(text(page, '1 marchand(s) candidat(s) à une offre')).toBeVisible();
  const candidate = page.getByTestId('score-row').filter({ hasText: 'Candidat' });
  await candidate.getByRole('button').tap();
  await expect(text(page, /^Score \d+ \/ 100$/)).toBeVisible();
  await button(page, 'Proposer un crédit (message auto)').tap();
  await expect(text(page, "Envoyer l'offre de crédit ?")).toBeVisible();
  await button(page, "Envoyer l'offre").tap();
  await expect(text(page, 'Offre envoyée au marchand ✔')).toBeVisible();
  // The success message is awaited first, so the request is already in the log when it is counted.
  expect(
    (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/offer')),
  ).toHaveLength(1);

  await button(page, 'Contacter le marchand').tap();
  // The offer must be in the merchant's conversation as a message from the administrator, written
  // by the service or the app and not typed in this test.
  await expect(
    page.getByTestId('bubble-admin').getByText(/^Bonne nouvelle : votre activité/),
  ).toBeVisible();
  // Three screens were opened one over the other, the scores, the merchant's score and the
  // conversation, so it takes three steps back to reach the console.
  await button(page, 'Retour').tap();
  await button(page, 'Retour').tap();
  await button(page, 'Retour').tap();

  await button(page, 'Supervision marchands').tap();
  const slow = page.getByTestId('metric-Latence moy.').filter({ hasText: '2000 ms' });
  await expect(slow).toBeVisible();
  const color = await slow.getByText('2000 ms').evaluate((el) => getComputedStyle(el).color);
  // The browser gives computed colours in decimal: this is #d32f2f, the red expected on a latency
  // of 2000 ms.
  expect(color).toBe('rgb(211, 47, 47)');
  expect(callsTo(await sandbox.requests(), 'GET /admin/merchant-devices')).toHaveLength(1);
});

test('a client cannot reach the finance side of the console', async ({ page }) => {
  await openApp(page);
  await signIn(page, client);
  await expect(page.getByRole('tab', { name: 'Admin', exact: true })).toHaveCount(0);
  const asClient = await apiAs(client);
  // Hiding the tab is not enough: the same session calls the routes directly, and the service
  // itself must refuse them.
  expect((await asClient.call('GET', '/admin/stats')).status).toBe(403);
  expect((await asClient.call('GET', '/admin/credit-portfolio')).status).toBe(403);
});
