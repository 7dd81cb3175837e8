// `npx tsx bench/history_search.mjs [--rounds N]`: what the history's search costs per keystroke.
//
// 5 000 transactions are built with the app's own record (`Transaction.fromJson`). For a few
// queries typed one character at a time, every keystroke filters the whole list with
// `transactionMatchesQuery`, as the history screen does at each change of its field; the same
// keystrokes then run through a baseline: a plain `includes` of each query word over texts joined
// once beforehand. Printed per query: median and 95th percentile of one keystroke, in ms, for
// both, and the matches (which must agree). The first keystroke over fresh records, which also
// builds each record's searchable text, is reported apart.
//
// The list's window is then worked out from the history list's settings (a FlatList, not measured
// here: this script runs without a renderer): how many of the 5 000 rows are built at most.
//
// Results go to bench/out/history_search.{md,json}.
import { join } from 'node:path';

import {
  intArg,
  keystrokesOf,
  measureKeystrokes,
  ms,
  repo,
  syntheticHistory,
  timeOnce,
  writeReport,
} from './stats.mjs';

const { MONTHS, Transaction, transactionMatchesQuery, transactionTypeLabel } = await import(
  join(repo, 'src/features/transactions/data/transaction.ts')
);

const ROUNDS = intArg('--rounds', 20);

// ——— The history ———

const COUNT = 5_000;
const history = syntheticHistory(Transaction, COUNT);

const QUERIES = ['mariam', 'mars 2025', '15/03', 'paiement bio', '+22997001', 'février'];

// ——— Baseline: the same words over texts joined once ———

const two = (n) => String(n).padStart(2, '0');
const joined = history.map((t) => {
  const d = t.createdAt.toDate();
  const day = two(d.getDate());
  const month = two(d.getMonth() + 1);
  const year = String(d.getFullYear());
  return [
    t.counterpartyName ?? '',
    t.counterpartyPhone ?? '',
    String(t.amount),
    transactionTypeLabel(t.type),
    `${day}/${month}/${year}`,
    MONTHS[d.getMonth()],
    year,
    day,
    month,
  ]
    .join(' ')
    .toLowerCase();
});

function baseline(query) {
  const q = query.trim().toLowerCase();
  if (q === '') return COUNT;
  const words = q.split(/\s+/);
  let n = 0;
  for (const text of joined) if (words.every((w) => text.includes(w))) n += 1;
  return n;
}

function rule(query) {
  let n = 0;
  for (const t of history) if (transactionMatchesQuery(t, query)) n += 1;
  return n;
}

// ——— Measures ———

const coldMs = timeOnce(() => rule(QUERIES[0].slice(0, 1))).ms;

const measure = (search, keystrokes) => measureKeystrokes(search, keystrokes, ROUNDS).stats;

const rows = QUERIES.map((query) => {
  const keystrokes = keystrokesOf(query);
  const matches = rule(query);
  const expected = baseline(query);
  if (matches !== expected) {
    throw new Error(`« ${query} » : ${matches} trouvées, ${expected} par la référence`);
  }
  return {
    query,
    keystrokes: keystrokes.length,
    matches,
    rule: measure(rule, keystrokes),
    baseline: measure(baseline, keystrokes),
  };
});

// ——— The list's window ———

// The history list's settings (transaction_history_screen.tsx) and the phone of the end-to-end
// tests: a 844-pixel screen, of which the app bar and the search field take about 140, and rows
// of about 68 pixels (measured in the end-to-end screenshots: two lines of text and 10 pixels of
// padding above and below).
const INITIAL_ROWS = 20;
const BATCH = 20;
const WINDOW_SIZE = 7;
const VIEWPORT = 844 - 140;
const ROW_HEIGHT = 68;
const perScreen = Math.ceil(VIEWPORT / ROW_HEIGHT);
// A VirtualizedList keeps `windowSize` screens' worth of rows (the one shown, three above, three
// below), and may overshoot by one batch while it fills the window.
const windowRows = Math.min(COUNT, WINDOW_SIZE * perScreen + BATCH);

// ——— Report ———

const result = {
  transactions: COUNT,
  rounds: ROUNDS,
  coldFirstKeystrokeMs: coldMs,
  queries: rows,
  window: {
    computed: true,
    initialRows: INITIAL_ROWS,
    windowSize: WINDOW_SIZE,
    rowsPerScreen: perScreen,
    maxRenderedRows: windowRows,
  },
};

const table = [
  '| requête | frappes | trouvées | règle : médiane | règle : p95 | référence : médiane | référence : p95 |',
  '|---|---:|---:|---:|---:|---:|---:|',
  ...rows.map(
    (r) =>
      `| ${r.query} | ${r.keystrokes} | ${r.matches} | ${ms(r.rule.medianMs)} | ${ms(r.rule.p95Ms)} | ${ms(r.baseline.medianMs)} | ${ms(r.baseline.p95Ms)} |`,
  ),
];
const lines = [
  `# Historique : recherche à chaque frappe sur ${COUNT} transactions`,
  '',
  `\`transactionMatchesQuery\` sur toute la liste à chaque frappe (${ROUNDS} tours), en ms ; ` +
    'référence : `includes` des mots de la requête sur des textes joints une fois pour toutes. ' +
    'Une image dure 16 ms.',
  '',
  ...table,
  '',
  `Première frappe sur des transactions neuves (construit le texte de chacune) : ${ms(coldMs)} ms.`,
  '',
  `Fenêtre de la liste (calculée, non mesurée) : au plus ${windowRows} lignes construites sur ${COUNT} ` +
    `(${INITIAL_ROWS} à l'ouverture ; fenêtre de ${WINDOW_SIZE} écrans de ${perScreen} lignes, plus un lot de ${BATCH}). ` +
    "Le test de l'écran en compte 20 avec 5 000 transactions chargées.",
];
const text = lines.join('\n');
console.log(text);
writeReport('history_search', `${text}\n`, result);
