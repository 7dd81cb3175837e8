/*
 * Drives the cash operations hub through its French labels, as the seeded merchant or the seeded
 * client. What happens off the screen, such as an SMS reply, a beneficiary's answer or the
 * approval of a merchant application, goes through the sandbox or straight through the API while
 * the page stays open. Tests of cash operations then compare wallet balances read from the server
 * with the seed balance plus or minus the amounts moved, so they count on starting from untouched
 * seed data. Where a double sending matters, the sandbox's request log is counted too.
 */
import type { Page } from '@playwright/test';

import {
  addIncomingPayment,
  apiAs,
  callsTo,
  expect,
  fieldByLabel,
  openApp,
  seedAccounts,
  signIn,
  test,
  titled,
  type AccountApi,
} from './helpers';

const { admin, client, merchant } = seedAccounts;

/**
 * Asks the server on every call, so a test can read the balance again with the same account
 * session and see what has moved since.
 */
const balanceOf = async (account: AccountApi) => (await account.get('/wallet')).balance;

async function openHub(page: Page) {
  await page.getByRole('tab', { name: 'Opérations', exact: true }).tap();
  // Waiting for this tile proves that the hub has been drawn; without it a test could tap while
  // the tab is still changing.
  await expect(page.getByRole('button', { name: titled('Historique de caisse') })).toBeVisible();
}

// The hub's tiles are named with their title first.
const tile = (page: Page, title: string) => page.getByRole('button', { name: titled(title) });

async function pin(page: Page, account: { pin: string }) {
  // Typing is the whole step: no button is tapped after it, so the tests rely on the PIN sheet
  // submitting by itself once the code is in.
  await page.getByPlaceholder('••••').fill(account.pin);
}

test('the merchant serves a withdrawal by SMS from the hub: green proof, both sides moved once', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, merchant);
  await openHub(page);

  await tile(page, 'Retrait').tap();
  await expect(page.getByRole('heading', { name: "Retrait d'espèces", exact: true })).toBeVisible();
  await fieldByLabel(page, 'Montant').fill('5000');
  await page.getByRole('radio', { name: 'Par SMS (sans smartphone)' }).tap();
  await page.getByLabel('Numéro du client', { exact: true }).fill(client.phone);
  await page.getByRole('button', { name: 'Envoyer le code par SMS', exact: true }).tap();
  await pin(page, merchant);
  await expect(page.getByTestId('cash-sms-view')).toBeVisible();

  // The client's phone receives the code and answers it.
  const sms = await sandbox.cashSms(client.phone);
  // The reply travels outside the page, so the merchant's screen has to find out by itself that
  // the code was accepted. That is why the green instruction below gets up to 15 seconds.
  await sandbox.cashSmsReply({ phone: client.phone, code: sms.code });

  await expect(page.getByTestId('cash-green-instruction')).toHaveText(
    `Remettez maintenant 5000 F à ${client.phone}`,
    { timeout: 15_000 },
  );
  await page.getByRole('button', { name: "OK, c'est fait", exact: true }).tap();
  // Seeing the tile again shows that closing the proof leads back to the hub, not to the
  // withdrawal form.
  await expect(tile(page, 'Retrait')).toBeVisible();

  expect(callsTo(await sandbox.requests(), 'POST /cash-operations/by-phone')).toHaveLength(1);
  // The client pays the 50 F fee on top of the cash: 5 000 + 50 = 5 050 leaves the wallet. The
  // merchant gains the 5 000 handed over in notes and no part of the fee. A second execution would
  // show here as 10 100.
  expect(await balanceOf(await apiAs(client))).toBe(client.balance - 5_050);
  expect(await balanceOf(await apiAs(merchant))).toBe(merchant.balance + 5_000);
});

test('an operation awaiting the merchant: badge 1, the pending list, confirmed with the PIN', async ({
  page,
}) => {
  // Before the merchant signs in: the client's deposit intent, resolved by the merchant.
  const asClient = await apiAs(client);
  const asMerchant = await apiAs(merchant);
  // A cash-in moves electronic money from merchant to client, against notes handed over the
  // counter. Hence the balances at the end: the client gains 3 000 and the merchant loses 3 000.
  const intent = await asClient.post('/cash-operations/qr-intent', {
    type: 'CASH_IN',
    amount: 3_000,
  });
  // Reading the intent by its token, as the merchant, takes the place of a scan on the phone. The
  // answer is not used; the call is made so that the operation is waiting for this merchant when
  // the hub opens.
  await asMerchant.get(`/cash-operations/by-token/${intent.token as string}`);

  await openApp(page);
  await signIn(page, merchant);
  await openHub(page);
  // A locator is looked up afresh at each use, so this one still works after the list has been
  // opened and closed, and then sees the updated tile.
  const pendingTile = tile(page, 'À confirmer');
  await expect(pendingTile.getByTestId('hub-badge')).toHaveText('1');
  await expect(pendingTile).toContainText('En attente de votre');
  await page.screenshot({ path: test.info().outputPath('hub.png') });

  await pendingTile.tap();
  await expect(page.getByRole('heading', { name: 'À confirmer', exact: true })).toBeVisible();
  await expect(page.getByText('3000 XOF', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer', exact: true }).tap();
  await pin(page, merchant);
  await expect(page.getByTestId('cash-green-screen')).toBeVisible();
  await page.getByRole('button', { name: "OK, c'est fait", exact: true }).tap();
  // The green proof lay over the list.
  await expect(page.getByRole('heading', { name: 'À confirmer', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).tap();
  // With nothing left to confirm the badge must be gone altogether; a badge showing 0 would fail
  // here.
  await expect(pendingTile.getByTestId('hub-badge')).toHaveCount(0);
  await expect(pendingTile).toContainText('Aucune opération');
  expect(await balanceOf(asClient)).toBe(client.balance + 3_000);
  expect(await balanceOf(asMerchant)).toBe(merchant.balance - 3_000);
});

test('deposits for another person: credited at once, then waiting for the beneficiary', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, merchant);
  await openHub(page);

  // Must start on the hub and stops right after the PIN, on whatever result screen follows. The
  // outcome is left to the caller, because the same steps end in an immediate credit the first
  // time and in a wait the second time.
  async function depositForClient(amount: number) {
    await tile(page, 'Dépôt pour un tiers').tap();
    await expect(page.getByRole('heading', { name: 'Dépôt pour un tiers' })).toBeVisible();
    // Typed without a country code, while the confirmation below and the logged request must both
    // carry the client's full number. This covers the app's completion of a local number.
    await page.getByLabel('Numéro du bénéficiaire', { exact: true }).fill('97000001');
    await page.getByLabel('Montant', { exact: true }).fill(String(amount));
    await page.getByLabel('Nom du déposant', { exact: true }).fill('Rodrigue Dossou');
    await page.getByLabel('Numéro du déposant', { exact: true }).fill('+22997110011');
    await page.getByRole('button', { name: 'Continuer', exact: true }).tap();
    // The name was not typed by the merchant: the app has to find it from the number, which lets
    // the merchant notice a wrong beneficiary before any money moves.
    await expect(
      page.getByText(`Déposer ${amount} F pour Awa Houénou ?`, { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText(`Compte bénéficiaire : ${client.phone}`, { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Confirmer le dépôt', exact: true }).tap();
    await expect(page.getByText('Confirmer le dépôt pour un tiers', { exact: true })).toBeVisible();
    await pin(page, merchant);
  }

  await depositForClient(5_000);
  await expect(page.getByText('Crédité', { exact: true })).toBeVisible();
  await expect(
    page.getByText('5000 F crédités sur le compte de Awa Houénou.', { exact: true }),
  ).toBeVisible();
  // Back to the hub, where the second call of depositForClient expects to find its tile.
  await page.getByRole('button', { name: 'Terminer', exact: true }).tap();

  // Switched between the two deposits on purpose: the first must be credited at once, and the one
  // after this call must wait for the beneficiary.
  await sandbox.thirdPartyMode({ phone: client.phone, mode: 'confirm' });
  // Taken before the form is filled, so it is a little earlier than the moment the server starts
  // counting the 30 minutes.
  const sentAt = Date.now();
  await depositForClient(2_000);
  await expect(page.getByText('En attente du bénéficiaire', { exact: true })).toBeVisible();
  await expect(page.getByText('Crédité', { exact: true })).toHaveCount(0);
  const line = await page.getByText(/^Le bénéficiaire doit confirmer \(expire à/).textContent();
  // The deadline, 30 minutes on, in the phone's time (Porto-Novo).
  const local = (ms: number) =>
    new Date(ms).toLocaleTimeString('fr-FR', {
      timeZone: 'Africa/Porto-Novo',
      hour: '2-digit',
      minute: '2-digit',
    });
  // Captures the hour and minute alone, such as 10:31. If the text does not have this form the
  // result is undefined, which matches neither accepted time and fails the check.
  const shown = /expire à (\d\d:\d\d)\)/.exec(line ?? '')?.[1];
  // Two minutes are accepted because the clock may tick while the form is filled. Started at
  // 10:00:50 and recorded at 10:01:05, the deposit expires at 10:31, which is the start time plus
  // 31 minutes once seconds are cut off.
  expect([local(sentAt + 30 * 60_000), local(sentAt + 31 * 60_000)]).toContain(shown);
  await page.screenshot({ path: test.info().outputPath('waiting.png') });

  const asClient = await apiAs(client);
  const asMerchant = await apiAs(merchant);
  // The waiting 2 000 has left neither side changed: both balances reflect the first deposit
  // alone.
  expect(await balanceOf(asClient)).toBe(client.balance + 5_000);
  expect(await balanceOf(asMerchant)).toBe(merchant.balance - 5_000);

  // The beneficiary accepts: now the money moves, once.
  const listed = (await asMerchant.get('/cash-operations')).operations as {
    id: string;
    amount: number;
  }[];
  // The newest operation comes first. This also guards the next step, which settles listed[0] and
  // must hit the waiting 2 000, not the 5 000 already credited.
  expect(listed.map((o) => o.amount)).toEqual([2_000, 5_000]);
  await sandbox.thirdPartySettle({ id: listed[0].id, accept: true });
  expect(await balanceOf(asClient)).toBe(client.balance + 7_000);
  expect(await balanceOf(asMerchant)).toBe(merchant.balance - 7_000);
  const deposits = callsTo(await sandbox.requests(), 'POST /cash-operations/third-party-deposit');
  // The log runs in sending order, the reverse of the listing. Comparing the whole array also
  // proves that two requests went out, one per deposit, with amounts sent as numbers.
  expect(deposits.map((r) => r.body)).toEqual([
    {
      beneficiaryPhone: client.phone,
      amount: 5_000,
      depositorName: 'Rodrigue Dossou',
      depositorPhone: '+22997110011',
    },
    {
      beneficiaryPhone: client.phone,
      amount: 2_000,
      depositorName: 'Rodrigue Dossou',
      depositorPhone: '+22997110011',
    },
  ]);
});

test('a client sees the cash tiles dimmed: each explains they are for merchant-agents', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  await openHub(page);
  await page.screenshot({ path: test.info().outputPath('client-hub.png') });
  for (const title of ['Dépôt', 'Retrait', 'Dépôt pour un tiers']) {
    // A tap fails when its locator matches several buttons, so the name pattern has to tell
    // "Dépôt" from "Dépôt pour un tiers".
    await tile(page, title).tap();
    await expect(page.getByText('Réservé aux marchands-agents', { exact: true })).toBeVisible();
    if (title === 'Dépôt') await page.screenshot({ path: test.info().outputPath('sheet.png') });
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next turn; otherwise the text left from the previous tile
    // would satisfy the check for the next one.
    await expect(page.getByText('Réservé aux marchands-agents', { exact: true })).toHaveCount(0);
  }
  // The loop closed its last sheet, so one is opened again to follow its button.
  await tile(page, 'Dépôt').tap();
  await page.getByRole('button', { name: 'Devenir marchand', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Devenir marchand', exact: true })).toBeVisible();
});

test('a client approved as a merchant gets the cash tiles and the merchant settings without signing in again', async ({
  page,
  sandbox,
}, testInfo) => {
  test.setTimeout(90_000);
  // The two conditions, met outside the app: a verified identity and 50 000 F in the wallet.
  const asClient = await apiAs(client);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGNgYGD4z8DAwMDAAAAKAAHb2LXNAAAAAElFTkSuQmCC',
    'base64',
  );
  const form = new FormData();
  form.append('idPhoto', new Blob([png], { type: 'image/png' }), 'recto.png');
  form.append('selfie', new Blob([png], { type: 'image/png' }), 'selfie.png');
  const upload = await asClient.fetch('/kyc/upload', { method: 'POST', body: form });
  expect(upload.status).toBe(200);
  const clientId = (await asClient.get('/auth/me')).id as string;
  const approval = await (await apiAs(admin)).call('PATCH', `/admin/kyc/${clientId}/approve`, {});
  expect(approval.status).toBe(200);
  // The seeded client holds 25 000 F, as the 22 000 left after a 3 000 payment in the payment link
  // tests shows. With 30 000 more the wallet reaches 55 000, above the 50 000 required.
  await addIncomingPayment({ toPhone: client.phone, amount: 30_000, fromName: 'Tante Rose' });

  await openApp(page);
  await signIn(page, client);
  const signIns = async () => callsTo(await sandbox.requests(), 'POST /auth/login').length;
  // Taken after the sign-in on the page, so sign-ins made up to this point are part of the
  // baseline and a single further one makes the final comparison fail.
  const signInsBefore = await signIns();
  await openHub(page);
  await tile(page, 'Dépôt').tap();
  await expect(page.getByText('Réservé aux marchands-agents', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Devenir marchand', exact: true }).tap();
  await page.getByRole('button', { name: 'Faire la demande', exact: true }).tap();
  await expect(
    page.getByText("Votre demande est en cours d'examen.", { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Retour', exact: true }).tap();

  // The console approves; the client opens "Devenir marchand" again from the hub's sheet.
  await sandbox.reviewMerchantApplication({ phone: client.phone, approve: true });
  await tile(page, 'Dépôt').tap();
  await page.getByRole('button', { name: 'Devenir marchand', exact: true }).tap();
  await expect(page.getByText('Vous êtes marchand', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour', exact: true }).tap();

  // At once: the cash tiles serve, the settings say "Marchand", with no new sign-in.
  await tile(page, 'Dépôt').tap();
  await expect(page.getByRole('heading', { name: "Dépôt d'espèces", exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour', exact: true }).tap();
  await page.getByRole('tab', { name: 'Accueil', exact: true }).tap();
  // The name is matched by its beginning and the first match taken, since a tap on several
  // matching buttons would be refused.
  await page
    .getByRole('button', { name: /^Paramètres/ })
    .first()
    .tap();
  await expect(page.getByText('Marchand', { exact: true })).toBeVisible();
  // The old label must be gone as well; a screen showing both roles would pass the line above.
  await expect(page.getByText('Client', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('approved-merchant-settings.png') });
  expect(await signIns()).toBe(signInsBefore);
  expect(callsTo(await sandbox.requests(), 'GET /auth/me').length).toBeGreaterThanOrEqual(1);
});
