// Ports and build settings of the end-to-end run, shared by playwright.config.ts, the e2e helpers
// and scripts/test.mjs. The web export that the tests load must be built with `e2eBuildEnv()`.

export const e2eSandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 4011);
export const e2eWebPort = Number(process.env.E2E_WEB_PORT ?? 4012);
export const e2eSandboxUrl = `http://127.0.0.1:${e2eSandboxPort}`;
export const e2eWebUrl = `http://127.0.0.1:${e2eWebPort}`;
export const webExportDir = 'dist/web';
/**
 * The payment pages are the web app itself, on host "localhost": a shared payment link
 * ("<base>/r/<code>") opens the app, which reads it as an incoming link.
 */
export const e2ePayBaseUrl = `http://localhost:${e2eWebPort}`;

/**
 * The settings of the web export used by the end-to-end tests: its EXPO_PUBLIC_* values, and
 * the check of the app's own elements that React Native Web would report as deprecated
 * (metro.config.js), whose warnings fail a test.
 */
export function e2eBuildEnv() {
  return {
    EXPO_PUBLIC_FLAVOR: 'dev',
    EXPO_PUBLIC_API_BASE_URL: e2eSandboxUrl,
    EXPO_PUBLIC_PAY_BASE_URL: e2ePayBaseUrl,
    MIRELO_CHECK_WEB_DEPRECATIONS: '1',
  };
}

/** The mark that starts the console warning of a deprecation found in the app's own code. */
export const appDeprecationMark = '[RNW:app]';
