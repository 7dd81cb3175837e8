import {
  asJsonObject,
  optList,
  optNumberAsInt,
  optString,
  reqNumberAsInt,
  reqString,
} from '../../../core/json_reader';

/** A merchant whose balance is negative. */
class NegativeAlert {
  constructor(
    readonly phone: string,
    readonly name: string | null,
    readonly balance: number,
  ) {}

  static fromJson(json: unknown): NegativeAlert {
    const o = asJsonObject(json, 'alerte');
    return new NegativeAlert(
      reqString(o, 'phone'),
      optString(o, 'name'),
      reqNumberAsInt(o, 'balance'),
    );
  }
}

/** The platform's commission income as it stands. */
export class RevenueOverview {
  constructor(
    readonly accumulated: number,
    readonly settled: number,
    readonly available: number,
    readonly grossFees: number,
    readonly agentPayouts: number,
    readonly negativeAlerts: readonly NegativeAlert[],
  ) {}

  static fromJson(json: unknown): RevenueOverview {
    const o = asJsonObject(json);
    return new RevenueOverview(
      optNumberAsInt(o, 'accumulated', 0),
      optNumberAsInt(o, 'settled', 0),
      optNumberAsInt(o, 'available', 0),
      optNumberAsInt(o, 'grossFees', 0),
      optNumberAsInt(o, 'agentPayouts', 0),
      optList(o, 'negativeAlerts', NegativeAlert.fromJson),
    );
  }
}

/** One month's commissions; `key` is the month's label as the service writes it. */
class RevenueBucket {
  constructor(
    readonly key: string,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): RevenueBucket {
    const o = asJsonObject(json, 'mois');
    return new RevenueBucket(reqString(o, 'key'), reqNumberAsInt(o, 'total'));
  }
}

/** One merchant's total. */
class MerchantRevenue {
  constructor(
    readonly phone: string,
    readonly name: string | null,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): MerchantRevenue {
    const o = asJsonObject(json, 'marchand');
    return new MerchantRevenue(
      reqString(o, 'phone'),
      optString(o, 'name'),
      reqNumberAsInt(o, 'total'),
    );
  }
}

/** The commissions collected, by month and by merchant, and what went to the agents. */
export class RevenueSummary {
  constructor(
    readonly total: number,
    readonly count: number,
    readonly byMonth: readonly RevenueBucket[],
    readonly byMerchant: readonly MerchantRevenue[],
    readonly retributionsTotal: number,
    readonly retributionsByMerchant: readonly MerchantRevenue[],
  ) {}

  static fromJson(json: unknown): RevenueSummary {
    const o = asJsonObject(json);
    return new RevenueSummary(
      optNumberAsInt(o, 'total', 0),
      optNumberAsInt(o, 'count', 0),
      optList(o, 'byMonth', RevenueBucket.fromJson),
      optList(o, 'byMerchant', MerchantRevenue.fromJson),
      optNumberAsInt(o, 'retributionsTotal', 0),
      optList(o, 'retributionsByMerchant', MerchantRevenue.fromJson),
    );
  }
}

/** The months newest first: the reverse of the reply's order, on a copy. */
export function monthsShown(summary: RevenueSummary): RevenueBucket[] {
  return [...summary.byMonth].reverse();
}

/** Merchants by total, largest first, on a copy (the reply's list is left as it came). */
export function largestFirst(list: readonly MerchantRevenue[]): MerchantRevenue[] {
  return [...list].sort((a, b) => b.total - a.total);
}
