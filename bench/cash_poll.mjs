// `npx tsx bench/cash_poll.mjs [--rounds N]`: what one poll of a cash operation costs.
//
// The initiation screen polls "/cash-operations" (before the operation born from the client's
// intent is found) and then "/cash-operations/{id}" every 5 s; the scan confirmation screen polls
// "/cash-operations/{id}" every 4 s. The seeded sandbox runs in this process on a loopback port
// and the app's own ApiClient, DataUsageTracker and CashRepository make the polls. Each round
// creates an operation (a client's withdrawal intent resolved by the merchant), then changes it
// twice (the merchant's confirmation, then a cancellation: no money moves), and measures, on the
// same state, a poll with the conditional cache (If-None-Match, 304 when nothing changed) and a
// plain GET (the cache emptied first), for the list and for the operation, changed and unchanged.
// Printed per poll: the bytes that the data-usage meter counts and the bytes that crossed the
// loopback sockets (HTTP/1.1 without TLS). Results go to bench/out/cash_poll.{md,json}.
import { randomUUID } from 'node:crypto';

import { intArg, writeReport } from './stats.mjs';
import { src, startBenchSandbox } from './bench_sandbox.mjs';

const { seedAccounts } = await src('sandbox/seed.ts');
const { ApiClient } = await src('src/core/api_client.ts');
const { CashRepository } = await src('src/features/cash/data/cash_repository.ts');

const ROUNDS = intArg('--rounds', 20);

// Only the app's own connections count: the raw calls below use fetch too, so the sockets are
// read around each poll, when no raw call is in flight.
const { app, base, meter, wireBytes, notModified } = await startBenchSandbox();

/**
 * A call outside the app's client (the other side's actions): not on the meter. A money call
 * carries a fresh idempotency key, as the app's does.
 */
async function raw(method, path, token, body) {
  const money = app.sandbox.money.isMoneyCall(method, path);
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(money ? { 'Idempotency-Key': `bench-${randomUUID()}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${path} : ${response.status} ${JSON.stringify(json)}`);
  return json;
}

const signIn = async (account) =>
  (await raw('POST', '/auth/login', null, { identifier: account.phone, credential: account.pin }))
    .token;
const clientToken = await signIn(seedAccounts.client);
const merchantToken = await signIn(seedAccounts.merchant);

ApiClient.setToken(clientToken);
const repoCash = new CashRepository();

/** One poll: meter and wire bytes, and whether it was answered 304. */
async function poll(run, { plain = false } = {}) {
  if (plain) {
    // A different token empties the conditional cache: the GET goes out without If-None-Match.
    ApiClient.setToken(null);
    ApiClient.setToken(clientToken);
  }
  const meter0 = meter.totalBytes;
  const wire0 = wireBytes();
  const nm0 = notModified();
  await run();
  return {
    meter: meter.totalBytes - meter0,
    wire: wireBytes() - wire0,
    notModified: notModified() - nm0,
  };
}

const KINDS = [
  'list unchanged cache',
  'list unchanged plain',
  'list changed cache',
  'list changed plain',
  'op unchanged cache',
  'op unchanged plain',
  'op changed cache',
  'op changed plain',
];
const samples = Object.fromEntries(KINDS.map((k) => [k, []]));
const list = () => repoCash.listMine();

await list(); // the first listing fills the cache
for (let round = 0; round < ROUNDS; round += 1) {
  // A new operation: the list changed.
  const { token } = await raw('POST', '/cash-operations/qr-intent', clientToken, {
    type: 'CASH_OUT',
    amount: 1_000 + round,
  });
  const { id } = await raw('GET', `/cash-operations/by-token/${token}`, merchantToken);
  const op = () => repoCash.getOperation(id);

  samples['list changed cache'].push(await poll(list));
  samples['list unchanged cache'].push(await poll(list));
  samples['list unchanged plain'].push(await poll(list, { plain: true }));

  await op(); // the operation's first read fills its entry
  samples['op unchanged cache'].push(await poll(op));
  samples['op unchanged plain'].push(await poll(op, { plain: true }));

  // The merchant confirms: the operation changed.
  await raw('POST', `/cash-operations/${id}/merchant-confirm`, merchantToken, {});
  samples['op changed cache'].push(await poll(op));
  // The merchant cancels: changed again, read with plain GETs.
  await raw('POST', `/cash-operations/${id}/cancel`, merchantToken, {});
  samples['op changed plain'].push(await poll(op, { plain: true }));
  samples['list changed plain'].push(await poll(list, { plain: true }));
}
await app.close();

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
const summary = Object.fromEntries(
  KINDS.map((k) => [
    k,
    {
      meter: mean(samples[k].map((s) => s.meter)),
      wire: mean(samples[k].map((s) => s.wire)),
      notModified: mean(samples[k].map((s) => s.notModified)),
    },
  ]),
);
const ratio = (a, b) => summary[a].wire / summary[b].wire;
const result = {
  rounds: ROUNDS,
  polls: summary,
  unchangedWireRatio: {
    list: ratio('list unchanged cache', 'list unchanged plain'),
    operation: ratio('op unchanged cache', 'op unchanged plain'),
  },
};

const round = (n) => Math.round(n);
const row = (label, k) =>
  `| ${label} | ${round(summary[k].meter)} | ${round(summary[k].wire)} | ${summary[k].notModified} |`;
const perMinute = (k, periodMs) => round((summary[k].wire * 60_000) / periodMs);
const lines = [
  '# Caisse : coût d’un sondage',
  '',
  `Moyenne sur ${ROUNDS} tours, sandbox initialisé (liste du client : de 1 à ${ROUNDS} opérations).`,
  '',
  '| sondage | compteur de données (octets) | octets sur le réseau | réponses 304 |',
  '| --- | ---: | ---: | ---: |',
  row('GET /cash-operations, inchangé, cache conditionnel', 'list unchanged cache'),
  row('GET /cash-operations, inchangé, GET simple', 'list unchanged plain'),
  row('GET /cash-operations, changé, cache conditionnel', 'list changed cache'),
  row('GET /cash-operations, changé, GET simple', 'list changed plain'),
  row('GET /cash-operations/{id}, inchangé, cache conditionnel', 'op unchanged cache'),
  row('GET /cash-operations/{id}, inchangé, GET simple', 'op unchanged plain'),
  row('GET /cash-operations/{id}, changé, cache conditionnel', 'op changed cache'),
  row('GET /cash-operations/{id}, changé, GET simple', 'op changed plain'),
  '',
  `Inchangé, cache / simple (réseau) : liste ${result.unchangedWireRatio.list.toFixed(3)}, opération ${result.unchangedWireRatio.operation.toFixed(3)}.`,
  `Une minute d'attente sans changement, sur le réseau : initiateur (5 s) ${perMinute('op unchanged cache', 5_000)} octets avec le cache contre ${perMinute('op unchanged plain', 5_000)} sans ; scanneur (4 s) ${perMinute('op unchanged cache', 4_000)} contre ${perMinute('op unchanged plain', 4_000)}.`,
  '',
];
const report = lines.join('\n');
console.log(report);
writeReport('cash_poll', report, result);
