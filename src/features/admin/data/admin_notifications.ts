import { asJsonObject, optInteger } from '../../../core/json_reader';

/** The counts of work waiting for an administrator; an absent or null count is 0. */
export class AdminNotifications {
  constructor(
    readonly unreadMessages: number,
    readonly pendingKyc: number,
    readonly pendingMerchantApplications: number,
    /** The server's total (not the sum of the three counts). */
    readonly total: number,
  ) {}

  static readonly zero = new AdminNotifications(0, 0, 0, 0);

  static fromJson(json: unknown): AdminNotifications {
    const o = asJsonObject(json, 'notifications');
    return new AdminNotifications(
      optInteger(o, 'unreadMessages') ?? 0,
      optInteger(o, 'pendingKyc') ?? 0,
      optInteger(o, 'pendingMerchantApplications') ?? 0,
      optInteger(o, 'total') ?? 0,
    );
  }
}
