import { ApiClient } from '../../../core/api_client';
import { reqBool, reqList, type JsonObject } from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { pathSegment } from '../../../core/path_segment';
import {
  AdminCreditApplication,
  AdminSavingsAccount,
  AdminTontineGroup,
} from './admin_finance_records';
import { AdminMerchantApplication } from './admin_merchant_application';
import { AdminNotifications } from './admin_notifications';
import { AdminStats } from './admin_stats';
import { AdminTransaction, AuditLogEntry } from './admin_transaction';
import { AdminUser } from './admin_user';
import { creditScoresFromJson, type CreditScores } from './credit_score_records';
import { MerchantDeviceStat } from './merchant_device_stat';
import { PaginatedResult } from './paginated_result';
import { RevenueOverview, RevenueSummary } from './revenue_records';

/** Every paged list of the console asks for pages of this size. */
const ADMIN_PAGE_SIZE = 20;

/** A query filter: its key and its value; a value that is none or empty is left out. */
export type QueryFilter = readonly [key: string, value: string | null | undefined];

/**
 * The path of one page of a console list: `path`, "?page=", the page, "&limit=20", then each
 * filter that has a value, in the order given, as "&key=value" with the value percent-encoded as
 * a query component.
 */
export function pagedPath(
  path: string,
  page: number,
  filters: readonly QueryFilter[] = [],
): string {
  let query = `${path}?page=${page}&limit=${ADMIN_PAGE_SIZE}`;
  for (const [key, value] of filters) {
    if (value === null || value === undefined || value === '') continue;
    query += `&${key}=${encodeURIComponent(value)}`;
  }
  return query;
}

/**
 * The console's decisions carry an idempotency key, the decision's own (`key`, kept by the money
 * step for the same decision sent again after an unknown outcome) or a fresh one: the HTTP stack
 * may send a request again by itself when a connection closes before the answer, and a second
 * suspension request would reactivate the account (a second approval would be refused as no
 * longer pending although the first went through).
 */
const once = (key?: string) => ({ idempotent: key ?? true });

/** A decision's body: {"reason": reason} when a reason is given, else the empty object. */
function reasonBody(reason: string | null): JsonObject {
  return reason === null ? {} : { reason };
}

/**
 * Every call of the administration console to the web service's "/admin/" endpoints (the
 * conversations and the broadcast excepted). Holds no state: one call per operation, failures
 * passed on as they come.
 */
export class AdminRepository {
  // Users.

  async getUsers(
    page: number,
    role: string | null,
    search: string | null,
  ): Promise<PaginatedResult<AdminUser>> {
    const json = await ApiClient.get(
      pagedPath('/admin/users', page, [
        ['role', role],
        ['search', search],
      ]),
    );
    return PaginatedResult.fromJson(json, 'users', AdminUser.fromJson);
  }

  async getUserDetail(id: string): Promise<AdminUser> {
    return AdminUser.fromJson(await ApiClient.get(`/admin/users/${pathSegment(id)}`));
  }

  /** Suspends an active account or reactivates a suspended one; yields the new state. */
  async toggleSuspension(userId: string, key?: string): Promise<boolean> {
    const json = await ApiClient.patch(
      `/admin/users/${pathSegment(userId)}/suspend`,
      {},
      once(key),
    );
    return reqBool(json, 'suspended');
  }

  async changeUserRole(userId: string, role: string, key?: string): Promise<void> {
    await ApiClient.patch(`/admin/users/${pathSegment(userId)}/role`, { role }, once(key));
  }

  // Identity files.

  async getPendingKyc(page: number): Promise<PaginatedResult<AdminUser>> {
    const json = await ApiClient.get(pagedPath('/admin/kyc/pending', page));
    return PaginatedResult.fromJson(json, 'users', AdminUser.fromJson);
  }

  async approveKyc(userId: string, key?: string): Promise<void> {
    await ApiClient.patch(`/admin/kyc/${pathSegment(userId)}/approve`, {}, once(key));
  }

  async rejectKyc(userId: string, reason: string | null, key?: string): Promise<void> {
    await ApiClient.patch(
      `/admin/kyc/${pathSegment(userId)}/reject`,
      reasonBody(reason),
      once(key),
    );
  }

  async revokeKyc(userId: string, reason: string | null, key?: string): Promise<void> {
    await ApiClient.patch(
      `/admin/kyc/${pathSegment(userId)}/revoke`,
      reasonBody(reason),
      once(key),
    );
  }

  // Requests to become a merchant (ids are the requests', never the applicants').

  /** The first page of the pending requests: the console never asks for another. */
  async getPendingMerchantApplications(): Promise<PaginatedResult<AdminMerchantApplication>> {
    const json = await ApiClient.get(pagedPath('/admin/merchant-applications/pending', 1));
    return PaginatedResult.fromJson(json, 'applications', AdminMerchantApplication.fromJson);
  }

  async approveMerchantApplication(id: string, key?: string): Promise<void> {
    await ApiClient.patch(`/admin/merchant-applications/${pathSegment(id)}/approve`, {}, once(key));
  }

  async rejectMerchantApplication(id: string, reason: string | null, key?: string): Promise<void> {
    await ApiClient.patch(
      `/admin/merchant-applications/${pathSegment(id)}/reject`,
      reasonBody(reason),
      once(key),
    );
  }

  // Transactions and audit log.

  async getTransactions(
    page: number,
    status: string | null,
    type: string | null,
  ): Promise<PaginatedResult<AdminTransaction>> {
    const json = await ApiClient.get(
      pagedPath('/admin/transactions', page, [
        ['status', status],
        ['type', type],
      ]),
    );
    return PaginatedResult.fromJson(json, 'transactions', AdminTransaction.fromJson);
  }

  async getAuditLogs(action: string | null, page: number): Promise<PaginatedResult<AuditLogEntry>> {
    const json = await ApiClient.get(pagedPath('/admin/audit-logs', page, [['action', action]]));
    return PaginatedResult.fromJson(json, 'logs', AuditLogEntry.fromJson);
  }

  // Counters.

  async getStats(): Promise<AdminStats> {
    return AdminStats.fromJson(await ApiClient.get('/admin/stats'));
  }

  async getNotifications(): Promise<AdminNotifications> {
    return AdminNotifications.fromJson(await ApiClient.get('/admin/notifications'));
  }

  // Finance supervision. A credit decision moves money (an approval disburses the credit): it
  // goes through the client's idempotent path like every money call.

  async getPendingCredit(): Promise<AdminCreditApplication[]> {
    const json = await ApiClient.get('/admin/credit-applications/pending');
    return reqList(json, 'applications', AdminCreditApplication.fromJson);
  }

  async getCreditPortfolio(): Promise<AdminCreditApplication[]> {
    const json = await ApiClient.get('/admin/credit-portfolio');
    return reqList(json, 'applications', AdminCreditApplication.fromJson);
  }

  /** Disburses the credit with 3 instalments (the console's fixed count). */
  async approveCredit(id: string, key?: string): Promise<void> {
    await ApiClient.patch(
      `/admin/credit-applications/${pathSegment(id)}/approve`,
      { installmentCount: 3 },
      once(key),
    );
  }

  async rejectCredit(id: string, key?: string): Promise<void> {
    await ApiClient.patch(`/admin/credit-applications/${pathSegment(id)}/reject`, {}, once(key));
  }

  async getAdminTontines(): Promise<AdminTontineGroup[]> {
    return reqList(await ApiClient.get('/admin/tontines'), 'groups', AdminTontineGroup.fromJson);
  }

  async getSavingsAccounts(): Promise<AdminSavingsAccount[]> {
    const json = await ApiClient.get('/admin/savings-accounts');
    return reqList(json, 'accounts', AdminSavingsAccount.fromJson);
  }

  // Revenue.

  async getRevenue(): Promise<RevenueOverview> {
    return RevenueOverview.fromJson(await ApiClient.get('/admin/revenue'));
  }

  async getRevenueSummary(): Promise<RevenueSummary> {
    return RevenueSummary.fromJson(await ApiClient.get('/admin/revenue/summary'));
  }

  // Credit scores.

  async getCreditScores(): Promise<CreditScores> {
    return creditScoresFromJson(await ApiClient.get('/admin/credit-scores'));
  }

  /** A merchant's score detail, the reply as it came. */
  async getCreditScoreDetail(merchantId: string): Promise<JsonObject> {
    return ApiClient.get(`/admin/credit-scores/${pathSegment(merchantId)}`);
  }

  /** Sends the merchant the automatic credit offer (once, whatever the HTTP stack resends). */
  async sendCreditOffer(merchantId: string, key?: string): Promise<void> {
    await ApiClient.post(`/admin/credit-scores/${pathSegment(merchantId)}/offer`, {}, once(key));
  }

  // Merchant devices.

  async getMerchantDevices(): Promise<MerchantDeviceStat[]> {
    const json = await ApiClient.get('/admin/merchant-devices');
    return reqList(json, 'merchants', MerchantDeviceStat.fromJson);
  }
}

/** The shared, stateless repository of the console. */
export const adminRepositoryProvider = valueProvider(() => new AdminRepository());
