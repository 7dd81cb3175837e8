import { asJsonObject, reqInteger, reqNumberAsInt, reqObject } from '../../../core/json_reader';

/** The platform's counters of the console's dashboard; every key of the reply is required. */
export class AdminStats {
  constructor(
    readonly totalUsers: number,
    readonly clients: number,
    readonly merchants: number,
    readonly pendingKyc: number,
    readonly totalTransactions: number,
    /** Volume of the confirmed transactions in XOF (any number, cut toward zero). */
    readonly confirmedVolume: number,
  ) {}

  static fromJson(json: unknown): AdminStats {
    const o = asJsonObject(json, 'statistiques');
    const users = reqObject(o, 'users');
    const transactions = reqObject(o, 'transactions');
    // Checked, not shown.
    reqInteger(transactions, 'confirmed');
    return new AdminStats(
      reqInteger(users, 'total'),
      reqInteger(users, 'clients'),
      reqInteger(users, 'merchants'),
      reqInteger(reqObject(o, 'kyc'), 'pending'),
      reqInteger(transactions, 'total'),
      reqNumberAsInt(reqObject(o, 'volume'), 'confirmed'),
    );
  }
}
