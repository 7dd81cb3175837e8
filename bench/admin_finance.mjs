// `npx tsx bench/admin_finance.mjs`: what the console's finance, revenue, score and device screens
// and a dashboard refresh cost on the data-usage meter.
//
// The sandbox runs in this process on a loopback port, seeded; the app's own ApiClient,
// DataUsageTracker, AdminRepository and AdminNotifier ask as the seeded administrator. Printed:
// the meter's and the wire's bytes of each reply these screens read, asked once and then again
// (which the conditional cache answers with a 304), and the dashboard's refresh (`loadStats`)
// with nothing changed against its first load, the baseline of the same run.
//
// Results go to bench/out/admin_finance.{md,json}. The client modules import React Native only
// for `Platform.OS`; under Node that import is answered with a stand-in, and the audio clips'
// asset requires with their own path.
import { writeReport } from './stats.mjs';
import { src, startBenchSandbox } from './bench_sandbox.mjs';

const { seedAccounts } = await src('sandbox/seed.ts');
const { AdminRepository } = await src('src/features/admin/data/admin_repository.ts');
const { AdminNotifier } = await src('src/features/admin/providers/admin_provider.ts');

const { app, signIn, cost } = await startBenchSandbox();
await signIn(seedAccounts.admin);

const repository = new AdminRepository();
// The detail is the first scored merchant's, known once the list has been read.
let merchantId = null;

const replies = [
  [
    'Crédit à valider',
    'GET /admin/credit-applications/pending',
    () => repository.getPendingCredit(),
  ],
  ['Portefeuille', 'GET /admin/credit-portfolio', () => repository.getCreditPortfolio()],
  ['Tontines', 'GET /admin/tontines', () => repository.getAdminTontines()],
  ['Épargne', 'GET /admin/savings-accounts', () => repository.getSavingsAccounts()],
  ['Commissions : vue', 'GET /admin/revenue', () => repository.getRevenue()],
  ['Commissions : résumé', 'GET /admin/revenue/summary', () => repository.getRevenueSummary()],
  [
    'Scores crédit',
    'GET /admin/credit-scores',
    async () => {
      const scores = await repository.getCreditScores();
      merchantId = scores.merchants[0].merchantId;
      return scores;
    },
  ],
  [
    'Détail de score',
    'GET /admin/credit-scores/{id}',
    () => repository.getCreditScoreDetail(merchantId),
  ],
  ['Supervision marchands', 'GET /admin/merchant-devices', () => repository.getMerchantDevices()],
];

const rows = [];
for (const [name, route, ask] of replies) {
  const first = await cost(ask);
  const again = await cost(ask);
  rows.push({
    name,
    route,
    first: { meter: first.meter, wire: first.wire },
    again: { meter: again.meter, wire: again.wire },
  });
}

// The dashboard: its first load, then a refresh with nothing changed.
const notifier = new AdminNotifier(repository);
const firstLoad = await cost(() => notifier.loadStats());
const refresh = await cost(() => notifier.loadStats());
if (notifier.state.stats === null) throw new Error('compteurs non chargés');
await app.close();

const result = {
  replies: rows,
  dashboard: {
    first: { meter: firstLoad.meter, wire: firstLoad.wire },
    refresh: { meter: refresh.meter, wire: refresh.wire },
    ratio: refresh.meter / firstLoad.meter,
  },
};
const lines = [
  '# Console : coût des écrans financiers et du tableau de bord',
  '',
  'Chaque réponse lue par ces écrans, demandée une fois puis redemandée (cache conditionnel, 304) — octets du compteur de données de l’app et du réseau :',
  '',
  '| écran | requête | 1re : compteur | réseau | redemandée : compteur | réseau |',
  '| --- | --- | ---: | ---: | ---: | ---: |',
  ...rows.map(
    (r) =>
      `| ${r.name} | ${r.route} | ${r.first.meter} | ${r.first.wire} | ${r.again.meter} | ${r.again.wire} |`,
  ),
  '',
  'Tableau de bord (`loadStats`, GET /admin/stats) :',
  '',
  '| | compteur | réseau |',
  '| --- | ---: | ---: |',
  `| premier chargement (référence) | ${firstLoad.meter} | ${firstLoad.wire} |`,
  `| rafraîchissement sans changement (304) | ${refresh.meter} | ${refresh.wire} |`,
  '',
  `Rapport rafraîchissement / premier chargement (compteur) : ${result.dashboard.ratio.toFixed(3)}.`,
  '',
];
const report = lines.join('\n');
console.log(report);
writeReport('admin_finance', report, result);
