import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { ApiClient, type UploadFile } from '../../../core/api_client';
import { asJsonObject, optBool, optString } from '../../../core/json_reader';
import { valueProvider } from '../../../core/notifier';
import { optDateTime, type DateTime } from '../../../shared/utils/date_time';

/** The user's identity verification as the web service reports it. */
export class KycStatus {
  constructor(
    readonly kycVerified: boolean,
    readonly kycSubmittedAt: DateTime | null,
    readonly kycRejectionReason: string | null,
  ) {}

  /** Absent or null keys take their defaults; a value of another type fails the read. */
  static fromJson(json: unknown): KycStatus {
    const o = asJsonObject(json, 'statut KYC');
    return new KycStatus(
      optBool(o, 'kycVerified', false),
      optDateTime(o, 'kycSubmittedAt'),
      optString(o, 'kycRejectionReason'),
    );
  }
}

/** The four verification states, as the displays tell them apart. */
export type KycStateKey = 'verified' | 'pending' | 'rejected' | 'todo';

/**
 * The verification state of a status, tested in this order: verified, then submitted (pending,
 * even with a rejection reason left from an earlier file), then rejected, else to do.
 */
export function kycStateKey(status: KycStatus): KycStateKey {
  if (status.kycVerified) return 'verified';
  if (status.kycSubmittedAt !== null) return 'pending';
  if (status.kycRejectionReason !== null) return 'rejected';
  return 'todo';
}

/** The identity-verification calls of the web service. */
export class KycRepository {
  async getStatus(): Promise<KycStatus> {
    return KycStatus.fromJson(await ApiClient.get('/kyc/status'));
  }

  /** Sends the identity-document photo and the selfie, in that order; the answer is not read. */
  async upload(idPhoto: UploadFile, selfie: UploadFile): Promise<void> {
    await ApiClient.uploadFiles({ idPhoto, selfie });
  }
}

/** The process-wide identity-verification repository. */
export const kycRepositoryProvider = valueProvider(() => new KycRepository());

const kycStatusQueryKey = ['kycStatus'] as const;

/**
 * The signed-in user's verification status as a query: dropped when nothing watches it, so the
 * next watcher (after a new sign-in, say) reads it afresh. Never polled.
 */
const kycStatusProvider = queryOptions({
  queryKey: kycStatusQueryKey,
  queryFn: () => kycRepositoryProvider.read().getStatus(),
  // Read once per watching spell, and again only when invalidated: a second watcher, the page
  // coming back into view or the network returning do not read it again.
  staleTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

export function useKycStatus() {
  return useQuery(kycStatusProvider);
}

/** Reads the status again for the displays that watch it. */
export function invalidateKycStatus(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: kycStatusQueryKey });
}
