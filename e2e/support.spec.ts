/*
 * Drives the app in a browser as the seeded client, through two ways to reach support. The first
 * test follows an unread answer from the bell into the chat, then reads the sandbox's request log
 * to confirm what the screens sent. The second swaps `window.open` for a recorder before the app
 * loads, since a test cannot follow a phone or mail link, and reads the recorded links back from
 * the page.
 */
import { callsTo, expect, openApp, seedAccounts, signIn, test, titled } from './helpers';

const client = seedAccounts.client;

test('the bell counts the unread answer; the chat reads it and takes a reply', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await signIn(page, client);

  const badge = page.getByTestId('notification-badge');
  await expect(badge).toHaveText('1');
  // The button's name carries the count, so this exact match also checks that the spoken label
  // agrees with the badge.
  await page.getByRole('button', { name: 'Notifications (1)', exact: true }).tap();

  // The seeded thread: the titled welcome, the client's question and the unread answer.
  await expect(page.getByText('Assistance MIRELO', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Bienvenue sur MIRELO', { exact: true })).toBeVisible();
  await expect(page.getByText('Bonjour, comment recharger mon compte ?')).toBeVisible();
  await expect(page.getByText(/touchez « Recharger »/)).toBeVisible();

  const field = page.getByLabel('Votre message…');
  await field.fill('Merci, c’est fait !');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
  await expect(page.getByText('Merci, c’est fait !', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('');

  const log = await sandbox.requests();
  // Comparing the whole list catches a reply sent twice as well as a wrong body.
  expect(callsTo(log, 'POST /messages/reply').map((r) => r.body)).toEqual([
    { body: 'Merci, c’est fait !' },
  ]);
  // Only the unread support message was marked.
  expect(log.filter((r) => r.method === 'PATCH' && r.path.startsWith('/messages/')).length).toBe(1);

  await page.getByRole('button', { name: 'Retour', exact: true }).tap();
  await expect(page.getByTestId('balance-amount')).toBeVisible();
  // A locator is looked up again at each use, so the one made before the chat opened still works
  // here. At zero the badge is absent, not shown as 0.
  await expect(badge).toHaveCount(0);
});

test('the contact screen hands the call and the mail to the phone', async ({ page }) => {
  // The page keeps the links it was asked to open instead of leaving for them.
  await page.addInitScript(() => {
    // This function runs inside the page and cannot reach the test's variables, hence the array
    // kept on `window`.
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await openApp(page);
  await signIn(page, client);
  await page.getByRole('tab', { name: 'Services', exact: true }).tap();
  await page.getByRole('button', { name: titled('Contacter le support') }).tap();
  await expect(
    page.getByText("Une question ou une urgence ? L'équipe MIRELO est là pour vous."),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Appeler (urgence)', exact: true }).tap();
  await page.getByRole('button', { name: 'Envoyer un email', exact: true }).tap();
  const opened = await page.evaluate(
    () => (window as unknown as { openedLinks: string[] }).openedLinks,
  );
  expect(opened).toHaveLength(2);
  expect(opened[0]).toMatch(/^tel:\+\d+$/);
  expect(opened[1]).toMatch(/^mailto:[^?]+@[^?]+\?subject=Assistance%20MIRELO$/);

  await page.getByRole('button', { name: "Discuter avec l'assistance", exact: true }).tap();
  await expect(page.getByText('Bienvenue sur MIRELO', { exact: true })).toBeVisible();
});
