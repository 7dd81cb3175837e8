/*
 * Checks what the browser does when the app needs an image from the user or hands one back. Both
 * tests sign in as the seeded client, start waiting for the browser event before the tap that
 * triggers it, then require the right French message and the absence of the wrong one.
 */
import { expect, openApp, seedAccounts, signIn, test } from './helpers';

const { client } = seedAccounts;

test('a picked file that is not an image is named as such, not as a camera failure', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('button', { name: 'Commencer', exact: true }).tap();
  await expect(page.getByRole('button', { name: "Pièce d'identité" })).toBeVisible();

  // The wait starts before the tap and is awaited after it: a chooser that opened with nobody
  // listening would be missed and the test would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Pièce d'identité" }).tap();
  await (
    await chooser
  ).setFiles({
    name: 'releve.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('pas une image'),
  });
  await expect(page.getByText("Ce fichier n'est pas une image", { exact: true })).toBeVisible();
  // Absence is checked after the expected message is visible, because a count of 0 would also pass
  // before the app had reacted.
  await expect(page.getByText("Impossible d'accéder à la caméra", { exact: true })).toHaveCount(0);
});

test('"Mon QR": the browser downloads the image, and says so for both buttons', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('button', { name: 'Recevoir', exact: true }).tap();
  await page.getByRole('button', { name: 'Mon QR permanent' }).tap();
  await expect(page.getByTestId('my-qr-card')).toBeVisible();

  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger', exact: true }).tap();
  expect((await saved).suggestedFilename()).toBe('mirelo_mon_qr.png');
  await expect(page.getByText('QR téléchargé', { exact: true })).toBeVisible();
  await expect(page.getByText('QR enregistré dans la galerie', { exact: true })).toHaveCount(0);

  // This browser has no share sheet for files: the image is downloaded instead, and said so.
  const shared = page.waitForEvent('download');
  // A new wait is needed here: `saved` has already settled with the first download and would prove
  // nothing about this button.
  await page.getByRole('button', { name: 'Partager', exact: true }).tap();
  expect((await shared).suggestedFilename()).toBe('mirelo_mon_qr.png');
  await expect(
    page.getByText('Partage indisponible sur cet appareil : QR téléchargé à la place', {
      exact: true,
    }),
  ).toBeVisible();
});
