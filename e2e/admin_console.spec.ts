/*
 * Drives the admin console in the app as a signed-in administrator and compares what the screens
 * say with what the sandbox recorded. The tests that act on an account, a file, a request or a
 * conversation go through the interface first, then read the sandbox's request log to see how many
 * requests left the app, to which path and under which key. Where the effect must show elsewhere,
 * a second path confirms it: the audit log, the client's own status or a direct call made through
 * apiAs. The helpers at the top open the console and find buttons and texts; they expect the
 * French labels of the screens. The last test takes the client's side and expects to be kept out.
 */
import type { Page } from '@playwright/test';

import {
  apiAs,
  callsTo,
  doubleTap,
  expect,
  fieldByLabel,
  openApp,
  seedAccounts,
  signIn,
  test,
  titled,
  type AccountApi,
} from './helpers';

const { admin, client } = seedAccounts;

/** The client sends its identity file (two small PNG photos), as the app's upload does. */
async function uploadClientFile(asClient: AccountApi): Promise<void> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGNgYGD4z8DAwMDAAAAKAAHb2LXNAAAAAElFTkSuQmCC',
    'base64',
  );
  // The same image bytes go under both field names, so the two photos differ in field and file
  // name alone.
  const form = new FormData();
  form.append('idPhoto', new Blob([png], { type: 'image/png' }), 'recto.png');
  form.append('selfie', new Blob([png], { type: 'image/png' }), 'selfie.png');
  const response = await asClient.fetch('/kyc/upload', { method: 'POST', body: form });
  // A refused upload stops the test here, with its status, instead of showing up later as a card
  // that cannot be found.
  expect(response.status).toBe(200);
}

// Tiles and rows are named with their title first; a plain button by its text alone.
const button = (page: Page, name: string) => page.getByRole('button', { name: titled(name) });
/**
 * A string must match the whole text, so that a short label is not found inside a longer sentence;
 * a regular expression sets its own bounds and takes no option.
 */
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === 'string' ? { exact: true } : undefined);

/**
 * Leaves the page on the Admin tab with its quick actions drawn. The tests tap a tile straight
 * after this call, so the last wait is what tells them that the tiles are there.
 */
async function openConsole(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, admin);
  await page.getByRole('tab', { name: 'Admin', exact: true }).tap();
  await expect(text(page, 'Actions rapides')).toBeVisible();
}

/**
 * Picks an entry in a selector whose button is named by its hint and its present value, as "Type :
 * Retrait" once that entry is chosen. Matching the start of the name finds the button whatever
 * value it shows. The hint goes into the regular expression as it is, so it must hold no special
 * character.
 */
async function choose(page: Page, hint: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${hint} : `) }).tap();
  await button(page, entry).tap();
}

// Both attempts are made on the administrator's own page, and both must get as far as the service:
// the refusal shown is the service's answer, not a button that the app keeps disabled.
test('the console cannot lock itself out: its own suspension and demotion are refused with the service’s text', async ({
  page,
  sandbox,
}, testInfo) => {
  await openConsole(page);
  await button(page, 'Gestion des utilisateurs').tap();
  const search = page.getByRole('textbox', { name: 'Rechercher', exact: true });
  await search.fill(admin.lastName);
  await search.press('Enter');
  await button(page, `${admin.firstName} ${admin.lastName}`).tap();
  await expect(page.getByTestId('info-Statut').getByText('Actif', { exact: true })).toBeVisible();

  await button(page, 'Suspendre le compte').tap();
  await button(page, 'Confirmer').tap();
  await expect(text(page, 'Vous ne pouvez pas suspendre votre propre compte')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('self-suspension-refused.png') });

  await button(page, 'Changer le rôle').tap();
  await page.getByRole('radio', { name: 'CLIENT' }).tap();
  await button(page, 'Confirmer').tap();
  await expect(
    text(page, 'Vous ne pouvez pas retirer votre propre rôle d’administrateur'),
  ).toBeVisible();
  // The refusals must leave the page as it was: still active, still ADMIN, with no new value kept
  // from the attempt.
  await expect(page.getByTestId('info-Statut').getByText('Actif', { exact: true })).toBeVisible();
  await expect(page.getByTestId('info-Rôle').getByText('ADMIN', { exact: true })).toBeVisible();
  const refused = (await sandbox.requests()).filter(
    (r) => r.method === 'PATCH' && r.path.startsWith('/admin/users/'),
  );
  // The last segment of each path names the action, so "/admin/users/<id>/suspend" gives
  // "suspend". The exact list proves that both requests were sent, once each and in this order.
  expect(refused.map((r) => r.path.split('/').at(-1))).toEqual(['suspend', 'role']);
});

// Follows one suspension through a cut connection and checks that it counts once wherever it can
// be seen: on the account's page, in the list, on the audit card and in the audit log read
// directly.
test('users: search and filter, a suspension whose answer is lost, then the page, the list and the log', async ({
  page,
  sandbox,
}) => {
  await openConsole(page);
  await button(page, 'Gestion des utilisateurs').tap();
  await expect(page.getByTestId('user-row').first()).toBeVisible();

  const search = page.getByRole('textbox', { name: 'Rechercher', exact: true });
  await search.fill('Hounkpè Hounsou');
  await search.press('Enter');
  await choose(page, 'Rôle', 'Client');
  const row = button(page, 'Hounkpè Hounsou');
  await expect(row).toBeVisible();
  await expect(page.getByTestId('user-row')).toHaveCount(1);
  // The list is read several times on the way here, so the last request is the one that counts. It
  // must carry the role and the search together, from page 1; the name is sent encoded, as
  // "Hounkp%C3%A8%20Hounsou".
  const listed = callsTo(await sandbox.requests(), 'GET /admin/users').map((r) => r.path);
  expect(listed.at(-1)).toBe(
    `/admin/users?page=1&limit=20&role=CLIENT&search=${encodeURIComponent('Hounkpè Hounsou')}`,
  );

  await row.tap();
  await expect(
    page.getByRole('heading', { name: 'Détails utilisateur', exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('info-Statut').getByText('Actif', { exact: true })).toBeVisible();

  // Set up once the account's page is drawn and just before the suspension, so that the reads that
  // opened the page are already behind.
  await sandbox.dropAfterDebit({ path: '/admin/users/*' });
  await button(page, 'Suspendre le compte').tap();
  await expect(text(page, 'Voulez-vous vraiment suspendre Hounkpè Hounsou ?')).toBeVisible();
  await button(page, 'Confirmer').tap();

  // The suspension is applied, then the connection closes without an answer. The browser may
  // send the request again by itself: every sending carries the one key of this decision, so
  // the sandbox applies it once and answers a late resend with the first answer. Either the
  // app saw no answer ("Erreur de connexion", then it reads the account again) or the kept one.
  const lost = text(page, 'Erreur de connexion');
  const kept = text(page, 'Utilisateur suspendu');
  await expect(lost.or(kept)).toBeVisible();
  // Whichever message came up, the page must end on the state that the service holds, and the
  // button must now offer the reverse action.
  await expect(
    page.getByTestId('info-Statut').getByText('Suspendu', { exact: true }),
  ).toBeVisible();
  await expect(button(page, 'Réactiver le compte')).toBeVisible();

  const patches = (await sandbox.requests()).filter(
    (r) => r.method === 'PATCH' && r.path.endsWith('/suspend'),
  );
  expect(patches.length).toBeGreaterThanOrEqual(1);
  // Path and key are joined and counted as a set: two sendings of one decision give one entry,
  // while a resend under a fresh key would give two and could be applied twice.
  expect(new Set(patches.map((r) => `${r.path} ${r.key}`)).size).toBe(1);
  expect(patches[0].key).toMatch(/^[0-9a-f]{32}$/);
  if (patches.length <= 2) await expect(lost).toBeVisible();
  // Split on "/", "/admin/users/<id>/suspend" gives an empty first part, "admin", "users", then
  // the id at index 3. The audit checks below look for this id.
  const target = patches[0].path.split('/')[3];

  await button(page, 'Retour').tap();
  // The list was loaded before the suspension, so this shows that going back does not leave the
  // old status on the row.
  await expect(page.getByTestId('user-row').getByText('Suspendu', { exact: true })).toBeVisible();
  await button(page, 'Retour').tap();

  await button(page, "Journal d'audit").tap();
  const latest = page.getByTestId('audit-card').first();
  await expect(latest.getByText('Suspension', { exact: true })).toBeVisible();
  await expect(latest.getByText(`Cible: ${target}`, { exact: true })).toBeVisible();
  const asAdmin = await apiAs(admin);
  const logs = (await asAdmin.call('GET', '/admin/audit-logs?action=USER_SUSPENDED&limit=100')).json
    .logs as { metadata: { targetUserId: string } }[];
  // Other suspensions may be in the log, so the entries are narrowed to this account. Exactly one
  // must remain, even if the browser sent the request more than once.
  expect(logs.filter((l) => l.metadata.targetUserId === target)).toHaveLength(1);
});

// The client's file is sent through the API before the console opens, so that the pending list
// already holds it when it is first read.
test('KYC: both photos load, two quick taps approve once, and the client is verified', async ({
  page,
  sandbox,
}) => {
  const asClient = await apiAs(client);
  await uploadClientFile(asClient);

  await openConsole(page);
  await button(page, 'Vérifications KYC').tap();
  await expect(page.getByRole('heading', { name: 'KYC en attente', exact: true })).toBeVisible();
  await expect(page.getByTestId('kyc-card').first()).toBeVisible();
  // The newest file waits on the last page.
  await button(page, 'Page suivante').tap();
  await expect(text(page, 'Page 2 / 2')).toBeVisible();
  const card = page.getByTestId('kyc-card').filter({ hasText: 'Awa Houénou' });
  // The list mounts the cards as they come into view.
  while ((await card.count()) === 0) {
    await page.getByTestId('kyc-card').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 600);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText(/^Soumis le \d+\/\d+$/)).toBeVisible();
  await expect(card.getByRole('img', { name: "Pièce d'identité", exact: true })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Selfie', exact: true })).toBeVisible();
  // An image element can be there before its picture is, so the test also asks that neither the
  // broken nor the loading mark is left.
  await expect(card.getByTestId('photo-broken')).toHaveCount(0);
  await expect(card.getByTestId('photo-loading')).toHaveCount(0);

  // The two taps fall on the card's button, which opens a dialog; a second dialog stacked on the
  // first would fail the count below.
  await doubleTap(card.getByRole('button', { name: 'Approuver', exact: true }));
  await expect(text(page, 'Approuver le KYC')).toHaveCount(1);
  // The cards behind the dialog have buttons of the same name. The dialog's own comes last in the
  // document, hence last().
  await page.getByRole('button', { name: 'Approuver', exact: true }).last().tap();
  await expect(text(page, 'KYC approuvé')).toBeVisible();
  await expect(page.getByTestId('kyc-card').filter({ hasText: 'Awa Houénou' })).toHaveCount(0);

  const approvals = (await sandbox.requests()).filter(
    (r) => r.method === 'PATCH' && r.path.endsWith('/approve'),
  );
  expect(approvals).toHaveLength(1);
  const status = await asClient.call('GET', '/kyc/status');
  // Read with the client's own session, so the approval is confirmed from the side it was meant
  // for and not just in the console.
  expect(status.json.kycVerified).toBe(true);
});

test('a merchant request approved makes a merchant; transactions filter by type', async ({
  page,
  sandbox,
}) => {
  await openConsole(page);
  await button(page, 'Demandes marchand').tap();
  const request = page.getByTestId('merchant-request').filter({ hasText: 'Chabi Codjo' });
  await expect(request.getByText(/^Solde à la demande : \d+ XOF$/)).toBeVisible();
  await request.getByRole('button', { name: 'Approuver', exact: true }).tap();
  // The phone number may be any run of digits after +229, but the name and the new role must be in
  // the question before it is confirmed.
  await expect(
    text(page, /^Promouvoir Chabi Codjo \(\+229\d+\) au rôle marchand \?$/),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Approuver', exact: true }).last().tap();
  await expect(text(page, 'Demande approuvée')).toBeVisible();
  // One of three requests is gone from the list; the other two must stay.
  await expect(page.getByTestId('merchant-request')).toHaveCount(2);
  const approvals = (await sandbox.requests()).filter((r) => r.path.endsWith('/approve'));
  expect(approvals).toHaveLength(1);
  expect(approvals[0].path).toMatch(/^\/admin\/merchant-applications\/ma_[^/]+\/approve$/);

  await button(page, 'Retour').tap();
  await button(page, 'Gestion des utilisateurs').tap();
  // The user list, filtered on merchants, must now hold the applicant: the approval changed the
  // role, and did not merely close the request.
  await choose(page, 'Rôle', 'Marchand');
  await expect(button(page, 'Chabi Codjo')).toBeVisible();
  await expect(
    button(page, 'Chabi Codjo').getByTestId('role-badge').getByText('M', { exact: true }),
  ).toBeVisible();

  await button(page, 'Retour').tap();
  await button(page, 'Transactions').tap();
  await expect(page.getByTestId('transaction-card').first()).toBeVisible();
  await choose(page, 'Type', 'Retrait');
  await expect(button(page, 'Type : Retrait')).toBeVisible();
  const cards = page.getByTestId('transaction-card');
  // Waits until the filtered list is drawn, since the count below is taken once and would
  // otherwise count the cards of the unfiltered list.
  await expect(cards.first().getByText(/^WITHDRAWAL - /)).toBeVisible();
  const count = await cards.count();
  expect(count).toBeGreaterThan(1);
  // As many withdrawal texts as cards: with 20 cards, one of another type would leave 19 and fail.
  await expect(cards.getByText(/^WITHDRAWAL - /)).toHaveCount(count);
});

test('a reply in a conversation, a broadcast to the clients, and the bell leading to the files', async ({
  page,
  sandbox,
}) => {
  const asAdmin = await apiAs(admin);
  // Read before the broadcast, as the confirmation must quote this number. The total counts the
  // clients beyond the single one that limit=1 returns.
  const clients = (await asAdmin.call('GET', '/admin/users?role=CLIENT&limit=1')).json.total;

  await openConsole(page);
  await button(page, 'Conversations').tap();
  const rows = page.getByTestId('conversation-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().getByTestId('unread-badge')).toHaveText('1');
  await rows.first().tap();
  await expect(
    page.getByTestId('bubble-user').getByText('Comment devenir agent MIRELO ?'),
  ).toBeVisible();
  await page
    .getByLabel('Écrire un message…', { exact: true })
    .fill('Passez en agence avec votre pièce.');
  await button(page, 'Envoyer').tap();
  await expect(
    page.getByTestId('bubble-admin').getByText('Passez en agence avec votre pièce.'),
  ).toBeVisible();
  const replies = callsTo(await sandbox.requests(), 'POST /admin/messages');
  expect(replies.map((r) => (r.body as { body: string }).body)).toEqual([
    'Passez en agence avec votre pièce.',
  ]);
  await button(page, 'Retour').tap();
  // Opening the conversation counts as reading it, so its badge must be gone once the list is
  // shown again.
  await expect(rows.first().getByTestId('unread-badge')).toHaveCount(0);
  await button(page, 'Retour').tap();

  await button(page, 'Envoyer un message').tap();
  await choose(page, 'Destinataires', 'Clients uniquement');
  await fieldByLabel(page, 'Titre').fill('Frais offerts');
  await fieldByLabel(page, 'Message').fill('Les transferts sont gratuits ce week-end.');
  await doubleTap(button(page, 'Envoyer'));
  await expect(text(page, `Message envoyé à ${clients} destinataire(s)`)).toBeVisible();
  await expect(text(page, 'Actions rapides')).toBeVisible();
  // The reply above went to the same route, so it is the first entry and is cut off. What is left
  // must be one broadcast, although the send button was tapped twice.
  const broadcasts = callsTo(await sandbox.requests(), 'POST /admin/messages').slice(1);
  expect(broadcasts.map((r) => r.body)).toEqual([
    {
      title: 'Frais offerts',
      body: 'Les transferts sont gratuits ce week-end.',
      broadcast: true,
      role: 'CLIENT',
    },
  ]);
  // Sent again after a lost answer, it would go under the same key and reach the clients once.
  expect(broadcasts[0].key).toMatch(/^[0-9a-f]{32}$/);

  await page.getByRole('tab', { name: 'Accueil', exact: true }).tap();
  // The bell caps its figure at "9+", while the row inside gives the full count, 23 here.
  await expect(page.getByTestId('notification-badge')).toHaveText('9+');
  await button(page, 'Notifications (9+)').tap();
  const kyc = page.getByRole('button', { name: titled('Vérifications KYC') });
  await expect(kyc.getByTestId('notification-count')).toHaveText('23');
  await kyc.tap();
  await expect(page.getByRole('heading', { name: 'KYC en attente', exact: true })).toBeVisible();
  await expect(page.getByTestId('kyc-card').first()).toBeVisible();
});

test('a client cannot reach the console', async ({ page }) => {
  await openApp(page);
  await signIn(page, client);
  await expect(page.getByRole('tab', { name: 'Scanner', exact: true })).toBeVisible();
  // Checked after the client's Scanner tab is visible: before the tabs are drawn, a count of zero
  // would hold for an administrator too.
  await expect(page.getByRole('tab', { name: 'Admin', exact: true })).toHaveCount(0);

  const asClient = await apiAs(client);
  expect((await asClient.call('GET', '/admin/users')).status).toBe(403);
  expect((await asClient.call('GET', '/uploads/kyc/selfie-seed2.png')).status).toBe(403);
  const asAdmin = await apiAs(admin);
  // The administrator gets the very file that the client was refused, so the 403 above comes from
  // the role and not from a missing photo.
  const photo = await asAdmin.fetch('/uploads/kyc/selfie-seed2.png');
  expect(photo.status).toBe(200);
  expect(photo.headers.get('content-type')).toBe('image/png');
});
