// `npm run bench:start -- --returning`: the daily start of a returning merchant against the floor
// reopened. The app's web export (built for a sandbox that this bench starts on loopback) and a
// blank Expo + react-native-paper app are each opened in a browser profile of their own: the app's
// holds the seeded merchant signed in with a lock PIN, the wallet cache and the scripts in the
// browser's cache; the floor's has opened it before. Each run reopens a profile (a fresh browser
// on it, as a phone reopens the app) as a phone (390×844, touch) with the CPU slowed down 4× (CDP),
// in interleaved pairs, and measures:
//   - the lock screen shown ("Entrez votre code PIN"), against the floor's button, since the
//     navigation began, and their ratio in each pair;
//   - from the tap on "Déverrouiller" (the PIN typed) to the balance drawn on the dashboard (any
//     figure but the "0 XOF" of a balance not known yet), and to the current balance drawn (the web service's, which differs from the cached one: before each
//     run the merchant sends a small transfer).
// Prints the medians with their spread; writes bench/out/start_returning.{md,json}.
//
//   npm run bench:start -- --returning [--runs 7] [--app <project dir>] [--sandbox-port 5321]
//                                      [--trace]   (also a performance trace of one more reopen
//                                                   of each, in bench/out/start_returning*_trace.json)
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { applyContentSecurityPolicy } from '../scripts/export_web.mjs';
import { exportProject, out, repo, writeFloorProject } from './builds.mjs';
import {
  argAfter,
  CHROMIUM_ARGS,
  chromiumPath,
  CPU_SLOWDOWN,
  median,
  PHONE,
  serve,
  spread,
} from './page_start.mjs';
import { intArg } from './stats.mjs';

const LOCK_MARKER = 'Entrez votre code PIN';
const FLOOR_MARKER = 'Bonjour';
/** The seeded merchant (sandbox/seed.ts) and the account it pays before each run. */
const MERCHANT = { phone: '+22997000002', pin: '2468' };
const PAYEE_PHONE = '+22997000001';
const TRANSFER_AMOUNT = 100;

/** The sandbox of this bench, in a process of its own; resolves once it answers. */
async function startSandbox(port) {
  const child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_HOOKS: '1', SANDBOX_QUIET: '1' },
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  for (let i = 0; i < 150; i += 1) {
    if (child.exitCode !== null) throw new Error(`sandbox arrêté (code ${child.exitCode})`);
    try {
      if ((await fetch(`${base}/__sandbox/health`)).ok) return { base, stop };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  stop();
  throw new Error(`sandbox muet sur ${base}`);
}

async function call(base, method, path, { token, body, key } = {}) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${path} : ${response.status} ${json.code ?? ''}`);
  return json;
}

/** The input of a Material field labelled `label` (its label is drawn beside the input). */
function fieldByLabel(page, label) {
  const near = page.locator(
    `xpath=//*[normalize-space(text())='${label}']/ancestor::*[.//input][1]//input`,
  );
  return page.getByLabel(label, { exact: true }).or(near).first();
}

const openProfile = (dir) =>
  chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });

/** The first page of a reopened profile, with the CPU slowed down. */
async function throttledPage(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Watches, from the page's first script on, for `marker` in the page's text, then (after a tap)
 * for the dashboard's balance: any figure, and the figure `liveDigits`.
 */
function watchStart({ marker, liveDigits }) {
  const digits = (text) => text.replace(/[^\d-]/g, '');
  const seen = () => {
    const now = performance.now();
    if (window.__shownAt === undefined && document.body?.textContent?.includes(marker)) {
      window.__shownAt = now;
      console.debug('bench:shown');
    }
    if (window.__tapAt === undefined) return;
    const balance = document.querySelector('[data-testid="balance-amount"]');
    const text = balance?.textContent ?? '';
    // "0 XOF" stands for a balance not known yet (the seeded merchant's is never 0).
    if (!/[1-9]/.test(text)) return;
    window.__balanceAt ??= now;
    window.__balanceText ??= text;
    if (window.__liveAt === undefined && digits(text) === liveDigits) {
      window.__liveAt = now;
      console.debug('bench:live');
    }
  };
  window.addEventListener(
    'pointerup',
    () => {
      // The last tap before the balance is the one on "Déverrouiller".
      if (window.__shownAt !== undefined && window.__balanceAt === undefined) {
        window.__tapAt = performance.now();
      }
    },
    true,
  );
  new MutationObserver(seen).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * The page's word that `what` happened (a console line of `watchStart`): unlike a polled
 * condition, it adds no work to the page while it starts.
 */
const signal = (page, what) =>
  page.waitForEvent('console', {
    predicate: (message) => message.text() === `bench:${what}`,
    timeout: 120_000,
  });

/** Signs the merchant in on a fresh profile and leaves it on the dashboard, cache written. */
async function prepareAppProfile(dir, url) {
  const context = await openProfile(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
    await fieldByLabel(page, 'Téléphone ou email').fill(MERCHANT.phone);
    await fieldByLabel(page, 'Code PIN').fill(MERCHANT.pin);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).tap();
    await page.getByTestId('balance-amount').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
  } finally {
    await context.close();
  }
}

async function prepareFloorProfile(dir, url) {
  const context = await openProfile(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByText(FLOOR_MARKER).waitFor({ timeout: 60_000 });
  } finally {
    await context.close();
  }
}

/** Records the page's timeline and sampled JavaScript until `end(file, marks)` writes them. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'netlog',
      ],
    },
  });
  return {
    async end(file, marks) {
      const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
      await cdp.send('Tracing.end');
      await done;
      // The marks of this reopen beside the events (ms since the navigation began).
      writeFileSync(file, JSON.stringify({ traceEvents: events, marks }));
    },
  };
}

/** The floor reopened: ms from the navigation to its button (traced into `trace`, if given). */
async function reopenFloor(dir, url, trace = null) {
  const context = await openProfile(dir);
  try {
    const { page, cdp } = await throttledPage(context);
    const tracing = trace ? await startTrace(cdp) : null;
    await page.addInitScript(watchStart, { marker: FLOOR_MARKER, liveDigits: '' });
    const shown = signal(page, 'shown');
    await page.goto(url);
    await shown;
    const result = { shownMs: await page.evaluate(() => window.__shownAt) };
    if (tracing) await tracing.end(trace, result);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * The app reopened: ms from the navigation to the lock screen, then the PIN typed and
 * "Déverrouiller" tapped, and ms from the tap to the balance drawn and to `liveDigits` drawn.
 * With `trace`, the whole of it is recorded (timeline and sampled JavaScript) into that file.
 */
async function reopenApp(dir, url, liveDigits, trace = null) {
  const context = await openProfile(dir);
  try {
    const { page, cdp } = await throttledPage(context);
    const tracing = trace ? await startTrace(cdp) : null;
    await page.addInitScript(watchStart, { marker: LOCK_MARKER, liveDigits });
    const shown = signal(page, 'shown');
    await page.goto(url);
    await shown;
    // Typed as a person does, a key every 150 ms, then the button.
    await page.locator('input:visible').tap();
    await page.keyboard.type(MERCHANT.pin, { delay: 150 });
    const live = signal(page, 'live');
    await page.getByRole('button', { name: 'Déverrouiller', exact: true }).tap();
    await live;
    const result = await page.evaluate(() => ({
      shownMs: window.__shownAt,
      balanceMs: window.__balanceAt - window.__tapAt,
      liveMs: window.__liveAt - window.__tapAt,
      firstBalance: window.__balanceText,
      tapAt: window.__tapAt,
    }));
    if (tracing) await tracing.end(trace, result);
    // The dashboard writes its cache after the answers: the next reopen starts from it.
    await page.waitForTimeout(300);
    return result;
  } finally {
    await context.close();
  }
}

export async function returningStart() {
  const runs = intArg('--runs', 7);
  const sandboxPort = intArg('--sandbox-port', 5321);
  const appDir = resolve(argAfter('--app') ?? repo);
  const root = join(out, 'start_returning');
  mkdirSync(root, { recursive: true });

  const sandbox = await startSandbox(sandboxPort);
  const scratch = mkdtempSync(join(tmpdir(), 'mirelo-returning-'));
  const servers = [];
  try {
    const buildEnv = {
      EXPO_PUBLIC_FLAVOR: 'dev',
      EXPO_PUBLIC_API_BASE_URL: sandbox.base,
      EXPO_PUBLIC_PAY_BASE_URL: `http://localhost:${sandboxPort}/pay`,
    };
    console.log(`Application (${appDir}), pour ${sandbox.base} :`);
    // A traced run keeps the source maps beside the bundles, to read the samples by module.
    const extra = process.argv.includes('--trace') ? ['--source-maps', 'external'] : [];
    await exportProject(appDir, join(root, 'app'), ['web'], buildEnv, extra);
    applyContentSecurityPolicy(join(root, 'app', 'web'), buildEnv);
    console.log('Plancher (Expo + react-native-paper vide) :');
    const floorDir = join(scratch, 'floor-project');
    mkdirSync(floorDir);
    writeFloorProject(floorDir);
    await exportProject(floorDir, join(root, 'floor'), ['web']);

    const app = await serve(join(root, 'app', 'web'), { cached: true });
    const floor = await serve(join(root, 'floor', 'web'), { cached: true });
    servers.push(app, floor);
    const appProfile = join(scratch, 'app-profile');
    const floorProfile = join(scratch, 'floor-profile');
    console.log('Profils : le marchand connecté, le plancher ouvert une fois…');
    await prepareAppProfile(appProfile, app.url);
    await prepareFloorProfile(floorProfile, floor.url);

    const { token } = await call(sandbox.base, 'POST', '/auth/login', {
      body: { identifier: MERCHANT.phone, credential: MERCHANT.pin },
    });
    /** Moves the merchant's balance away from the cached one; gives the new balance's digits. */
    const changeBalance = async () => {
      await call(sandbox.base, 'POST', '/wallet/transfer', {
        token,
        key: `bench-${randomUUID()}`,
        body: { toPhone: PAYEE_PHONE, amount: TRANSFER_AMOUNT, feeMode: 'BENEFICIARY_PAYS' },
      });
      const { balance } = await call(sandbox.base, 'GET', '/wallet', { token });
      return String(balance);
    };

    // Two reopens of each, not counted: the browser keeps compiled code of a script only from
    // its second run on, and a phone that opens the app every day has it.
    for (let i = 0; i < 2; i += 1) {
      await reopenApp(appProfile, app.url, await changeBalance());
      await reopenFloor(floorProfile, floor.url);
    }
    const samples = [];
    for (let i = 0; i < runs; i += 1) {
      // Interleaved, alternating which goes first, so that a slow moment falls on both.
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      const sample = {};
      for (const side of order) {
        sample[side] =
          side === 'app'
            ? await reopenApp(appProfile, app.url, await changeBalance())
            : await reopenFloor(floorProfile, floor.url);
      }
      sample.ratio = sample.app.shownMs / sample.floor.shownMs;
      samples.push(sample);
      console.log(
        `  paire ${i + 1}/${runs} : verrou ${sample.app.shownMs.toFixed(0)} ms, plancher ` +
          `${sample.floor.shownMs.toFixed(0)} ms (×${sample.ratio.toFixed(2)}), PIN → solde ` +
          `${sample.app.balanceMs.toFixed(0)} ms, solde à jour ${sample.app.liveMs.toFixed(0)} ms`,
      );
    }
    if (process.argv.includes('--trace')) {
      const file = join(out, 'start_returning_trace.json');
      await reopenApp(appProfile, app.url, await changeBalance(), file);
      const floorFile = join(out, 'start_returning_floor_trace.json');
      await reopenFloor(floorProfile, floor.url, floorFile);
      console.log(`Traces d'une réouverture (et du déverrouillage) : ${file}, ${floorFile}`);
    }
    report({ appDir, runs, samples });
  } finally {
    for (const s of servers) s.close();
    sandbox.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

function report({ appDir, runs, samples }) {
  const of = (pick) => spread(samples.map(pick));
  const rows = [
    ['écran de verrouillage, app (ms)', of((s) => s.app.shownMs)],
    ['bouton du plancher rouvert (ms)', of((s) => s.floor.shownMs)],
    ['verrou / plancher, par paire', of((s) => s.ratio)],
    ['PIN → solde affiché (ms)', of((s) => s.app.balanceMs)],
    ['PIN → solde à jour affiché (ms)', of((s) => s.app.liveMs)],
  ];
  const fmt = (label, n) => (label.includes('par paire') ? n.toFixed(2) : String(Math.round(n)));
  const lines = [
    `| ${runs} paires, CPU ÷${CPU_SLOWDOWN}, profils rouverts | médiane | min | max |`,
    '|---|---:|---:|---:|',
    ...rows.map(
      ([label, s]) =>
        `| ${label} | ${fmt(label, s.median)} | ${fmt(label, s.min)} | ${fmt(label, s.max)} |`,
    ),
  ];
  const table = lines.join('\n');
  console.log(`\n${table}\n`);
  writeFileSync(join(out, 'start_returning.md'), `${table}\n`);
  writeFileSync(
    join(out, 'start_returning.json'),
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        appDir,
        runs,
        cpuSlowdown: CPU_SLOWDOWN,
        lockMs: rows[0][1],
        floorMs: rows[1][1],
        pairRatio: rows[2][1],
        pinToBalanceMs: rows[3][1],
        pinToLiveBalanceMs: rows[4][1],
        medianOfPairs: Number(median(samples.map((s) => s.ratio)).toFixed(2)),
        samples,
      },
      null,
      2,
    )}\n`,
  );
  console.log('Résultats : bench/out/start_returning.md, bench/out/start_returning.json');
}
