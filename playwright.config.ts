import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { fakeCameraFile } from './e2e/make_qr_y4m.mjs';
import {
  e2ePayBaseUrl,
  e2eSandboxPort,
  e2eSandboxUrl,
  e2eWebPort,
  e2eWebUrl,
  webExportDir,
} from './e2e/settings.mjs';

// The tests drive the system's Chromium (CHROMIUM_PATH, else `chromium` or `chromium-browser` on
// PATH), never a browser downloaded by Playwright.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium introuvable : installez-le (apt-get install -y chromium) ou définissez CHROMIUM_PATH',
  );
}

const ci = Boolean(process.env.CI);

const executablePath = chromiumPath();
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The payment alerts speak without a tap on the page, as the phone does.
  '--autoplay-policy=no-user-gesture-required',
];

// Specs that scan with the camera run in a browser whose camera plays a video file (a QR code
// that the test draws before it opens the app), with the camera permission granted.
const cameraSpecs = /scan_.*\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e-results',
  globalSetup: './e2e/global_setup.ts',
  // One sandbox serves the whole run and is reset before each test: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: e2eWebUrl,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: chromiumArgs },
  },
  projects: [
    { name: 'chromium', testIgnore: cameraSpecs },
    {
      name: 'camera',
      testMatch: cameraSpecs,
      use: {
        launchOptions: {
          executablePath,
          args: [
            ...chromiumArgs,
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${fakeCameraFile}`,
          ],
        },
      },
    },
  ],
  webServer: [
    {
      name: 'sandbox',
      command: 'node_modules/.bin/tsx sandbox/main.ts',
      url: `${e2eSandboxUrl}/__sandbox/health`,
      env: {
        SANDBOX_PORT: String(e2eSandboxPort),
        SANDBOX_QUIET: '1',
        SANDBOX_HOOKS: '1',
        SANDBOX_PAY_BASE_URL: e2ePayBaseUrl,
      },
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 3_000 },
    },
    {
      name: 'web',
      command: `node e2e/serve_static.mjs ${webExportDir}`,
      url: `${e2eWebUrl}/__static/health`,
      env: { STATIC_PORT: String(e2eWebPort) },
      reuseExistingServer: false,
      timeout: 15_000,
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 3_000 },
    },
  ],
});
