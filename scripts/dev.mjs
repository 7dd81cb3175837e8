// `npm start`: the sandbox and the web app (Metro, development flavour) side by side. Prints the
// address to open and the seeded accounts once both answer; Ctrl-C stops both.
//   SANDBOX_PORT (default 4010), METRO_PORT (default 8081)
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { tsImport } from 'tsx/esm/api';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4010);
const metroPort = Number(process.env.METRO_PORT ?? 8081);
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const appUrl = `http://localhost:${metroPort}`;
// Payment links point at the app itself, so that opening a shared link opens the app.
const payBaseUrl = process.env.EXPO_PUBLIC_PAY_BASE_URL ?? appUrl;
const bin = (name) => join('node_modules', '.bin', name);

const children = new Map();
let stopping = false;

function start(name, command, args, env) {
  // No standard input: Expo then opens no browser and shows no key menu; Ctrl-C reaches every
  // process of the terminal's group and the handlers below.
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`\n${name} s'est arrêté (${signal ?? `code ${code}`}) ; arrêt du reste.`);
      stop(1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children.values()) child.kill('SIGTERM');
  // Whatever still runs after a while is ended for good.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
    process.exit(code);
  }, 5_000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 2 && !stopping; i += 1) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return true;
    } catch {
      // not up yet
    }
    await sleep(500);
  }
  return false;
}

start('Sandbox', bin('tsx'), ['sandbox/main.ts'], {
  SANDBOX_PORT: String(sandboxPort),
  SANDBOX_HOOKS: '1',
  SANDBOX_PAY_BASE_URL: payBaseUrl,
});
// Metro's cache does not notice a change of EXPO_PUBLIC_* values: start from a clear cache.
start('Expo', bin('expo'), ['start', '--web', '--port', String(metroPort), '--clear'], {
  EXPO_PUBLIC_FLAVOR: process.env.EXPO_PUBLIC_FLAVOR ?? 'dev',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? sandboxUrl,
  EXPO_PUBLIC_PAY_BASE_URL: payBaseUrl,
});

/**
 * One line per seeded account (role, phone, PIN, password), read from the sandbox's seed, the one
 * place where they are written.
 */
async function accountLines() {
  const { seedAccounts } = await tsImport('../sandbox/seed.ts', import.meta.url);
  const accounts = Object.values(seedAccounts);
  const width = Math.max(...accounts.map((account) => account.role.length));
  return accounts.map(
    (account) =>
      `    ${account.role.padEnd(width)}  ${account.phone}  PIN ${account.pin ?? '—'}` +
      `  mot de passe ${account.password ?? '—'}`,
  );
}

const ready = (await waitFor(`${sandboxUrl}/__sandbox/health`, 30)) && (await waitFor(appUrl, 180));
if (ready && !stopping) {
  const accounts = await accountLines().catch((error) => [
    `    illisibles (${error instanceof Error ? error.message : String(error)}) : voir sandbox/seed.ts`,
  ]);
  console.log(`\n  MIRELO (développement) : ouvrez ${appUrl}`);
  console.log(`  Sandbox : ${sandboxUrl}   —   Ctrl-C pour tout arrêter`);
  console.log(`\n  Comptes de la sandbox (sandbox/seed.ts) :\n${accounts.join('\n')}\n`);
}
