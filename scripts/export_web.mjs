// `node scripts/export_web.mjs [output dir]` (`npm run export:web`): the web export, then the
// page's Content-Security-Policy (scripts/content_security_policy.mjs) written into its
// index.html for the addresses of this build (EXPO_PUBLIC_* settings, as the app reads them).
// Metro's cache ignores EXPO_PUBLIC_* values, hence --clear.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { withContentSecurityPolicy } from './content_security_policy.mjs';

/** The addresses the app of this build talks to: the settings, or the development defaults. */
export function buildAddresses(env = process.env) {
  const prod = env.EXPO_PUBLIC_FLAVOR === 'prod';
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || (prod ? '' : 'http://127.0.0.1:4010'),
    payBaseUrl: env.EXPO_PUBLIC_PAY_BASE_URL || (prod ? '' : 'http://localhost:4010/pay'),
  };
}

/** Writes the policy into `dir`/index.html. */
export function applyContentSecurityPolicy(dir, env = process.env) {
  const index = join(dir, 'index.html');
  writeFileSync(index, withContentSecurityPolicy(readFileSync(index, 'utf8'), buildAddresses(env)));
}

function main() {
  const dir = process.argv[2] ?? 'dist/web';
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const exported = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    { stdio: 'inherit' },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  applyContentSecurityPolicy(dir);
  console.log(`Politique de sécurité écrite dans ${join(dir, 'index.html')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
