import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  optBool,
  optNumberAsInt,
  optObject,
  optString,
  reqString,
} from '../../../core/json_reader';
import { Notifier, notifierProvider, valueProvider } from '../../../core/notifier';
import { platform } from '../../../platform';
import type { AudioChannel } from '../../settings/providers/alert_prefs_provider';
import { followMerchantStatus } from './merchant_role';

/** A request to become a merchant being examined. */
export const MERCHANT_APPLICATION_STATUS_PENDING = 'PENDING';
/** A request to become a merchant refused. */
export const MERCHANT_APPLICATION_STATUS_REJECTED = 'REJECTED';

/** A request to become a merchant, as the platform examines it. */
class MerchantApplication {
  constructor(
    /** "PENDING" while examined, "REJECTED" when refused; other values kept as they come. */
    readonly status: string,
    readonly rejectionReason: string | null,
  ) {}

  static fromJson(json: unknown): MerchantApplication {
    const o = asJsonObject(json, '"application"');
    reqString(o, 'id'); // checked, not kept
    return new MerchantApplication(reqString(o, 'status'), optString(o, 'rejectionReason'));
  }
}

/** The user's standing as a merchant: status, the conditions to become one, the soundbox. */
export class MerchantEligibility {
  constructor(
    readonly isMerchant: boolean,
    readonly kycVerified: boolean,
    readonly balance: number,
    readonly minBalance: number,
    readonly balanceOk: boolean,
    readonly eligible: boolean,
    readonly hasActiveSoundbox: boolean,
    /** The announcement box's language as the platform keeps it, "fr" when absent. */
    readonly announceLang: string,
    readonly application: MerchantApplication | null,
  ) {}

  static fromJson(json: unknown): MerchantEligibility {
    const o = asJsonObject(json);
    const application = optObject(o, 'application');
    return new MerchantEligibility(
      optBool(o, 'isMerchant'),
      optBool(o, 'kycVerified'),
      optNumberAsInt(o, 'balance', 0),
      optNumberAsInt(o, 'minBalance', 50_000),
      optBool(o, 'balanceOk'),
      optBool(o, 'eligible'),
      optBool(o, 'hasActiveSoundbox'),
      optString(o, 'announceLang', 'fr'),
      application === null ? null : MerchantApplication.fromJson(application),
    );
  }
}

/** The merchant-status calls of the web service; every failure reaches the caller. */
export class MerchantRepository {
  async getStatus(): Promise<MerchantEligibility> {
    return MerchantEligibility.fromJson(await ApiClient.get('/merchant-application/status'));
  }

  /** Asks to become a merchant. */
  async apply(): Promise<void> {
    await ApiClient.post('/merchant-application', {});
  }

  /** Whether the merchant's soundbox is active now (never answered from the cache). */
  async isSoundboxActive(): Promise<boolean> {
    // Absent or null reads as inactive; another type fails the call.
    return optBool(await ApiClient.get('/merchant-application/soundbox-active'), 'active');
  }

  async setAnnounceChannel(channel: AudioChannel): Promise<void> {
    await ApiClient.patch('/merchant-application/settings', { announceChannel: channel });
  }

  async setAnnounceLang(lang: 'fr' | 'fon'): Promise<void> {
    await ApiClient.patch('/merchant-application/settings', { announceLang: lang });
  }
}

/** The process-wide merchant repository. */
export const merchantRepositoryProvider = valueProvider(() => new MerchantRepository());

const merchantStatusQueryKey = ['merchantStatus'] as const;

/**
 * The user's merchant standing: read afresh by each watching spell, reloaded by invalidation. A
 * status that says the user became a merchant brings the session's role along.
 */
const merchantStatusProvider = queryOptions({
  queryKey: merchantStatusQueryKey,
  queryFn: async () => {
    const status = await merchantRepositoryProvider.read().getStatus();
    void followMerchantStatus(status);
    return status;
  },
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

export function useMerchantStatus() {
  return useQuery(merchantStatusProvider);
}

export function invalidateMerchantStatus(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: merchantStatusQueryKey });
}

/** The in-memory soundbox flag: false at start; set by the payment handler only. */
class SoundboxActiveNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(value: boolean): void {
    this.state = value;
  }
}

export const soundboxActiveProvider = notifierProvider<SoundboxActiveNotifier, boolean>(
  () => new SoundboxActiveNotifier(),
);

/** The push background worker's copy of the soundbox flag. */
export const SOUNDBOX_ACTIVE_CACHE_KEY = 'soundbox_active_cache';

export function setCachedSoundboxActive(value: boolean): Promise<void> {
  return platform.prefs.setBool(SOUNDBOX_ACTIVE_CACHE_KEY, value);
}
