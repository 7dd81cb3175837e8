// `npm run bench:size`: bundle sizes of the app against a floor, a blank Expo app that renders a
// react-native-paper Button, built in the same run with the same node_modules. Prints a table of
// web JS bytes (raw and gzip, all chunks and the first chunk that index.html loads) and Android
// Hermes bytecode bytes, and writes bench/out/size.json and bench/out/size.md.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { entryScripts, exportProject, filesOf, out, repo, writeFloorProject } from './builds.mjs';

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function measure(exportRoot) {
  const web = filesOf(join(exportRoot, 'web', '_expo', 'static', 'js', 'web'), '.js');
  const hbc = filesOf(join(exportRoot, 'android', '_expo', 'static', 'js', 'android'), '.hbc');
  if (web.length === 0 || hbc.length === 0) {
    throw new Error(`export incomplet sous ${exportRoot}`);
  }
  const all = sizes(web);
  // What the page loads before any screen asks for more: the scripts of index.html.
  const first = sizes(entryScripts(join(exportRoot, 'web')));
  const androidHbc = hbc.reduce((sum, file) => sum + statSync(file).size, 0);
  return {
    webRaw: all.raw,
    webGzip: all.gzip,
    webFirstRaw: first.raw,
    webFirstGzip: first.gzip,
    androidHbc,
  };
}

const exportBoth = (projectDir, exportRoot) =>
  exportProject(projectDir, exportRoot, ['web', 'android']);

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
    ['web, tout le JS (octets)', 'webRaw'],
    ['web, tout le JS gzip (octets)', 'webGzip'],
    ['web, premier chunk (octets)', 'webFirstRaw'],
    ['web, premier chunk gzip (octets)', 'webFirstGzip'],
    ['Android Hermes .hbc (octets)', 'androidHbc'],
  ].map(([label, key]) => ({
    label,
    app: app[key],
    floor: floor[key],
    ratio: Number((app[key] / floor[key]).toFixed(2)),
  }));

  const lines = [
    `| ${'mesure'.padEnd(32)} | ${pad('app', 10)} | ${pad('plancher', 10)} | ${pad('app/plancher', 12)} |`,
    `|${'-'.repeat(34)}|${'-'.repeat(12)}|${'-'.repeat(12)}|${'-'.repeat(14)}|`,
    ...rows.map(
      (r) =>
        `| ${r.label.padEnd(32)} | ${pad(r.app, 10)} | ${pad(r.floor, 10)} | ${pad(r.ratio.toFixed(2), 12)} |`,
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
