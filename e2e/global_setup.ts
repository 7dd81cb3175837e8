import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  appDeprecationMark,
  e2eBuildEnv,
  e2ePayBaseUrl,
  e2eSandboxUrl,
  webExportDir,
} from './settings.mjs';

// The tests load the web export, which must talk to the test sandbox. `npm test` builds it that
// way just before; a bare `npx playwright test` builds it here when it is missing or was built
// for another address (for instance by `npm run export:web`), or without its security policy.
// scripts/export_web.mjs runs the export with --clear (Metro's transform cache does not notice a
// change of EXPO_PUBLIC_* values) and writes the policy. The tests' build also checks the app's
// elements for what React Native Web reports as deprecated (its bundle holds the mark).
function builtForTests(): boolean {
  const jsDir = join(webExportDir, '_expo', 'static', 'js', 'web');
  const index = join(webExportDir, 'index.html');
  if (!existsSync(index) || !existsSync(jsDir)) return false;
  const page = readFileSync(index, 'utf8');
  if (!page.includes('http-equiv="Content-Security-Policy"') || !page.includes(e2eSandboxUrl)) {
    return false;
  }
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => {
      const bundle = readFileSync(join(jsDir, name), 'utf8');
      return (
        bundle.includes(e2eSandboxUrl) &&
        bundle.includes(e2ePayBaseUrl) &&
        bundle.includes(appDeprecationMark)
      );
    });
}

export default function globalSetup(): void {
  if (builtForTests()) return;
  console.log(`Construction de l'export web pour ${e2eSandboxUrl}…`);
  execFileSync(process.execPath, ['scripts/export_web.mjs', webExportDir], {
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv() },
  });
  if (!builtForTests()) {
    throw new Error(`L'export web de ${webExportDir} ne vise pas ${e2eSandboxUrl}`);
  }
}
