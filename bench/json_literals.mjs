// `npm run bench:json [-- --rounds N]`: what the integer-literal check of the reply reader costs.
//
// A "/wallet/transactions" reply of 5 000 transactions is written as the sandbox writes it
// (integers as integers, times with milliseconds and "Z"), once with integers only and once with
// a few fractional commissions. Each text is decoded by the app's `decodeJsonObject` (a scan for
// number literals with a fraction or an exponent, then `JSON.parse` alone, or the literal-keeping
// reader when there is one) and, as the baseline, by `JSON.parse` alone, in alternating rounds.
// Printed: the median and 95th percentile of one decoding, in ms, and the ratio of the medians.
// The integer-only reply, the usual case, is meant to stay within 1.5× of `JSON.parse`.
//
// Results go to bench/out/json_literals.{md,json}.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { intArg, ms, repo, writeReport } from './stats.mjs';

const { decodeJsonObject } = await import(join(repo, 'src/core/json_reader.ts'));

const ROUNDS = intArg('--rounds', 60);
const COUNT = 5_000;
const FRACTIONAL = 5;

const NAMES = ['Rodrigue Dossou', 'Mariam Sanni', 'Bio Guéra', 'Chantal Ahouansou', 'Koffi Agbo'];
const TYPES = ['PAYMENT', 'TOPUP', 'WITHDRAWAL', 'FEE', 'REFUND'];

/** The reply text; the first `fractional` transactions carry a commission written 12.5. */
function replyText(fractional) {
  const start = Date.parse('2025-01-01T08:00:00Z');
  const transactions = Array.from({ length: COUNT }, (_, i) => ({
    id: `tx-${String(i).padStart(6, '0')}`,
    amount: 100 + ((i * 7919) % 250_000),
    type: TYPES[i % TYPES.length],
    status: i % 17 === 0 ? 'PENDING' : 'CONFIRMED',
    createdAt: new Date(start + i * 97 * 60_000).toISOString(),
    direction: i % 3 === 0 ? 'in' : 'out',
    counterparty: { phone: `+2299${String(7_000_000 + i).padStart(7, '0')}`, name: NAMES[i % 5] },
    commission: i < fractional ? 12.5 : (i * 13) % 500,
    parentTransactionId: null,
    depositor: null,
  }));
  return JSON.stringify({ transactions, page: 1, limit: COUNT });
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Times `decode` and `JSON.parse` over `text`, alternating, after a warm-up. */
function measure(text) {
  for (let i = 0; i < 5; i += 1) {
    decodeJsonObject(text);
    JSON.parse(text);
  }
  const app = [];
  const base = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const order = r % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
    for (const which of order) {
      const t0 = performance.now();
      if (which === 'app') decodeJsonObject(text);
      else JSON.parse(text);
      (which === 'app' ? app : base).push(performance.now() - t0);
    }
  }
  app.sort((a, b) => a - b);
  base.sort((a, b) => a - b);
  const stats = (t) => ({ medianMs: percentile(t, 50), p95Ms: percentile(t, 95) });
  const result = { app: stats(app), jsonParse: stats(base) };
  result.ratio = result.app.medianMs / result.jsonParse.medianMs;
  return result;
}

const cases = [
  { name: 'entiers seulement', fractional: 0 },
  { name: `${FRACTIONAL} commissions fractionnaires`, fractional: FRACTIONAL },
];

const results = cases.map(({ name, fractional }) => {
  const text = replyText(fractional);
  // The decoded reply must be the one JSON.parse gives.
  if (JSON.stringify(decodeJsonObject(text)) !== JSON.stringify(JSON.parse(text))) {
    throw new Error(`${name} : valeurs différentes de JSON.parse`);
  }
  return { name, bytes: new TextEncoder().encode(text).length, ...measure(text) };
});

const lines = [
  `# Lecture d'une réponse de ${COUNT} transactions (${ROUNDS} tours)`,
  '',
  '| réponse | octets | decodeJsonObject médiane / p95 (ms) | JSON.parse médiane / p95 (ms) | rapport |',
  '| --- | ---: | ---: | ---: | ---: |',
  ...results.map(
    (r) =>
      `| ${r.name} | ${r.bytes} | ${ms(r.app.medianMs)} / ${ms(r.app.p95Ms)} | ${ms(r.jsonParse.medianMs)} / ${ms(r.jsonParse.p95Ms)} | ${r.ratio.toFixed(2)}× |`,
  ),
  '',
  `Cible : réponse en entiers seulement à 1,5× de JSON.parse au plus — ${
    results[0].ratio <= 1.5 ? 'tenue' : 'NON TENUE'
  } (${results[0].ratio.toFixed(2)}×).`,
  '',
];
const markdown = lines.join('\n');
console.log(markdown);
writeReport('json_literals', markdown, { count: COUNT, rounds: ROUNDS, results });
