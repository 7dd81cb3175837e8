// `npm run bench:start`: how long the web build takes to show its first screen (the welcome
// screen of a new visitor) against the floor, a blank Expo + react-native-paper app built in the
// same run. Both are served from this machine and opened in Chromium as a phone (390×844, touch)
// with the CPU slowed down 4× (CDP), in interleaved runs, each in a fresh browser context (empty
// cache). Prints the medians, the median of the per-pair ratios, and the JS and font bytes the
// page had fetched when its first screen appeared; writes bench/out/start.{md,json}.
//
//   npm run bench:start [-- --runs 10] [-- --app <project dir>]   (default: this repository)
//   npm run bench:start -- --returning [...]   the returning merchant's start (start_returning.mjs)
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { exportProject, out, repo, writeFloorProject } from './builds.mjs';
import {
  argAfter,
  CHROMIUM_ARGS,
  chromiumPath,
  CPU_SLOWDOWN,
  median,
  PHONE,
  serve,
} from './page_start.mjs';
import { intArg } from './stats.mjs';

/**
 * One cold start: a fresh context, the CPU slowed down, the page opened; the time (ms since the
 * navigation began) when `marker` first appears in the page's text, and the bytes fetched by then.
 */
async function coldStart(browser, site, marker) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript((text) => {
    const seen = () => {
      if (window.__firstScreen === undefined && document.body?.textContent?.includes(text)) {
        window.__firstScreen = performance.now();
        window.__fetched = performance
          .getEntriesByType('resource')
          .map((e) => ({ url: e.name, bytes: e.decodedBodySize }));
      }
    };
    new MutationObserver(seen).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, marker);
  await page.goto(site.url);
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 120_000 });
  const { ms, fetched } = await page.evaluate(() => ({
    ms: window.__firstScreen,
    fetched: window.__fetched,
  }));
  await context.close();
  const kind = (url) => extname(new URL(url).pathname);
  const js = fetched.filter((f) => kind(f.url) === '.js');
  const jsGzip = js.reduce((sum, f) => {
    const file = join(site.root, new URL(f.url).pathname);
    return sum + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  }, 0);
  return {
    ms,
    jsBytes: js.reduce((sum, f) => sum + f.bytes, 0),
    jsGzip,
    fontBytes: fetched.filter((f) => kind(f.url) === '.ttf').reduce((sum, f) => sum + f.bytes, 0),
  };
}

async function main() {
  const runs = intArg('--runs', 10);
  const appDir = resolve(argAfter('--app') ?? repo);
  const root = join(out, 'start');
  mkdirSync(root, { recursive: true });
  const floorDir = mkdtempSync(join(tmpdir(), 'mirelo-floor-'));
  try {
    console.log(`Application (${appDir}) :`);
    await exportProject(appDir, join(root, 'app'), ['web']);
    console.log('Plancher (Expo + react-native-paper vide) :');
    writeFloorProject(floorDir);
    await exportProject(floorDir, join(root, 'floor'), ['web']);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }

  const app = { root: join(root, 'app', 'web'), marker: "S'inscrire" };
  const floor = { root: join(root, 'floor', 'web'), marker: 'Bonjour' };
  const servers = [await serve(app.root), await serve(floor.root)];
  app.url = servers[0].url;
  floor.url = servers[1].url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const samples = [];
  try {
    // One warm-up of each, not counted (the first launch of a page pays for the browser's own
    // start-up work).
    await coldStart(browser, app, app.marker);
    await coldStart(browser, floor, floor.marker);
    for (let i = 0; i < runs; i += 1) {
      // Interleaved, alternating which goes first, so that a slow moment of the machine falls
      // on both.
      const pair = i % 2 === 0 ? [app, floor] : [floor, app];
      const result = {};
      for (const site of pair) {
        result[site === app ? 'app' : 'floor'] = await coldStart(browser, site, site.marker);
      }
      samples.push(result);
      console.log(
        `  essai ${i + 1}/${runs} : app ${result.app.ms.toFixed(0)} ms, plancher ${result.floor.ms.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }

  const pick = (side, key) => samples.map((s) => s[side][key]);
  const rows = [
    ['premier écran (ms)', 'ms'],
    ['JS chargé au premier écran (octets)', 'jsBytes'],
    ['JS chargé au premier écran, gzip', 'jsGzip'],
    ['polices chargées au premier écran', 'fontBytes'],
  ].map(([label, key]) => {
    const a = median(pick('app', key));
    const f = median(pick('floor', key));
    return { label, app: a, floor: f, ratio: f > 0 ? Number((a / f).toFixed(2)) : null };
  });
  const pairRatio = Number(median(samples.map((s) => s.app.ms / s.floor.ms)).toFixed(2));
  const fmt = (n) => (n === null ? '—' : String(Math.round(n)));
  const lines = [
    `| ${'médiane sur ' + runs + ' essais, CPU ÷' + CPU_SLOWDOWN} | app | plancher | app/plancher |`,
    '|---|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.label} | ${fmt(r.app)} | ${fmt(r.floor)} | ${r.ratio === null ? '—' : r.ratio.toFixed(2)} |`,
    ),
    `| médiane des rapports par paire (premier écran) | | | ${pairRatio.toFixed(2)} |`,
  ];
  const table = lines.join('\n');
  console.log(`\n${table}\n`);
  writeFileSync(join(out, 'start.md'), `${table}\n`);
  writeFileSync(
    join(out, 'start.json'),
    `${JSON.stringify({ measuredAt: new Date().toISOString(), appDir, runs, cpuSlowdown: CPU_SLOWDOWN, rows, pairRatio, samples }, null, 2)}\n`,
  );
  console.log('Résultats : bench/out/start.md, bench/out/start.json');
}

// `--returning`: the daily start of a signed-in merchant instead (bench/start_returning.mjs).
const run = process.argv.includes('--returning')
  ? (await import('./start_returning.mjs')).returningStart
  : main;
run().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
