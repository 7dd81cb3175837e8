/*
 * Drives the settings screens of the web export through a browser, once signed in with a seeded
 * client or merchant account. Tests share one path: open the app, sign in, openSettings, then tap
 * a section or row found by its title. Where a test takes the sandbox, it also compares the
 * recorded requests with what the screen shows. That log is read once after a visible result, or
 * polled when the screen can change before the request is recorded.
 */
import type { Page } from '@playwright/test';

import {
  callsTo,
  expect,
  fieldByLabel,
  openApp,
  seedAccounts,
  showsWholeText,
  signIn,
  test,
  titled,
} from './helpers';

const client = seedAccounts.client;
const merchant = seedAccounts.merchant;

/**
 * Needs a signed-in page that shows the initials button. The name is matched by its start because
 * the initials differ between accounts, and first() keeps the tap valid if several buttons match,
 * since Playwright refuses to act on an ambiguous locator.
 */
async function openSettings(page: Page): Promise<void> {
  // The initials button is named "Paramètres — <initials>".
  await page
    .getByRole('button', { name: /^Paramètres/ })
    .first()
    .tap();
  await expect(page.getByText('Paramètres', { exact: true }).first()).toBeVisible();
}

// Sections and rows are named with their title first.
const section = (page: Page, title: string) => page.getByRole('button', { name: titled(title) });
/**
 * Same lookup as section: only the name tells a reader which level is tapped. Two visible buttons
 * matching one title would make the tap fail.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: titled(title) });
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the PIN changes from the initials button, and the lock takes the new one', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);
  await openSettings(page);
  await section(page, "Paramètres de l'app").tap();
  await row(page, 'Changer le code PIN').tap();

  await fieldByLabel(page, 'PIN actuel').fill(client.pin);
  await fieldByLabel(page, 'Nouveau PIN').fill('9753');
  await fieldByLabel(page, 'Confirmer le nouveau PIN').fill('9753');
  await page.getByRole('button', { name: 'Confirmer', exact: true }).tap();
  await expect(snackBar(page, 'PIN modifié avec succès')).toBeVisible();
  // Comparing the whole list checks the body and the count together: a second change-pin request
  // would fail here even with the same PINs.
  expect(callsTo(await sandbox.requests(), 'POST /auth/change-pin').map((r) => r.body)).toEqual([
    { currentPin: client.pin, newPin: '9753' },
  ]);

  // Reloading restarts the app in the page, which brings up the lock screen for the session that
  // is still signed in.
  await page.reload();
  await expect(page.getByText('Entrez votre code PIN', { exact: true })).toBeVisible();
  const pinField = page.locator('input:visible');
  const unlock = page.getByRole('button', { name: 'Déverrouiller', exact: true });
  // The old PIN goes first, to show that it no longer unlocks. The later fill replaces the field's
  // content, so the refused digits don't stay in front of 9753.
  await pinField.fill(client.pin);
  await unlock.tap();
  await expect(page.getByText('Code PIN incorrect', { exact: true })).toBeVisible();
  await pinField.fill('9753');
  await unlock.tap();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
});

test('a password set behind the PIN signs the client in after a sign-out', async ({
  page,
  sandbox,
}) => {
  const password = 'nouveau secret 7';
  await openApp(page);
  await signIn(page, client);
  await openSettings(page);
  await section(page, "Paramètres de l'app").tap();
  await row(page, 'Mot de passe').tap();
  await fieldByLabel(page, 'Mot de passe (6 caractères min.)').fill(password);
  await fieldByLabel(page, 'Confirmer').fill(password);
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).tap();

  // The identity check comes first: nothing is sent before the PIN.
  await expect(page.getByText('Définir / changer le mot de passe', { exact: true })).toBeVisible();
  expect(callsTo(await sandbox.requests(), 'POST /auth/set-password')).toHaveLength(0);
  await page.getByLabel('Code PIN', { exact: true }).fill(client.pin);
  await expect(snackBar(page, 'Mot de passe enregistré')).toBeVisible();

  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).tap();
  // This is the button of the confirmation. The exact match matters: Playwright's default is a
  // case-insensitive substring match, which would also accept "Se déconnecter".
  await page.getByRole('button', { name: 'Déconnecter', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await page.getByText('Se connecter avec un mot de passe', { exact: true }).tap();
  // The account signed in before is remembered and chosen already.
  await expect(page.getByText('Bonjour Awa Houénou', { exact: true })).toBeVisible();
  await fieldByLabel(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
  // One login-password call shows that the new password itself opened the session, not a session
  // left over from before the sign-out.
  expect(callsTo(await sandbox.requests(), 'POST /auth/login-password')).toHaveLength(1);
});

test('the card is blocked after the confirmation', async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, client);
  await openSettings(page);
  await section(page, "Paramètres de l'app").tap();
  await row(page, 'Bloquer ma carte').tap();
  // Without the exact match, "Bloquer" would also fit the row "Bloquer ma carte" just tapped.
  await page.getByRole('button', { name: 'Bloquer', exact: true }).tap();
  await expect(snackBar(page, 'Carte bloquée')).toBeVisible();
  expect(callsTo(await sandbox.requests(), 'POST /wallet/block-card')).toHaveLength(1);
});

test('seven quick taps on the version open the data usage', async ({ page }) => {
  await openApp(page);
  await signIn(page, client);
  await openSettings(page);
  await row(page, 'Awa Houénou').tap();
  await expect(page.getByText('Mon profil', { exact: true })).toBeVisible();
  await expect(page.getByText('awa.houenou@example.com', { exact: true })).toBeVisible();
  const version = page.getByRole('button', { name: titled('Version') });
  // Six taps stop one short of the threshold, so the next check proves that the screen is still
  // closed; the seventh tap, made separately, opens it.
  for (let i = 0; i < 6; i += 1) await version.tap();
  await expect(page.getByText('Consommation de données', { exact: true })).toHaveCount(0);
  await version.tap();
  const title = page.getByText('Consommation de données', { exact: true });
  await expect(title).toBeVisible();
  // The title fits the app bar whole.
  expect(await showsWholeText(title)).toBe(true);
});

test('a merchant’s channel is sent, and comes back when the save fails', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, merchant);
  await openSettings(page);
  await section(page, "Paramètres choix de l'annonce").tap();
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  // Waiting for the starting choice makes sure that the section has its settings before the tap,
  // and that "Téléphone" is a real change.
  await expect(radio('Automatique')).toBeChecked();

  await radio('Téléphone').tap();
  await expect(radio('Téléphone')).toBeChecked();
  // The radio can be checked before the request reaches the sandbox, so the log is polled. The
  // expected body holds the changed setting alone.
  await expect
    .poll(async () =>
      callsTo(await sandbox.requests(), 'PATCH /merchant-application/settings').map((r) => r.body),
    )
    .toEqual([{ announceChannel: 'phone' }]);

  // Armed only once the first save is recorded; set earlier, the failure could hit the "Téléphone"
  // request instead of the "Boîtier" one.
  await sandbox.failNext({ status: 500, path: '/merchant-application/settings' });
  await radio('Boîtier').tap();
  await expect(
    snackBar(page, "Impossible d'enregistrer le canal de l'annonce — réessayez"),
  ).toBeVisible();
  // The choice returns to the last saved value, "Téléphone", and not to the "Automatique" that the
  // section started with.
  await expect(radio('Téléphone')).toBeChecked();
  await expect(radio('Boîtier')).not.toBeChecked();
});

test('the box language chosen reads back after closing and opening its section', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, merchant);
  // The app reads the merchant's status once at sign-in (for the soundbox flag); the section's
  // own reads come on top of it.
  const statusReads = async () =>
    callsTo(await sandbox.requests(), 'GET /merchant-application/status').length;
  // Fixes the baseline at one read before the section is opened, so that the final count can be
  // attributed to the openings.
  await expect.poll(statusReads).toBe(1);
  await openSettings(page);
  const box = section(page, 'Paramètres annonce boîtier');
  await box.tap();
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(radio('Français')).toBeChecked();
  await radio('Fon').tap();
  await expect(radio('Fon')).toBeChecked();
  await expect
    .poll(async () =>
      callsTo(await sandbox.requests(), 'PATCH /merchant-application/settings').map((r) => r.body),
    )
    .toEqual([{ announceLang: 'fon' }]);

  // The section is closed only after the save has been recorded, so the next opening reads the
  // settings after the change.
  await box.tap();
  // Closing removes the radios from the page. Waiting for that keeps the next check from passing
  // on the old, still checked radio.
  await expect(radio('Fon')).toHaveCount(0);
  await box.tap();
  await expect(radio('Fon')).toBeChecked();
  // One read at sign-in plus one for each of the two openings makes 3. A total of 2 would mean
  // that the reopened section showed a remembered choice without asking the service again.
  expect(await statusReads()).toBe(3);
});
