// `npm run bench:size`: bundle sizes of the app against a floor, a blank Expo app that renders a
// react-native-paper Button, built in the same run with the same node_modules. Prints a table of
// web bundle bytes (raw and gzip) and Android Hermes bytecode bytes, and writes bench/out/size.json
// and bench/out/size.md.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const repo = resolve(import.meta.dirname, '..');
const out = join(repo, 'bench', 'out');
const expoCli = join(repo, 'node_modules', 'expo', 'bin', 'cli');

function run(cwd, args) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo ${args.join(' ')} (${cwd}) : code ${code}`)),
    );
  });
}

function filesOf(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

function measure(exportRoot) {
  const web = filesOf(join(exportRoot, 'web', '_expo', 'static', 'js', 'web'), '.js');
  const hbc = filesOf(join(exportRoot, 'android', '_expo', 'static', 'js', 'android'), '.hbc');
  if (web.length === 0 || hbc.length === 0) {
    throw new Error(`export incomplet sous ${exportRoot}`);
  }
  let webRaw = 0;
  let webGzip = 0;
  for (const file of web) {
    const bytes = readFileSync(file);
    webRaw += bytes.length;
    webGzip += gzipSync(bytes, { level: 9 }).length;
  }
  const androidHbc = hbc.reduce((sum, file) => sum + statSync(file).size, 0);
  return { webRaw, webGzip, androidHbc };
}

async function exportBoth(projectDir, exportRoot) {
  rmSync(exportRoot, { recursive: true, force: true });
  // --clear: Metro's cache is shared between the two projects and ignores EXPO_PUBLIC_* values.
  for (const platform of ['web', 'android']) {
    console.log(`  export ${platform}…`);
    await run(projectDir, [
      'export',
      '--platform',
      platform,
      '--output-dir',
      join(exportRoot, platform),
      '--clear',
    ]);
  }
}

/** A blank Expo app with one Paper Button, reusing this repository's node_modules. */
function writeFloorProject(dir) {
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
  // Metro must see the real folder behind the node_modules link.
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

function pad(text, width) {
  return String(text).padStart(width);
}

async function main() {
  mkdirSync(out, { recursive: true });
  const floorDir = mkdtempSync(join(tmpdir(), 'mirelo-floor-'));
  try {
    console.log('Application :');
    await exportBoth(repo, join(out, 'app'));
    console.log('Plancher (Expo + react-native-paper vide) :');
    writeFloorProject(floorDir);
    await exportBoth(floorDir, join(out, 'floor'));
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }

  const app = measure(join(out, 'app'));
  const floor = measure(join(out, 'floor'));
  const rows = [
    ['web bundle (octets)', 'webRaw'],
    ['web gzip (octets)', 'webGzip'],
    ['Android Hermes .hbc (octets)', 'androidHbc'],
  ].map(([label, key]) => ({
    label,
    app: app[key],
    floor: floor[key],
    ratio: Number((app[key] / floor[key]).toFixed(2)),
  }));

  const lines = [
    `| ${'mesure'.padEnd(28)} | ${pad('app', 10)} | ${pad('plancher', 10)} | ${pad('app/plancher', 12)} |`,
    `|${'-'.repeat(30)}|${'-'.repeat(12)}|${'-'.repeat(12)}|${'-'.repeat(14)}|`,
    ...rows.map(
      (r) =>
        `| ${r.label.padEnd(28)} | ${pad(r.app, 10)} | ${pad(r.floor, 10)} | ${pad(r.ratio.toFixed(2), 12)} |`,
    ),
  ];
  const table = lines.join('\n');
  console.log(`\n${table}\n`);
  writeFileSync(join(out, 'size.md'), `${table}\n`);
  writeFileSync(
    join(out, 'size.json'),
    `${JSON.stringify({ measuredAt: new Date().toISOString(), app, floor, rows }, null, 2)}\n`,
  );
  console.log('Résultats : bench/out/size.md, bench/out/size.json');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
