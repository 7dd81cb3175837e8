/*
 * Serves a merchant's credit score as JSON and turns it into PDF reports held in memory. Routes
 * reach one book per state through its slot; the constructor seeds that book with a score for the
 * seeded merchant, and the code here never recalculates it afterwards. Generating a report reads
 * the score, builds text lines, renders them to a buffer and stores it under a random id;
 * downloading looks that id up and checks the owner. Both the JSON route and the PDF take their
 * totals from the same function.
 */
import { randomBytes } from 'node:crypto';

import type { RouteModule } from '../context';
import { errors, SandboxError, utcIso } from '../http';
import { writeReportPdf, type PdfLine } from '../score_pdf';
import { seedAccounts } from '../seed';
import type { Account, SandboxState } from '../state';
import { DAY_MS } from './finance_common';

// The merchant credit score ("/merchant-application/score…"), for merchants only: the score the
// platform computes every night, and the PDF reports generated from it (each one recorded, and
// downloadable by the merchant it was made for only; the last 10 of each merchant are kept). A
// merchant without a score yet gets NO_SCORE. The console reads the scores and reports through `scoreBook`.

export interface ScoreComponentRecord {
  key: string;
  label: string;
  subscore: number;
  /**
   * A fraction, not a percentage: the seeded weights add up to 1, which keeps the weighted score
   * within 0 to 100.
   */
  weight: number;
  raw: number;
  points: number;
}

export interface MonthlyRecord {
  /**
   * UTC calendar month as "YYYY-MM", zero-padded.
   */
  month: string;
  volume: number;
  count: number;
}

export interface MerchantScoreRecord {
  score: number;
  scoreVersion: string;
  computedAt: Date;
  components: ScoreComponentRecord[];
  /**
   * Oldest month first; the report prints them in this order.
   */
  monthly: MonthlyRecord[];
  accountAgeMonths: number;
}

export interface ReportRecord {
  id: string;
  accountId: string;
  createdAt: Date;
  pdf: Buffer;
}

const SEED_COMPONENTS: [string, string, number, number][] = [
  ['volume', 'Volume encaissé', 78, 0.25],
  ['regularity', 'Régularité mensuelle', 85, 0.2],
  ['activity', "Jours d'activité", 64, 0.15],
  ['trend3m', 'Tendance 3 mois', 55, 0.15],
  ['payers', 'Diversité des clients', 70, 0.15],
  ['age', 'Ancienneté du compte', 40, 0.1],
];

/** How many generated reports are kept per merchant: the newest ones. */
export const KEPT_REPORTS = 10;

/** The merchants' scores by account id and the generated reports by id. */
export class ScoreBook {
  readonly scores = new Map<string, MerchantScoreRecord>();
  readonly reports = new Map<string, ReportRecord>();

  /** Records a report; the merchant's oldest one goes past the last KEPT_REPORTS. */
  addReport(report: ReportRecord): void {
    this.reports.set(report.id, report);
    // A Map iterates in insertion order, so this list runs from oldest to newest without sorting.
    // The new report is already counted: an 11th makes the slice below cover one entry, the
    // oldest, while other merchants' reports are untouched.
    const own = [...this.reports.values()].filter((r) => r.accountId === report.accountId);
    for (const old of own.slice(0, Math.max(0, own.length - KEPT_REPORTS))) {
      this.reports.delete(old.id);
    }
  }

  constructor(state: SandboxState) {
    const merchant = state.accountByPhone(seedAccounts.merchant.phone);
    // Without the seeded merchant the book starts empty, and the score routes answer NO_SCORE.
    if (merchant === undefined) return;
    const now = state.now();
    const components = SEED_COMPONENTS.map(([key, label, subscore, weight]) => ({
      key,
      label,
      subscore,
      weight,
      raw: subscore / 100,
      points: Math.round(subscore * weight * 10) / 10,
    }));
    const monthly: MonthlyRecord[] = [];
    for (let i = 11; i >= 0; i--) {
      // Day 1 avoids spilling into the next month from a 29th, 30th or 31st, and Date.UTC rolls
      // negative months into the previous year: in March, i = 11 gives month index -9, April of
      // the year before. The current month comes last.
      const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i, 1));
      const month = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
      monthly.push({ month, volume: 180_000 + 15_000 * ((i * 7) % 5), count: 40 + ((i * 3) % 9) });
    }
    // Sums the unrounded products rather than the displayed points: the seed gives 68.85, floored
    // to 68, whereas its rounded points add up to 68.9.
    const score = Math.floor(components.reduce((sum, c) => sum + c.subscore * c.weight, 0));
    // Computed last night at 02:00 UTC.
    const computedAt = new Date(Math.floor(now.getTime() / DAY_MS) * DAY_MS + 2 * 3_600_000);
    // Before 02:00 UTC today's run would lie in the future, so at 01:30 the date falls back to
    // 02:00 the day before.
    if (computedAt.getTime() > now.getTime()) computedAt.setTime(computedAt.getTime() - DAY_MS);
    this.scores.set(merchant.id, {
      score,
      scoreVersion: '2.1',
      computedAt,
      components,
      monthly,
      accountAgeMonths: 14,
    });
  }

  scoreOf(account: Account): MerchantScoreRecord | null {
    return this.scores.get(account.id) ?? null;
  }
}

/** The score book of the state (the console's credit screens read it). */
export function scoreBook(state: SandboxState): ScoreBook {
  return state.slot('score', (s) => new ScoreBook(s));
}

/**
 * Components and months are copied, so changing the result leaves the stored record intact. Totals
 * are summed on each call; the seeded months give 2 490 000 over 516 payments.
 */
export function scoreJson(s: MerchantScoreRecord) {
  return {
    score: s.score,
    scoreVersion: s.scoreVersion,
    computedAt: utcIso(s.computedAt),
    components: s.components.map((c) => ({ ...c })),
    metrics: {
      totalVolume: s.monthly.reduce((sum, m) => sum + m.volume, 0),
      totalCount: s.monthly.reduce((sum, m) => sum + m.count, 0),
      accountAgeMonths: s.accountAgeMonths,
      monthly: s.monthly.map((m) => ({ ...m })),
    },
  };
}

const noScore = () => new SandboxError(404, 'Votre score n’a pas encore été calculé', 'NO_SCORE');

/**
 * Puts a space before each group of three digits counted from the right: 2490000 becomes "2 490
 * 000 XOF". The \B prevents a leading space when the length is a multiple of three, as in 180000.
 * Meant for whole amounts.
 */
const groupedXof = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} XOF`;

function reportLines(account: Account, s: MerchantScoreRecord, id: string, at: Date): PdfLine[] {
  const json = scoreJson(s);
  const lines: PdfLine[] = [
    { text: 'MIRELO — Rapport d’activité et score crédit', size: 18, bold: true },
    { text: `Marchand : ${account.firstName} ${account.lastName} (${account.phone})`, gap: 8 },
    { text: `Rapport n° ${id}, généré le ${utcIso(at).slice(0, 10)}` },
    {
      text: `Score : ${s.score}/100 (formule v${s.scoreVersion}, calculé le ${utcIso(s.computedAt).slice(0, 10)})`,
      size: 14,
      bold: true,
      gap: 10,
    },
  ];
  for (const c of s.components) {
    lines.push({ text: `${c.label} : ${c.subscore}/100, poids ${Math.round(c.weight * 100)} %` });
  }
  // The "12" is fixed text that matches the number of seeded months; the totals cover however many
  // entries the record holds.
  lines.push({
    text: `12 derniers mois : ${groupedXof(json.metrics.totalVolume)} sur ${json.metrics.totalCount} paiements`,
    bold: true,
    gap: 10,
  });
  for (const m of s.monthly)
    lines.push({ text: `${m.month} : ${groupedXof(m.volume)}, ${m.count} paiements`, size: 10 });
  lines.push({
    text: 'Scannez le QR code pour vérifier ce rapport auprès de MIRELO.',
    gap: 12,
    size: 10,
  });
  return lines;
}

export const scoreRoutes: RouteModule = (app, { state, auth }) => {
  const book = () => scoreBook(state);

  app.get('/merchant-application/score', async (request) => {
    const account = auth.requireRole(request, 'MERCHANT');
    const score = book().scoreOf(account);
    if (score === null) throw noScore();
    return scoreJson(score);
  });

  app.post('/merchant-application/score/report', async (request) => {
    const account = auth.requireRole(request, 'MERCHANT');
    const score = book().scoreOf(account);
    if (score === null) throw noScore();
    // Eight random bytes give 16 hex characters, used as the storage key, the number printed in
    // the report and the end of its verification link.
    const id = randomBytes(8).toString('hex');
    const createdAt = state.now();
    const pdf = writeReportPdf(
      reportLines(account, score, id, createdAt),
      `https://verifier.mirelo.example/rapport/${id}`,
    );
    // Stored only once rendering has succeeded, so a failure there leaves no record and drops no
    // older report.
    book().addReport({ id, accountId: account.id, createdAt, pdf });
    return { reportId: id, createdAt: utcIso(createdAt) };
  });

  // Another merchant's report, or an unknown id, is not found.
  app.get<{ Params: { file: string } }>(
    '/merchant-application/score/report/:file',
    async (request, reply) => {
      const account = auth.requireRole(request, 'MERCHANT');
      // The id is what precedes the final ".pdf"; a name without that ending, or ".pdf" alone,
      // gets the same not-found answer as a report already dropped from the book.
      const match = /^(.+)\.pdf$/.exec(request.params.file);
      const report = match === null ? undefined : book().reports.get(match[1]);
      if (report === undefined || report.accountId !== account.id) throw errors.notFound();
      // Sends the bytes rendered at generation time, so a later change to the score does not alter
      // an existing report.
      return reply.type('application/pdf').send(report.pdf);
    },
  );
};
