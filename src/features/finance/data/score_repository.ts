import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  JsonShapeError,
  optList,
  optNumberAsInt,
  optObject,
  reqNumberAsInt,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { pathSegment } from '../../../core/path_segment';
import { reqDateTime, type DateTime } from '../../../shared/utils/date_time';

// The merchant's credit score as the web service computes it every night, and its PDF report.
// Numbers here are cut toward zero; a real number (a weight) stays as it comes.

function numberAt(json: JsonObject, key: string): number | undefined {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonShapeError(`"${key}" : nombre attendu`);
  }
  return v;
}

function reqReal(json: JsonObject, key: string): number {
  const v = numberAt(json, key);
  if (v === undefined) throw new JsonShapeError(`"${key}" : nombre attendu`);
  return v;
}

/** One component of the score: what it measures, how it stands, how much it weighs. */
export class ScoreComponent {
  constructor(
    /** Selects the advice. */
    readonly key: string,
    readonly label: string,
    /** 0 to 100. */
    readonly subscore: number,
    /** Share of the score, as a fraction of 1. */
    readonly weight: number,
  ) {}

  static fromJson(json: unknown): ScoreComponent {
    const o = asJsonObject(json, 'composante');
    numberAt(o, 'raw'); // checked, not kept
    numberAt(o, 'points'); // checked, not kept
    return new ScoreComponent(
      reqString(o, 'key'),
      reqString(o, 'label'),
      reqNumberAsInt(o, 'subscore'),
      reqReal(o, 'weight'),
    );
  }
}

/** One month of activity in the score's metrics (checked; no screen shows it). */
class MonthlyVolume {
  constructor(
    readonly month: string,
    readonly volume: number,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): MonthlyVolume {
    const o = asJsonObject(json, 'mois');
    return new MonthlyVolume(
      reqString(o, 'month'),
      reqNumberAsInt(o, 'volume'),
      reqNumberAsInt(o, 'count'),
    );
  }
}

/** The merchant's score with its components and twelve months' totals. */
export class MerchantScoreInfo {
  constructor(
    /** 0 to 100. */
    readonly score: number,
    /** The version of the scoring formula. */
    readonly scoreVersion: string,
    readonly computedAt: DateTime,
    /** In the reply's order. */
    readonly components: readonly ScoreComponent[],
    /** XOF. */
    readonly totalVolume: number,
    readonly totalCount: number,
  ) {}

  static fromJson(json: unknown): MerchantScoreInfo {
    const o = asJsonObject(json);
    const metrics = optObject(o, 'metrics') ?? {};
    optList(metrics, 'monthly', MonthlyVolume.fromJson); // checked, not kept
    numberAt(metrics, 'accountAgeMonths'); // checked, not kept
    return new MerchantScoreInfo(
      reqNumberAsInt(o, 'score'),
      reqString(o, 'scoreVersion'),
      reqDateTime(o, 'computedAt'),
      optList(o, 'components', ScoreComponent.fromJson),
      optNumberAsInt(metrics, 'totalVolume', 0),
      optNumberAsInt(metrics, 'totalCount', 0),
    );
  }
}

/** A report that came back as something else than a PDF file (a portal's page, say). */
export class ReportFormatError extends Error {
  constructor() {
    super('Rapport illisible : le fichier reçu n’est pas un PDF');
    this.name = 'ReportFormatError';
  }
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether bytes begin as every PDF file does. */
function looksLikePdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((b, i) => bytes[i] === b);
}

/** The score calls of a merchant; every failure reaches the caller. */
export class ScoreRepository {
  async getScore(): Promise<MerchantScoreInfo> {
    return MerchantScoreInfo.fromJson(await ApiClient.get('/merchant-application/score'));
  }

  /** Has a report generated, then downloads its PDF; anything but a PDF is refused. */
  async generateAndDownloadReport(): Promise<{ pdf: Uint8Array; reportId: string }> {
    const reply = await ApiClient.post('/merchant-application/score/report', {});
    const reportId = reqString(reply, 'reportId');
    const pdf = await ApiClient.getBytes(
      `/merchant-application/score/report/${pathSegment(reportId)}.pdf`,
    );
    if (!looksLikePdf(pdf)) throw new ReportFormatError();
    return { pdf, reportId };
  }
}

/** The process-wide score repository (replaceable in tests). */
export const scoreRepositoryProvider = valueProvider(() => new ScoreRepository());
