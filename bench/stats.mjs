// Shared pieces of the bench scripts: the synthetic history they search, keystroke timing and its
// statistics, the command-line counts and the report files in bench/out/.
import Module from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * Lets the app's client modules load under Node: React Native is asked only for `Platform.OS`
 * (answered "node", which takes the same path as Android: no browser cache option), and the
 * announcement clips that the memory platform lists are asset references, answered with their
 * own path. Call it before the first import of app code.
 */
export function installNodeStandIns() {
  const loadModule = Module._load;
  Module._load = function load(request, parent, isMain) {
    if (request === 'react-native') return { Platform: { OS: 'node' } };
    if (/\.(mp3|wav)$/.test(request)) return request;
    return loadModule.call(this, request, parent, isMain);
  };
}

export const repo = resolve(import.meta.dirname, '..');
const out = join(repo, 'bench', 'out');

/** The positive integer after `flag` on the command line, or `fallback` without the flag. */
export function intArg(flag, fallback) {
  const index = process.argv.indexOf(flag);
  const value = index > 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} : un entier positif`);
  return value;
}

const NAMES = [
  'Rodrigue Dossou',
  'Mariam Sanni',
  'Bio Guéra',
  'Chantal Ahouansou',
  'Koffi Agbodjan',
  'Yaovi Tossou',
  'Adjoa Mensah',
  'Sènan Adjovi',
  'Fifamè Hounkpatin',
  'Dossou & Fils',
];
const TYPES = ['PAYMENT', 'TOPUP', 'WITHDRAWAL', 'FEE', 'REFUND', 'SAVINGS_DEPOSIT'];

/**
 * `count` transactions built with the app's record (`Transaction` is passed in, so that a script
 * can load the app's modules its own way): ten counterparties, six types, one every 97 minutes.
 */
export function syntheticHistory(Transaction, count) {
  const start = Date.parse('2025-01-01T08:00:00Z');
  return Array.from({ length: count }, (_, i) =>
    Transaction.fromJson({
      id: `t${i}`,
      amount: 100 + ((i * 7919) % 250_000),
      type: TYPES[i % TYPES.length],
      status: i % 17 === 0 ? 'PENDING' : 'CONFIRMED',
      createdAt: new Date(start + i * 97 * 60_000).toISOString(),
      direction: i % 3 === 0 ? 'in' : 'out',
      counterparty:
        i % TYPES.length === 3
          ? null
          : {
              name: NAMES[i % NAMES.length],
              phone: `+2299${String(7_000_000 + i).padStart(7, '0')}`,
            },
    }),
  );
}

/** What is typed, one character at a time: "ab" gives "a", "ab". */
export const keystrokesOf = (q) => Array.from(q, (_, i) => q.slice(0, i + 1));

/**
 * Times `search` over every keystroke, `rounds` times: `stats`, the median, 95th percentile and
 * maximum of one keystroke in ms, and `total`, the sum of what `search` returned.
 */
export function measureKeystrokes(search, keystrokes, rounds) {
  const times = [];
  let total = 0;
  for (let r = 0; r < rounds; r += 1) {
    for (const q of keystrokes) {
      const t0 = performance.now();
      total += search(q);
      times.push(performance.now() - t0);
    }
  }
  times.sort((a, b) => a - b);
  const pct = (p) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))];
  return { stats: { medianMs: pct(50), p95Ms: pct(95), maxMs: times[times.length - 1] }, total };
}

/** The time of one call of `run`, in ms, and its result. */
export function timeOnce(run) {
  const t0 = performance.now();
  const value = run();
  return { ms: performance.now() - t0, value };
}

export const ms = (n) => n.toFixed(3);

/** Writes bench/out/`name`.md (the text as given) and bench/out/`name`.json. */
export function writeReport(name, markdown, result) {
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, `${name}.json`), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(out, `${name}.md`), markdown);
}
