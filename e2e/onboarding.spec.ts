import { expect, fieldByLabel, openApp, signIn, test } from './helpers';

// A number that no seeded account holds; the sandbox is reset before the test.
const NATIONAL_NUMBER = '0197123456';
const PHONE = `+229${NATIONAL_NUMBER}`;
const NEW_PIN = '2580';

test('a new user signs up, creates a PIN, skips the quick sign-in, then signs in again', async ({
  page,
}) => {
  await openApp(page);

  // Welcome: the application and its two ways in.
  await expect(page.getByText('MIRELO', { exact: true })).toBeVisible();
  await expect(page.getByText('Confirmation vocale instantanée.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: "S'inscrire", exact: true }).tap();

  // Sign-up with a new phone number, Benin by default.
  await expect(page.getByText('Créez votre compte', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pays : BJ +229', exact: true })).toBeVisible();
  await fieldByLabel(page, 'Prénom').fill('Afi');
  await fieldByLabel(page, 'Nom').fill('Houngbo');
  await fieldByLabel(page, 'Numéro de téléphone').fill(NATIONAL_NUMBER);
  await page.getByRole('button', { name: "S'inscrire", exact: true }).tap();

  // The code screen: the sandbox's code in the amber box, already in the field.
  await expect(page.getByText(`Code envoyé au ${PHONE}`, { exact: true })).toBeVisible();
  const sandboxLine = page.getByText(/^Mode sandbox — code : \d{6}$/);
  await expect(sandboxLine).toBeVisible();
  const code = ((await sandboxLine.textContent()) ?? '').replace('Mode sandbox — code : ', '');
  await expect(fieldByLabel(page, 'Code de vérification')).toHaveValue(code);
  await page.getByRole('button', { name: 'Vérifier', exact: true }).tap();

  // PIN creation.
  await expect(page.getByText('Choisissez un code PIN', { exact: true })).toBeVisible();
  await fieldByLabel(page, 'PIN').fill(NEW_PIN);
  await fieldByLabel(page, 'Confirmer le PIN').fill(NEW_PIN);
  await page.getByRole('button', { name: 'Valider', exact: true }).tap();

  // Quick sign-in setup: no fingerprint in a browser; skipped.
  await expect(
    page.getByText('Accélérez vos prochaines connexions', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Aucune empreinte configurée sur cet appareil', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: "Passer pour l'instant", exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
  await expect(page.getByText('Connexion rapide', { exact: true })).toHaveCount(0);

  // Sign out: the browser forgets the app's stores (secure store and preferences). This is done
  // from a page of the same origin that does not run the app, so no connection holds the base.
  await page.goto('/__static/health');
  await page.evaluate(async () => {
    window.localStorage.clear();
    await new Promise<void>((resolve, reject) => {
      const request = window.indexedDB.deleteDatabase('mirelo_secure');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('base mirelo_secure encore ouverte'));
    });
  });
  await openApp(page);
  await expect(page.getByText('MIRELO', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);

  // Sign in again with the new number and the PIN just created.
  await signIn(page, { phone: PHONE, pin: NEW_PIN });
});

test('a reload before the PIN is created opens the PIN creation again, never the home', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: "S'inscrire", exact: true }).tap();
  await fieldByLabel(page, 'Prénom').fill('Afi');
  await fieldByLabel(page, 'Nom').fill('Houngbo');
  await fieldByLabel(page, 'Numéro de téléphone').fill(NATIONAL_NUMBER);
  await page.getByRole('button', { name: "S'inscrire", exact: true }).tap();
  await page.getByRole('button', { name: 'Vérifier', exact: true }).tap();
  await expect(page.getByText('Choisissez un code PIN', { exact: true })).toBeVisible();

  // The tab is reloaded (a crash, a kill): the session is there, its PIN is not.
  await page.reload();
  await expect(page.getByText('Choisissez un code PIN', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);
  await fieldByLabel(page, 'PIN').fill('12');
  await page.screenshot({ path: test.info().outputPath('pin-after-reload.png') });
  await fieldByLabel(page, 'PIN').fill('');
  // Escape, the back action in a browser, leads nowhere from there.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Choisissez un code PIN', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);

  await fieldByLabel(page, 'PIN').fill(NEW_PIN);
  await fieldByLabel(page, 'Confirmer le PIN').fill(NEW_PIN);
  await page.getByRole('button', { name: 'Valider', exact: true }).tap();
  await page.getByRole('button', { name: "Passer pour l'instant", exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
  const setPins = (await sandbox.requests()).filter((r) => r.path === '/auth/set-pin');
  expect(setPins).toHaveLength(1);

  // A PIN now exists: the next reload opens on the lock screen.
  await page.reload();
  await expect(page.getByText('Entrez votre code PIN', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveCount(0);
});
