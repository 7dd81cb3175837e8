// `npm test`: type check, lint, Jest, the web export (built for the end-to-end sandbox), the
// Android export, then the end-to-end tests. Every step runs even when an earlier one failed,
// except the end-to-end tests, which need the web export. The last line printed is
// "N passed, N failed": Jest and Playwright tests, plus one failure for each failed step.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { e2eBuildEnv, e2eSandboxPort, e2eWebPort, webExportDir } from '../e2e/settings.mjs';

const bin = (name) => join('node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'mirelo-test-'));
const results = [];
let passed = 0;
let failed = 0;

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(`${command} : ${error.message}`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

async function step(name, command, args, env) {
  console.log(`\n━━ ${name}`);
  const started = Date.now();
  const code = await run(command, args, env);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  results.push({ name, ok: code === 0, detail: `${seconds} s` });
  if (code !== 0) failed += 1;
  return code === 0;
}

async function jest() {
  console.log('\n━━ Jest');
  const output = join(work, 'jest.json');
  const started = Date.now();
  const code = await run(bin('jest'), ['--ci', '--json', `--outputFile=${output}`]);
  const report = readJson(output);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (report === null) {
    failed += 1;
    results.push({ name: 'Jest', ok: false, detail: `pas de rapport (code ${code})` });
    return;
  }
  // A suite that could not run (syntax error, failing import) has no failed test of its own.
  const broken = report.numRuntimeErrorTestSuites ?? 0;
  passed += report.numPassedTests;
  failed += report.numFailedTests + broken;
  const ok = code === 0 && report.numFailedTests === 0 && broken === 0;
  if (!ok && report.numFailedTests === 0 && broken === 0) failed += 1;
  results.push({
    name: 'Jest',
    ok,
    detail: `${report.numPassedTests} réussis, ${report.numFailedTests} échoués, ${broken} suites cassées, ${seconds} s`,
  });
}

async function playwright() {
  console.log('\n━━ Playwright');
  const output = join(work, 'playwright.json');
  const started = Date.now();
  const code = await run(bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: output,
    E2E_SANDBOX_PORT: String(e2eSandboxPort),
    E2E_WEB_PORT: String(e2eWebPort),
  });
  const report = readJson(output);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (report === null || report.stats === undefined) {
    failed += 1;
    results.push({ name: 'Playwright', ok: false, detail: `pas de rapport (code ${code})` });
    return;
  }
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  // Errors outside any test (global setup, a server that would not start) count as one failure.
  const outside = (report.errors ?? []).length > 0 ? 1 : 0;
  passed += expected + flaky;
  failed += unexpected + outside;
  const ok = code === 0 && unexpected === 0 && outside === 0;
  if (!ok && unexpected === 0 && outside === 0) failed += 1;
  results.push({
    name: 'Playwright',
    ok,
    detail: `${expected + flaky} réussis (${flaky} au second essai), ${unexpected} échoués, ${skipped} ignorés, ${seconds} s`,
  });
}

async function main() {
  await step('Type check', bin('tsc'), ['--noEmit']);
  await step('Lint', bin('eslint'), ['.', '--max-warnings', '0']);
  await jest();
  const expo = bin('expo');
  // Metro's transform cache ignores EXPO_PUBLIC_* values: each export starts from a clear cache.
  // The web export also writes the page's Content-Security-Policy for the sandbox's address.
  const web = await step(
    'Export web (bac à sable e2e)',
    process.execPath,
    ['scripts/export_web.mjs', webExportDir],
    e2eBuildEnv(),
  );
  await step('Export Android', expo, [
    'export',
    '--platform',
    'android',
    '--output-dir',
    'dist/android',
    '--clear',
  ]);
  if (web && existsSync(join(webExportDir, 'index.html'))) {
    await playwright();
  } else {
    results.push({ name: 'Playwright', ok: false, detail: "non lancé : pas d'export web" });
  }

  rmSync(work, { recursive: true, force: true });
  console.log('\n━━ Bilan');
  for (const { name, ok, detail } of results) {
    console.log(`${ok ? '✓' : '✗'} ${name} — ${detail}`);
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 || results.some((r) => !r.ok) ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  console.log(`${passed} passed, ${failed + 1} failed`);
  process.exitCode = 1;
});
