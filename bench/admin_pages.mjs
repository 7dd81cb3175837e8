// `npx tsx bench/admin_pages.mjs`: what a page of each paged list of the console costs.
//
// The sandbox runs in this process on a loopback port, seeded; the app's own ApiClient,
// DataUsageTracker and AdminRepository ask, as the seeded administrator:
// - one page (20 rows) of the users, the waiting identity files, the transactions and the audit
//   log: the bytes the data-usage meter counts and the bytes that crossed the loopback sockets;
// - the same page asked again, which the conditional cache turns into a 304 (the baseline the
//   first figure is read against);
// - the two photos of one identity file, fetched straight from "/uploads/kyc/" with the bearer
//   header as the photo view does (not through ApiClient, so the meter does not count them).
//
// Results go to bench/out/admin_pages.{md,json}. The client modules import React Native only for
// `Platform.OS`; under Node that import is answered with a stand-in, and the audio clips' asset
// requires with their own path.
import { writeReport } from './stats.mjs';
import { src, startBenchSandbox } from './bench_sandbox.mjs';

const { seedAccounts } = await src('sandbox/seed.ts');
const { AdminRepository } = await src('src/features/admin/data/admin_repository.ts');

const { app, base, meter, wireBytes, signIn, cost } = await startBenchSandbox();
const token = await signIn(seedAccounts.admin);

const repository = new AdminRepository();
const lists = [
  ['Utilisateurs', 'GET /admin/users?page=1&limit=20', () => repository.getUsers(1, null, null)],
  ['KYC en attente', 'GET /admin/kyc/pending?page=1&limit=20', () => repository.getPendingKyc(1)],
  [
    'Transactions',
    'GET /admin/transactions?page=1&limit=20',
    () => repository.getTransactions(1, null, null),
  ],
  [
    "Journal d'audit",
    'GET /admin/audit-logs?page=1&limit=20',
    () => repository.getAuditLogs(null, 1),
  ],
];

const pages = [];
for (const [name, route, ask] of lists) {
  const first = await cost(ask);
  const again = await cost(ask);
  pages.push({
    name,
    route,
    rows: first.value.items.length,
    total: first.value.total,
    first: { meter: first.meter, wire: first.wire },
    again: { meter: again.meter, wire: again.wire },
  });
}

// The two photos of the first waiting file.
const files = await repository.getPendingKyc(1);
const file = files.items.find((u) => u.kycIdPhoto !== null && u.kycSelfie !== null);
if (file === undefined) throw new Error('aucun dossier avec ses deux photos');
const photos = [];
for (const name of [file.kycIdPhoto, file.kycSelfie]) {
  const wire0 = wireBytes();
  const meter0 = meter.totalBytes;
  const reply = await fetch(`${base}/uploads/kyc/${encodeURIComponent(name)}`, {
    headers: { Authorization: `Bearer ${token}` },
    cache: 'no-store',
  });
  const bytes = (await reply.arrayBuffer()).byteLength;
  photos.push({
    name,
    status: reply.status,
    type: reply.headers.get('content-type'),
    bytes,
    wire: wireBytes() - wire0,
    meter: meter.totalBytes - meter0,
  });
}
await app.close();

const result = { pages, photos };
const lines = [
  '# Console : coût d’une page de chaque liste',
  '',
  'Une page de 20 lignes demandée par le dépôt de la console (compteur de données de l’app et octets sur le réseau), puis la même page redemandée (cache conditionnel, réponse 304) :',
  '',
  '| liste | lignes / total | 1re demande : compteur | réseau | redemandée : compteur | réseau | rapport compteur |',
  '| --- | ---: | ---: | ---: | ---: | ---: | ---: |',
  ...pages.map(
    (p) =>
      `| ${p.name} | ${p.rows} / ${p.total} | ${p.first.meter} | ${p.first.wire} | ${p.again.meter} | ${p.again.wire} | ${(p.again.meter / p.first.meter).toFixed(3)} |`,
  ),
  '',
  `Les deux photos d’un dossier (${file.displayName}), chargées directement avec l’en-tête du porteur, hors compteur :`,
  '',
  '| photo | statut | type | octets de l’image | octets sur le réseau | compteur |',
  '| --- | ---: | --- | ---: | ---: | ---: |',
  ...photos.map(
    (p) => `| ${p.name} | ${p.status} | ${p.type} | ${p.bytes} | ${p.wire} | ${p.meter} |`,
  ),
  '',
];
const report = lines.join('\n');
console.log(report);
writeReport('admin_pages', report, result);
