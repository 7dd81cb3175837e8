/*
 * Follows a payment link from its creation by the merchant to its payment by a client, and checks
 * the copy button of a new API key's dialog. Merchant and client run in separate browser contexts,
 * so their sessions do not mix; links come either from the merchant's screens or straight from the
 * API. The code at the end of the link's address ties the parts together: it names the pay request
 * that the tests look up in the sandbox's log, and the one whose answer is dropped. Balances in
 * the expected texts start from a seeded 25 000 XOF.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  apiAs,
  callsTo,
  CHAIN_2500_FR,
  expect,
  fieldByLabel,
  openApp,
  recordPlayedClips,
  seedAccounts,
  signIn,
  test,
  titled,
} from './helpers';
import { e2ePayBaseUrl } from './settings.mjs';

const { client, merchant } = seedAccounts;
const MERCHANT_NAME = `${merchant.firstName} ${merchant.lastName}`;

/** Another phone: the project's phone settings, at the payment pages' address. */
function newPhone(browser: Browser): Promise<BrowserContext> {
  // A new context has its own cookies and storage, so the client signs in here without touching
  // the merchant's session on the test's own page. The caller closes it when done.
  return browser.newContext({
    baseURL: e2ePayBaseUrl,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** Whatever the app hands to the share sheet is kept in the page for the test to read. */
async function keepSharedTexts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every load, so this must be called before
  // the app is opened. Each load also starts with a new, empty list.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    // The browser's own share function cannot be replaced by plain assignment, so a property is
    // defined on the navigator object itself. It resolves without opening a sheet, which the app
    // sees as a completed share.
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // The text wins over the address when both are given, so a test that expects the bare link
        // also proves that no sentence was put around it.
        shared.push(data.text ?? data.url ?? '');
      },
    });
  });
}

const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);

/** A payment link made by the merchant straight through the web service. */
async function createLink(body: object): Promise<string> {
  // Opens a merchant session through the API for this one call, so the tests that use it need no
  // merchant page.
  return (await (await apiAs(merchant)).post<{ url: string }>('/payment-links', body)).url;
}

/** Signs the client in at the payment pages' address, then opens `url` as a fresh start. */
async function openLinkAsClient(page: Page, url: string): Promise<void> {
  await openApp(page);
  await signIn(page, client);
  // A full page load: the app restarts with the remembered session, and therefore locked. Storage
  // belongs to one origin, so the sign-in before it must have taken place at the link's own
  // address.
  await page.goto(url);
}

test('a merchant shares a 2 500 F link; a client opens it over the lock screen and pays it', async ({
  page,
  browser,
  sandbox,
}, testInfo) => {
  test.setTimeout(120_000);
  // Both recorders are set up before the app is opened, so that nothing played or shared from the
  // first load on is missed.
  const clips = await recordPlayedClips(page);
  await keepSharedTexts(page);

  // The merchant creates the link from the operations tab and shares it.
  await openApp(page);
  await signIn(page, merchant);
  await page.getByRole('tab', { name: 'Opérations', exact: true }).tap();
  await page.getByRole('button', { name: titled('Liens de paiement') }).tap();
  await expect(page.getByText(/^Aucun lien de paiement\./)).toBeVisible();
  await page.getByRole('button', { name: 'Créer un lien', exact: true }).tap();
  await expect(page.getByText('Nouveau lien de paiement', { exact: true })).toBeVisible();
  await fieldByLabel(page, 'Montant').fill('2500');
  await fieldByLabel(page, 'Libellé (optionnel)').fill('Commande n°12');
  await page.getByRole('button', { name: 'Créer et partager', exact: true }).tap();

  // Found again at each use, so the same locator serves at the end of the test, after the list has
  // been left and reopened.
  const card = page.getByTestId('link-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('2 500 XOF', { exact: true })).toBeVisible();
  await expect(card.getByText(/^Commande n°12 · Expire le /)).toBeVisible();
  await expect(card.getByText('En attente', { exact: true })).toBeVisible();
  // Sharing follows the creation on its own time, so the list is polled instead of read once. A
  // length of one also rules out a second share.
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const [url] = await sharedTexts(page);
  // Anchored at both ends: what was shared is the address and nothing else, with a code made of
  // characters that need no escaping in a URL.
  expect(url).toMatch(new RegExp(`^${e2ePayBaseUrl}/r/[A-Za-z0-9_-]+$`));
  await page.screenshot({ path: testInfo.outputPath('merchant-link-pending.png') });

  // The client, signed in on the web app at the payment host, opens the link's address: the
  // app starts locked, with the pay-request screen above the lock screen.
  const phone = await newPhone(browser);
  const payer = await phone.newPage();
  await openLinkAsClient(payer, url);
  await expect(
    payer.getByText(`Payer 2 500 F à ${MERCHANT_NAME} ?`, { exact: true }),
  ).toBeVisible();
  await expect(payer.getByText('Commande n°12', { exact: true })).toBeVisible();
  await payer.screenshot({ path: testInfo.outputPath('client-pay-request.png') });
  await payer.getByRole('button', { name: 'Payer', exact: true }).tap();

  await expect(payer.getByText('Confirmer le paiement', { exact: true })).toBeVisible();
  await expect(payer.getByText(`2 500 F à ${MERCHANT_NAME}`, { exact: true })).toBeVisible();
  await payer.getByPlaceholder('••••').fill(client.pin);
  await expect(payer.getByText('Paiement effectué', { exact: true })).toBeVisible();
  await expect(payer.getByText(`2 500 F payés à ${MERCHANT_NAME}`, { exact: true })).toBeVisible();
  await payer.screenshot({ path: testInfo.outputPath('client-paid.png') });
  await payer.getByRole('button', { name: 'Terminé', exact: true }).tap();
  // Paying from above the lock screen does not unlock the app: once the receipt is closed, the PIN
  // is asked for again.
  await expect(payer.getByText('Entrez votre code PIN', { exact: true })).toBeVisible();

  // Keeps what follows the last slash: an address ending in /r/abc gives abc. The pay request
  // carries this code in its path.
  const code = url.slice(url.lastIndexOf('/') + 1);
  const payments = callsTo(await sandbox.requests(), `POST /payment-requests/${code}/pay`);
  expect(payments).toHaveLength(1);
  // The payer sends no amount; the code in the path is all that says what is being paid, so the
  // sum comes from the link held by the server.
  expect(payments[0].body).toEqual({});
  // A key of 32 lowercase hexadecimal digits, 128 bits, goes with the payment. The next test shows
  // its purpose: repeated sendings share it.
  expect(payments[0].key).toMatch(/^[0-9a-f]{32}$/);
  await phone.close();

  // The merchant's phone speaks the amount within one poll of the in-app poller, once, under
  // the green reading screen, which then closes by itself.
  await expect.poll(() => clips.ended(), { timeout: 15_000 }).toEqual(CHAIN_2500_FR);
  // Compares the clips that began with the same chain as those that finished. A reading started
  // twice or cut off halfway would make the two lists differ.
  expect(await clips.started()).toEqual(CHAIN_2500_FR);
  await expect(page.getByTestId('zero-reading-screen')).toHaveCount(0, { timeout: 10_000 });

  // Reopened, the list shows the link paid, with nothing left to share or cancel.
  await page.getByRole('button', { name: 'Retour', exact: true }).tap();
  await page.getByRole('button', { name: titled('Liens de paiement') }).tap();
  await expect(card.getByText('Payé', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Partager' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Annuler le lien' })).toHaveCount(0);
});

test('a link payment dropped after the debit is paid once, and "Payer" stays disabled', async ({
  browser,
  sandbox,
}, testInfo) => {
  test.setTimeout(90_000);
  const url = await createLink({ amount: 3000, validityHours: 24 });
  const code = url.slice(url.lastIndexOf('/') + 1);
  const phone = await newPhone(browser);
  const payer = await phone.newPage();
  await openLinkAsClient(payer, url);
  await expect(
    payer.getByText(`Payer 3 000 F à ${MERCHANT_NAME} ?`, { exact: true }),
  ).toBeVisible();

  // Armed once the link is on screen and before "Payer" is tapped. The path holds this link's
  // code, so the fault waits for this payment and leaves other calls alone.
  await sandbox.dropAfterDebit({ path: `/payment-requests/${code}/pay` });
  await payer.getByRole('button', { name: 'Payer', exact: true }).tap();
  await payer.getByPlaceholder('••••').fill(client.pin);

  const unconfirmed =
    'Paiement non confirmé (problème de connexion). Vérifiez votre historique avant de réessayer.';
  // The app cannot know whether the debit took place, so it must claim neither success nor
  // failure, but send the client to the history.
  await expect(payer.getByTestId('pay-unconfirmed')).toHaveText(unconfirmed);
  await expect(payer.getByRole('button', { name: 'Payer', exact: true })).toBeDisabled();
  await payer.screenshot({ path: testInfo.outputPath('client-payment-unconfirmed.png') });
  const sendings = callsTo(await sandbox.requests(), `POST /payment-requests/${code}/pay`);
  // The number of sendings is left open, since a dropped request may be repeated. What counts is
  // the key: three sendings with one key give a set of size 1, while a new key on a retry would
  // give 2.
  expect(sendings.length).toBeGreaterThanOrEqual(1);
  expect(new Set(sendings.map((r) => r.key)).size).toBe(1);

  // Once unlocked, the dashboard shows the one debit.
  await payer.getByRole('button', { name: 'Retour', exact: true }).tap();
  // Picks the lock screen's PIN box as the one visible input; a second visible input would make
  // this step fail.
  await payer.locator('input:visible').fill(client.pin);
  await payer.getByRole('button', { name: 'Déverrouiller', exact: true }).tap();
  // 25 000 - 3 000 = 22 000. A payment executed twice would leave 19 000.
  await expect(payer.getByTestId('balance-amount')).toHaveText('22 000 XOF');
  await payer.screenshot({ path: testInfo.outputPath('client-dashboard-after-drop.png') });
  await phone.close();
});

test('a link opened while signed out asks to sign in, and opens once the visitor has', async ({
  browser,
  sandbox,
}, testInfo) => {
  test.setTimeout(60_000);
  const url = await createLink({ amount: 1500, validityHours: 24 });
  const code = url.slice(url.lastIndexOf('/') + 1);
  const phone = await newPhone(browser);
  const visitor = await phone.newPage();
  await visitor.goto(url);
  await expect(
    visitor.getByText('Connectez-vous pour payer ce lien.', { exact: true }),
  ).toBeVisible();
  // Being signed out must not be reported as a connection problem, which would send the visitor
  // looking in the wrong place.
  await expect(visitor.getByText(/Vérifiez votre connexion/)).toHaveCount(0);
  await visitor.screenshot({ path: testInfo.outputPath('visitor-sign-in-asked.png') });

  // Back on the welcome screen, the visitor signs in: the link opens above the home screen.
  await visitor.getByRole('button', { name: 'Retour', exact: true }).tap();
  // From here on the page is not loaded again, so the link that opens after sign-in is the one the
  // running app has kept.
  await visitor.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await fieldByLabel(visitor, 'Téléphone ou email').fill(client.phone);
  await fieldByLabel(visitor, 'Code PIN').fill(client.pin);
  // Same label as the button on the welcome screen, but this one submits the form.
  await visitor.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await expect(
    visitor.getByText(`Payer 1 500 F à ${MERCHANT_NAME} ?`, { exact: true }),
  ).toBeVisible();
  await visitor.getByRole('button', { name: 'Payer', exact: true }).tap();
  await visitor.getByPlaceholder('••••').fill(client.pin);
  await expect(visitor.getByText('Paiement effectué', { exact: true })).toBeVisible();
  expect(callsTo(await sandbox.requests(), `POST /payment-requests/${code}/pay`)).toHaveLength(1);
  await visitor.getByRole('button', { name: 'Terminé', exact: true }).tap();
  // 25 000 - 1 500 = 23 500. The balance shows without an unlock step, because the visitor has
  // just signed in.
  await expect(visitor.getByTestId('balance-amount')).toHaveText('23 500 XOF');
  await phone.close();
});

test('the one-time secret of a new API key wraps inside its dialog and its button copies it', async ({
  page,
  context,
}, testInfo) => {
  // Writing is needed for the copy button, reading for the test's own check of the clipboard at
  // the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A secret without a break point (no "-"), as a base64url key is about half the time.
  const secret = `sk_test_${'Ab3'.repeat(10)}xy`;
  await page.route('**/merchant-application/api-keys', async (route) => {
    // Other methods on the same address, such as reading the list of keys, pass through unchanged.
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const created = (await response.json()) as Record<string, unknown>;
    // The key has really been created by the server: status, headers and other fields are kept,
    // and the secret alone is replaced before the app sees it.
    await route.fulfill({ response, json: { ...created, secretKey: secret } });
  });

  await openApp(page);
  await signIn(page, merchant);
  await page.getByRole('tab', { name: 'Opérations', exact: true }).tap();
  await page.getByRole('button', { name: titled('Clés API') }).tap();
  await page.getByRole('button', { name: 'Générer une clé', exact: true }).tap();
  await page.getByRole('button', { name: 'Générer', exact: true }).tap();

  const dialog = page.getByRole('dialog', { name: 'Clé secrète générée' });
  await expect(dialog.getByText(secret, { exact: true })).toBeVisible();
  const copy = dialog.getByRole('button', { name: 'Copier la clé secrète' });
  const [frame, button] = await Promise.all([
    dialog.getByTestId('dialog-frame').boundingBox(),
    copy.boundingBox(),
  ]);
  // A bounding box is null for an element that is not visible. Stopping here gives a clear message
  // and lets the comparisons below use plain numbers.
  if (frame === null || button === null) throw new Error('boîte introuvable');
  expect(button.x).toBeGreaterThanOrEqual(frame.x);
  // Compares right edges. With a frame from 20 to 370, a button at 330 that is 48 wide ends at 378
  // and fails: the long secret has pushed it out.
  expect(button.x + button.width).toBeLessThanOrEqual(frame.x + frame.width);
  // The frame could itself be wider than the screen, so the button is also held within 390, the
  // phone's width.
  expect(button.x + button.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: testInfo.outputPath('api-secret-dialog.png') });

  await copy.tap();
  await expect(page.getByText('Clé secrète copiée', { exact: true })).toBeVisible();
  // Read after the notice has appeared, when the copy is done. The exact match also proves that
  // wrapping on screen puts no line break into the copied text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
});
