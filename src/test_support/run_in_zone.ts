import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const repo = join(__dirname, '..', '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');

/**
 * Runs `script` (TypeScript, with imports relative to the repository's root) in a fresh Node
 * process whose time zone is `zone`, and gives back what it printed last, read as JSON. Jest's
 * own process keeps the zone it started with, whatever a test writes to `process.env.TZ`; code
 * that shows local times is checked this way under a pinned zone. The script's modules must not
 * need React Native.
 */
export function runInZone(zone: string, script: string): unknown {
  const out = execFileSync(tsx, ['-e', script], {
    cwd: repo,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const lines = out.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]);
}
