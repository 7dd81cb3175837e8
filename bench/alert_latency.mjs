// `npm run bench:alerts` (`tsx bench/alert_latency.mjs [--payments N]`): how long a merchant
// waits between a payment and the first clip of its announcement, in the browser.
//
// The sandbox runs in this process (test hooks on) on the end-to-end sandbox port, the web export
// (built for that address when it is not) is served on the end-to-end web port, and the system's
// Chromium opens it headless with the merchant signed in. N payments (20 by default) then reach
// the merchant through the incoming-payment hook, each at a random instant of the poll cycle once
// the previous announcement has ended. For each: the time from the hook's answer to the page
// starting the beep of that announcement. Printed: median, 95th percentile and maximum, beside the
// goal (poll interval + 300 ms) and, as the floor of any poll, the measured round trip of one poll
// that finds a payment ("/wallet/latest" then "/wallet/transactions") from this process.
// Results go to bench/out/alert_latency.{md,json}.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from '@playwright/test';

import {
  e2eBuildEnv,
  e2eSandboxPort,
  e2eSandboxUrl,
  e2eWebPort,
  e2eWebUrl,
  webExportDir,
} from '../e2e/settings.mjs';
import { intArg, ms, repo, writeReport } from './stats.mjs';

const PAYMENTS = intArg('--payments', 20);
const POLL_INTERVAL_MS = 5_000;
const GOAL_MS = POLL_INTERVAL_MS + 300;

const { buildSandbox } = await import(join(repo, 'sandbox/server.ts'));
const { seedAccounts } = await import(join(repo, 'sandbox/seed.ts'));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium introuvable : définissez CHROMIUM_PATH');
}

function exportBuiltForSandbox() {
  const jsDir = join(repo, webExportDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some(
    (name) =>
      name.endsWith('.js') && readFileSync(join(jsDir, name), 'utf8').includes(e2eSandboxUrl),
  );
}

/** The input labelled `label` (a Material field draws its label beside the input). */
function fieldByLabel(page, label) {
  const near = page.locator(
    `xpath=//*[normalize-space(text())='${label}']/ancestor::*[.//input][1]//input`,
  );
  return page.getByLabel(label, { exact: true }).or(near).first();
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const sleep = (ms_) => new Promise((resolve) => setTimeout(resolve, ms_));

if (!exportBuiltForSandbox()) {
  console.log(`Construction de l'export web pour ${e2eSandboxUrl}…`);
  execFileSync(
    process.execPath,
    [
      join(repo, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      webExportDir,
      '--clear',
    ],
    {
      cwd: repo,
      stdio: 'inherit',
      // Measured as shipped: without the tests' check of the app's elements.
      env: { ...process.env, ...e2eBuildEnv(), MIRELO_CHECK_WEB_DEPRECATIONS: '0' },
    },
  );
}

const sandbox = buildSandbox({ logRequests: false, hooks: true });
await sandbox.listen({ host: '127.0.0.1', port: e2eSandboxPort });
const web = spawn(
  process.execPath,
  [join(repo, 'e2e/serve_static.mjs'), join(repo, webExportDir)],
  {
    env: { ...process.env, STATIC_PORT: String(e2eWebPort) },
    stdio: 'ignore',
  },
);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
});

const merchant = seedAccounts.merchant;
const latencies = [];
let roundTrips = [];
try {
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(`${e2eWebUrl}/__static/health`)).ok) break;
    } catch {
      await sleep(100);
    }
  }
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const beeps = [];
    window.__beeps = beeps;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const src = this.currentSrc || this.src;
      if (src.includes('test_beep')) beeps.push(Date.now());
      return play.call(this);
    };
  });
  await page.goto(`${e2eWebUrl}/`);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await fieldByLabel(page, 'Téléphone ou email').fill(merchant.phone);
  await fieldByLabel(page, 'Code PIN').fill(merchant.pin);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
  await page.getByRole('tab', { name: 'Accueil', exact: true }).waitFor();
  await sleep(POLL_INTERVAL_MS + 500); // the poller has primed

  for (let n = 0; n < PAYMENTS; n += 1) {
    await sleep(Math.random() * POLL_INTERVAL_MS);
    const answer = await fetch(`${e2eSandboxUrl}/__sandbox/incoming-payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ toPhone: merchant.phone, amount: 2_500 + n }),
    });
    if (!answer.ok) throw new Error(`incoming-payment : ${answer.status}`);
    const answeredAt = Date.now();
    await page.waitForFunction((count) => window.__beeps.length > count, n, { timeout: 30_000 });
    const beepAt = await page.evaluate((count) => window.__beeps[count], n);
    latencies.push(beepAt - answeredAt);
    // The announcement lasts about 7 s: the next payment is not queued behind it.
    await sleep(8_000);
  }

  // The floor: one poll that finds a payment, as the page makes it.
  const login = await (
    await fetch(`${e2eSandboxUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: merchant.phone, credential: merchant.pin }),
    })
  ).json();
  const headers = { Authorization: `Bearer ${login.token}` };
  for (let n = 0; n < 20; n += 1) {
    const t0 = performance.now();
    await (await fetch(`${e2eSandboxUrl}/wallet/latest`, { headers })).json();
    await (await fetch(`${e2eSandboxUrl}/wallet/transactions`, { headers })).json();
    roundTrips.push(performance.now() - t0);
  }
} finally {
  await browser.close();
  web.kill('SIGTERM');
  await sandbox.close();
}

latencies.sort((a, b) => a - b);
roundTrips = roundTrips.sort((a, b) => a - b);
const result = {
  payments: latencies.length,
  latencyMs: {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    max: latencies[latencies.length - 1],
  },
  goalMs: GOAL_MS,
  pollRoundTripMs: { p50: percentile(roundTrips, 50), p95: percentile(roundTrips, 95) },
  samplesMs: latencies,
};
const markdown = [
  `# Paiement → premier son (${result.payments} paiements, navigateur)`,
  '',
  '| mesure | ms |',
  '| --- | --- |',
  `| médiane | ${result.latencyMs.p50} |`,
  `| 95e centile | ${result.latencyMs.p95} |`,
  `| maximum | ${result.latencyMs.max} |`,
  `| objectif (intervalle du sondage + 300 ms) | ${GOAL_MS} |`,
  `| aller-retour d'un sondage qui trouve un paiement (médiane / 95e) | ${ms(result.pollRoundTripMs.p50)} / ${ms(result.pollRoundTripMs.p95)} |`,
  '',
].join('\n');
writeReport('alert_latency', markdown, result);
console.log(markdown);
