// Shared pieces of the size and start benches: the Expo exports of the app and of its floor, a
// blank Expo app that renders one react-native-paper Button, built in the same run with the same
// node_modules.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const repo = resolve(import.meta.dirname, '..');
export const out = join(repo, 'bench', 'out');
const expoCli = join(repo, 'node_modules', 'expo', 'bin', 'cli');

function run(cwd, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1' },
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo ${args.join(' ')} (${cwd}) : code ${code}`)),
    );
  });
}

/** The files of `dir` whose names end with `suffix`. */
export function filesOf(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

/**
 * Exports `projectDir` for each of `platforms` under `exportRoot`/<platform>; `env` adds to the
 * build's environment (the app's EXPO_PUBLIC_* settings), `extraArgs` to its command line.
 */
export async function exportProject(projectDir, exportRoot, platforms, env = {}, extraArgs = []) {
  rmSync(exportRoot, { recursive: true, force: true });
  // --clear: Metro's cache is shared between the projects and ignores EXPO_PUBLIC_* values.
  for (const platform of platforms) {
    console.log(`  export ${platform}…`);
    await run(
      projectDir,
      [
        'export',
        '--platform',
        platform,
        '--output-dir',
        join(exportRoot, platform),
        '--clear',
        ...extraArgs,
      ],
      env,
    );
  }
}

/** Lets Metro see the real folder behind a node_modules link to this repository's. */
export function writeLinkedMetroConfig(dir) {
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(repo, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(repo, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

/** A blank Expo app with one Paper Button, reusing this repository's node_modules. */
export function writeFloorProject(dir) {
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const own = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')).dependencies;
  const pick = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-paper',
  ];
  const dependencies = Object.fromEntries(pick.map((name) => [name, own[name]]));
  const files = {
    'package.json': {
      name: 'mirelo-floor',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies,
    },
    'app.json': {
      expo: {
        name: 'Floor',
        slug: 'floor',
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
  };
  for (const [name, json] of Object.entries(files)) {
    writeFileSync(join(dir, name), `${JSON.stringify(json, null, 2)}\n`);
  }
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeLinkedMetroConfig(dir);
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.js'),
    [
      "import { Button, PaperProvider } from 'react-native-paper';",
      '',
      'export default function App() {',
      '  return (',
      '    <PaperProvider>',
      '      <Button mode="contained">Bonjour</Button>',
      '    </PaperProvider>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
}

/** The scripts that a web export's index.html loads itself (its first chunk). */
export function entryScripts(webRoot) {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(webRoot, m[1]));
}
