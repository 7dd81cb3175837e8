import { ApiClient } from '../../../core/api_client';
import { optString } from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';

/** One way to pay for a top-up: the code sent, its label, a subtitle and an icon name. */
export class RechargeMethod {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly subtitle: string,
    readonly icon: string,
  ) {}
}

/** The payment methods offered, in the order shown; all are simulations for now. */
export const RECHARGE_METHODS: readonly RechargeMethod[] = [
  {
    code: 'mtn_momo',
    label: 'MTN MoMo',
    subtitle: 'Mobile Money MTN (simulation)',
    icon: 'cellphone',
  },
  {
    code: 'moov_money',
    label: 'Moov Money',
    subtitle: 'Mobile Money Moov (simulation)',
    icon: 'phone',
  },
  { code: 'wave', label: 'Wave', subtitle: 'Portefeuille Wave (simulation)', icon: 'waves' },
  {
    code: 'celtiis_cash',
    label: 'Celtiis Cash',
    subtitle: 'Mobile Money Celtiis (simulation)',
    icon: 'cellphone-basic',
  },
].map((m) => new RechargeMethod(m.code, m.label, m.subtitle, m.icon));

/** The wallet top-up call. Stateless; every failure reaches the caller. */
export class RechargeRepository {
  /**
   * Records a top-up of `amount` paid by `method`; answers the platform's message, "Recharge
   * initiée" when it gives none. The call carries the intent's idempotency key (a fresh one when
   * none is given).
   */
  async rechargeOther(amount: number, method: string, idempotencyKey?: string): Promise<string> {
    const answer = await ApiClient.post(
      '/wallet/recharge',
      { amount, method },
      { idempotent: idempotencyKey ?? true },
    );
    return optString(answer, 'message') ?? 'Recharge initiée';
  }
}

/** The process-wide top-up repository (replaceable in tests). */
export const rechargeRepositoryProvider = valueProvider(() => new RechargeRepository());
