/*
 * Tries the page's rules in a live browser instead of only reading them. Scripts are added to the
 * running page, which reports through ScriptOutcome what it saw; the PIN field is judged by its
 * live type, attribute and computed style; and a listener gathers violations while the app is
 * used. The order matters: the first test opens the app before it adds scripts, the last installs
 * its listener before the app opens.
 */
import { expect, fieldByLabel, openApp, seedAccounts, signIn, test } from './helpers';

// The exported page's Content-Security-Policy: only the page's own scripts run, and the PIN
// fields are plain masked text inputs that the browser's password manager leaves alone.

/** What the page saw when a script was added: the policy's complaint, and whether it ran. */
interface ScriptOutcome {
  /**
   * The directive named by the violation event, or null when no event came within two seconds.
   */
  violated: string | null;
  blockedURI: string | null;
  /**
   * Read 300 ms after the violation or the timeout, so a script that runs a little late still
   * counts.
   */
  ran: boolean;
}

test('the policy blocks a script from another origin, and an inline one', async ({ page }) => {
  // Were the browser to load it, this script would leave a mark on the page.
  const foreign = 'http://localhost:9/outside.js';
  let fetched = false;
  // Playwright answers for this address, so nothing has to listen there: were the policy to let
  // the request out, the script would arrive and both fetched and ran would be true.
  await page.route(foreign, async (route) => {
    fetched = true;
    await route.fulfill({ contentType: 'text/javascript', body: 'window.__foreignRan = true;' });
  });
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();

  const addScript = (source: { src?: string; text?: string }) =>
    page.evaluate(
      ({ src, text }) =>
        new Promise<ScriptOutcome>((resolve) => {
          const w = window as unknown as Record<string, unknown>;
          const done = (violated: string | null, blockedURI: string | null) =>
            setTimeout(
              () =>
                resolve({
                  violated,
                  blockedURI,
                  ran: w.__foreignRan === true || w.__inlineRan === true,
                }),
              300,
            );
          // Listening starts before the script is appended, or the violation could pass unheard.
          document.addEventListener(
            'securitypolicyviolation',
            (e) => done(e.effectiveDirective, e.blockedURI),
            { once: true },
          );
          const script = document.createElement('script');
          if (src !== undefined) script.src = src;
          if (text !== undefined) script.textContent = text;
          document.head.append(script);
          // Without a violation this ends the wait, at about 2.3 s in all. After one, the promise
          // is already resolved and this later call changes nothing.
          setTimeout(() => done(null, null), 2_000);
        }),
      source,
    );

  const outside = await addScript({ src: foreign });
  expect(outside).toEqual({ violated: 'script-src-elem', blockedURI: foreign, ran: false });
  expect(fetched).toBe(false);

  const inline = await addScript({ text: 'window.__inlineRan = true;' });
  expect(inline).toMatchObject({ violated: 'script-src-elem', blockedURI: 'inline', ran: false });

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
});

test('the PIN field is not a password field for the browser, and hides its digits', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  const pin = fieldByLabel(page, 'Code PIN');
  await pin.fill('1234');
  expect(await pin.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
  await expect(pin).toHaveAttribute('autocomplete', 'off');
  // The type is plain text, so this style alone is what masks the digits on screen.
  expect(
    await pin.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security')),
  ).toBe('disc');
  await expect(page.locator('input[type="password"]')).toHaveCount(0);
});

test('the app itself runs within the policy', async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. The window holds the same array that the listener fills, which lets the end of the test
  // read everything gathered.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await openApp(page);
  await signIn(page, seedAccounts.client);
  await expect(page.getByTestId('balance-amount')).toBeVisible();
  await page.getByRole('tab', { name: 'Services', exact: true }).tap();
  await page.getByRole('tab', { name: 'Accueil', exact: true }).tap();
  expect(
    await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  ).toEqual([]);
});
