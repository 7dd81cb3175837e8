// `npx tsx bench/dashboard.mjs [--ticks N]`: what the dashboard costs.
//
// 1. Data per refresh tick when nothing changed. The sandbox runs in this process on a loopback
//    port; the app's own ApiClient, DataUsageTracker and WalletNotifier do the ticks (loadWallet,
//    then loadTransactions, as the dashboard's timer does). The same ticks run twice: with the
//    conditional cache (If-None-Match, 304 answers) and as plain GETs (the cache emptied before
//    each tick). Printed per tick: the bytes that the data-usage meter counts, and the bytes that
//    really crossed the loopback sockets (HTTP/1.1 without TLS).
// 2. The global search over a history of 5 000 transactions: `transactionMatchesQuery` over the
//    whole list at every keystroke of a few queries, median and 95th percentile in ms.
//
// Results go to bench/out/dashboard.{md,json}. The client modules import React Native only for
// `Platform.OS`; under Node that import is answered with a stand-in (`OS: "node"`, which takes the
// same path as Android: no browser cache option), everything else is the app's code.
import {
  intArg,
  keystrokesOf,
  measureKeystrokes,
  ms,
  syntheticHistory,
  timeOnce,
  writeReport,
} from './stats.mjs';
import { src, startBenchSandbox } from './bench_sandbox.mjs';

const { seedAccounts } = await src('sandbox/seed.ts');
const { ApiClient } = await src('src/core/api_client.ts');
const { authProvider, AuthState } = await src('src/features/auth/providers/auth_provider.ts');
const { WalletNotifier } = await src('src/features/wallet/providers/wallet_provider.ts');
const { Transaction, transactionMatchesQuery } = await src(
  'src/features/transactions/data/transaction.ts',
);

const TICKS = intArg('--ticks', 10);

// ——— 1. Refresh ticks ———

const { app, base, meter, wireBytes, notModified, signIn } = await startBenchSandbox();
const client = seedAccounts.client;
const token = await signIn(client);
authProvider.read().replaceState(AuthState.signedOut.copyWith({ token, role: 'CLIENT' }));

const wallet = new WalletNotifier();
const tick = async () => {
  await wallet.loadWallet();
  await wallet.loadTransactions();
};

/** Runs `TICKS` ticks; `before` runs ahead of each one. Bytes per tick, averaged. */
async function measureTicks(before = () => undefined) {
  const meter0 = meter.totalBytes;
  const wire0 = wireBytes();
  const nm0 = notModified();
  for (let i = 0; i < TICKS; i += 1) {
    before();
    await tick();
  }
  return {
    meterPerTick: (meter.totalBytes - meter0) / TICKS,
    wirePerTick: (wireBytes() - wire0) / TICKS,
    notModifiedPerTick: (notModified() - nm0) / TICKS,
  };
}

await tick(); // the dashboard's first load: full answers, which the cache then keeps
const listed = wallet.state.transactions.length;
if (listed === 0) throw new Error('aucune transaction chargée');
const conditional = await measureTicks();
const plain = await measureTicks(() => {
  // A different token empties the conditional cache: the next GETs go out without If-None-Match.
  ApiClient.setToken(null);
  ApiClient.setToken(token);
});
// One tick after a payment lands: the balance and the list changed, so both come back whole.
const paid = await fetch(`${base}/__sandbox/incoming-payment`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ toPhone: client.phone, amount: 4_250, fromName: 'Yaovi Tossou' }),
});
if (!paid.ok) throw new Error(`incoming-payment : ${paid.status}`);
const afterPayment = await measureTicksOnce();
await app.close();

async function measureTicksOnce() {
  const meter0 = meter.totalBytes;
  const wire0 = wireBytes();
  const nm0 = notModified();
  await tick();
  return {
    meterPerTick: meter.totalBytes - meter0,
    wirePerTick: wireBytes() - wire0,
    notModifiedPerTick: notModified() - nm0,
  };
}

// ——— 2. Search over 5 000 transactions ———

const COUNT = 5_000;
const history = syntheticHistory(Transaction, COUNT);
const QUERIES = ['rodrigue', 'yaovi tossou', '4250', 'mars 2025', 'paiement bio', '+2299700'];
const keystrokes = QUERIES.flatMap(keystrokesOf);

const search = (q) => history.filter((t) => transactionMatchesQuery(t, q));

// The first keystroke over fresh records also builds each record's searchable text.
const cold = timeOnce(() => search(keystrokes[0]).length);
const firstHits = cold.value;
const coldMs = cold.ms;

const ROUNDS = 20;
const timed = measureKeystrokes((q) => search(q).length, keystrokes, ROUNDS);
const hits = timed.total;
const perQuery = QUERIES.map((q) => ({ query: q, matches: search(q).length }));

// ——— Report ———

const round = (n) => Math.round(n);
const result = {
  ticks: TICKS,
  refresh: {
    conditional: conditional,
    plain: plain,
    afterPayment: afterPayment,
    meterRatio: conditional.meterPerTick / plain.meterPerTick,
    wireRatio: conditional.wirePerTick / plain.wirePerTick,
    transactionsPerTick: listed,
  },
  search: {
    transactions: COUNT,
    keystrokes: keystrokes.length,
    rounds: ROUNDS,
    coldFirstKeystrokeMs: coldMs,
    ...timed.stats,
    perQuery,
    firstHits,
    totalHits: hits,
  },
};

const lines = [
  `# Tableau de bord : coût d'un rafraîchissement et de la recherche`,
  '',
  `Rafraîchissement (GET /wallet puis GET /wallet/transactions?page=1&limit=20, ${result.refresh.transactionsPerTick} transactions), moyenne sur ${TICKS} rafraîchissements :`,
  '',
  '| tick | compteur de données (octets) | octets sur le réseau | réponses 304 |',
  '| --- | ---: | ---: | ---: |',
  `| rien de changé, cache conditionnel | ${round(conditional.meterPerTick)} | ${round(conditional.wirePerTick)} | ${conditional.notModifiedPerTick} |`,
  `| rien de changé, GET simples | ${round(plain.meterPerTick)} | ${round(plain.wirePerTick)} | ${plain.notModifiedPerTick} |`,
  `| après un paiement reçu (cache conditionnel) | ${round(afterPayment.meterPerTick)} | ${round(afterPayment.wirePerTick)} | ${afterPayment.notModifiedPerTick} |`,
  '',
  `Rapport conditionnel / simple : compteur ${result.refresh.meterRatio.toFixed(3)} (÷${(1 / result.refresh.meterRatio).toFixed(1)}), réseau ${result.refresh.wireRatio.toFixed(3)} (÷${(1 / result.refresh.wireRatio).toFixed(1)}).`,
  '',
  `Recherche : \`transactionMatchesQuery\` sur ${COUNT} transactions à chaque frappe (${keystrokes.length} frappes × ${ROUNDS} tours) :`,
  '',
  `- médiane ${ms(timed.stats.medianMs)} ms, p95 ${ms(timed.stats.p95Ms)} ms, max ${ms(result.search.maxMs)} ms (une image : 16 ms)`,
  `- première frappe sur des enregistrements neufs (textes de recherche construits) : ${ms(coldMs)} ms`,
  ...perQuery.map((p) => `- « ${p.query} » : ${p.matches} résultat(s)`),
  '',
];
const report = lines.join('\n');
console.log(report);
writeReport('dashboard', report, result);
