// `npx tsx bench/momo_poll.mjs [--ops N]`: what the mobile-money wait and the operations hub cost
// on the network.
//
// 1. A 90 s mobile-money wait that never ends: the screen reads the operation's status every 2 s,
//    45 reads. The app's own MomoRepository and ApiClient read it against the sandbox (in this
//    process, on a loopback port), with the conditional cache (If-None-Match, 304 answers) and as
//    plain GETs (the cache emptied before each read).
// 2. The hub's count of operations awaiting the merchant, for a merchant with N cash operations
//    (500 by default): the first load, then a repeated load with nothing changed, again with the
//    cache and without.
//
// Printed: the bytes the data-usage meter counts and the bytes that crossed the loopback sockets
// (HTTP/1.1 without TLS). Results go to bench/out/momo_poll.{md,json}. The client modules import
// React Native only for `Platform.OS`; under Node that import is answered with a stand-in.
import { intArg, writeReport } from './stats.mjs';
import { src, startBenchSandbox } from './bench_sandbox.mjs';

const { seedAccounts } = await src('sandbox/seed.ts');
const { momoBook } = await src('sandbox/routes/momo.ts');
const { cashBook } = await src('sandbox/cash_book.ts');
const { ApiClient } = await src('src/core/api_client.ts');
const { MomoRepository } = await src('src/features/momo/data/momo_repository.ts');
const { CashRepository } = await src('src/features/cash/data/cash_repository.ts');

const OPS = intArg('--ops', 500);
const READS = 45; // 90 s, one read every 2 s

const { app, meter, wireBytes, notModified, signIn: signInAs } = await startBenchSandbox();

/** Runs `count` calls of `call`; `before` runs ahead of each. Totals over the calls. */
async function measure(count, call, before = () => undefined) {
  const meter0 = meter.totalBytes;
  const wire0 = wireBytes();
  const nm0 = notModified();
  for (let i = 0; i < count; i += 1) {
    before();
    await call();
  }
  return {
    calls: count,
    meterBytes: meter.totalBytes - meter0,
    wireBytes: wireBytes() - wire0,
    notModified: notModified() - nm0,
  };
}

/** A different token empties the conditional cache: the next GET goes out without If-None-Match. */
const emptyCache = (token) => () => {
  ApiClient.setToken(null);
  ApiClient.setToken(token);
};

// ——— 1. The 90 s wait ———

const clientToken = await signInAs(seedAccounts.client);
const momo = new MomoRepository();
const state = app.sandbox.state;
momoBook(state).next = { status: 'PENDING', failureCode: null, atInit: false, afterMs: 0 };
const { reference } = await momo.deposit(5_000, 'MTN');
const readStatus = async () => {
  const status = await momo.getStatus(reference);
  if (status.status !== 'PENDING') throw new Error(`statut inattendu : ${status.status}`);
};
const waitCached = await measure(READS, readStatus);
const waitPlain = await measure(READS, readStatus, emptyCache(clientToken));

// ——— 2. The hub's count ———

const merchantToken = await signInAs(seedAccounts.merchant);
const merchant = state.accountByPhone(seedAccounts.merchant.phone);
const client = state.accountByPhone(seedAccounts.client.phone);
const cash = cashBook(state);
for (let i = 0; i < OPS; i += 1) {
  cash.addOperation({
    type: i % 2 === 0 ? 'CASH_IN' : 'CASH_OUT',
    amount: 1_000 + i * 25,
    origin: 'intent',
    merchant,
    client,
    status: i % 10 === 0 ? 'AWAITING_MERCHANT' : 'AWAITING_CLIENT',
  });
}
const cashRepo = new CashRepository();
let awaiting = 0;
const loadCount = async () => {
  awaiting = (await cashRepo.listMine()).filter((op) => op.awaitingMerchant).length;
};
ApiClient.setToken(null);
ApiClient.setToken(merchantToken);
const hubFirst = await measure(1, loadCount);
const hubRepeated = await measure(1, loadCount);
const hubRepeatedPlain = await measure(1, loadCount, emptyCache(merchantToken));
await app.close();

// ——— Report ———

const ratio = (a, b) => (b === 0 ? 0 : a / b);
const result = {
  wait: {
    reads: READS,
    conditional: waitCached,
    plain: waitPlain,
    meterRatio: ratio(waitCached.meterBytes, waitPlain.meterBytes),
    wireRatio: ratio(waitCached.wireBytes, waitPlain.wireBytes),
  },
  hub: {
    operations: OPS,
    awaitingMerchant: awaiting,
    first: hubFirst,
    repeated: hubRepeated,
    repeatedPlain: hubRepeatedPlain,
    meterRatio: ratio(hubRepeated.meterBytes, hubRepeatedPlain.meterBytes),
    wireRatio: ratio(hubRepeated.wireBytes, hubRepeatedPlain.wireBytes),
  },
};

const row = (label, m) =>
  `| ${label} | ${m.calls} | ${m.meterBytes} | ${m.wireBytes} | ${m.notModified} |`;
const lines = [
  '# Mobile money et hub des opérations : octets sur le réseau',
  '',
  `Attente de 90 s d'une opération qui reste en attente (GET /wallet/momo/{référence}, ${READS} lectures, une toutes les 2 s) :`,
  '',
  '| lectures | appels | compteur de données (octets) | octets sur le réseau | réponses 304 |',
  '| --- | ---: | ---: | ---: | ---: |',
  row('cache conditionnel', waitCached),
  row('GET simples (référence)', waitPlain),
  '',
  `Rapport conditionnel / simple : compteur ${result.wait.meterRatio.toFixed(3)}, réseau ${result.wait.wireRatio.toFixed(3)}.`,
  '',
  `Compte du hub (GET /cash-operations) pour un marchand de ${OPS} opérations, dont ${awaiting} à confirmer :`,
  '',
  '| chargement | appels | compteur de données (octets) | octets sur le réseau | réponses 304 |',
  '| --- | ---: | ---: | ---: | ---: |',
  row('premier', hubFirst),
  row('répété, cache conditionnel', hubRepeated),
  row('répété, GET simple (référence)', hubRepeatedPlain),
  '',
  `Rapport répété conditionnel / simple : compteur ${result.hub.meterRatio.toFixed(3)}, réseau ${result.hub.wireRatio.toFixed(3)}.`,
  '',
];
const report = lines.join('\n');
console.log(report);
writeReport('momo_poll', report, result);
