import { SessionChangedError } from '../../../core/session_changed_error';
import { valueProvider } from '../../../core/notifier';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../../../core/api_client';
import {
  asJsonObject,
  decodeJsonObject,
  optNumberAsInt,
  optString,
  reqString,
  type JsonObject,
} from '../../../core/json_reader';
import { platform, type PreferenceStore } from '../../../platform';

const CACHE_KEY = 'profile_cache_v1';
/** Age from which a cached profile is fetched again: 6 hours. */
const CACHE_MAX_AGE_MS = 21_600_000;

/** The signed-in user as "/auth/me" describes them. */
export class UserProfile {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly email: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly role: string,
  ) {}

  static fromJson(json: unknown): UserProfile {
    const o = asJsonObject(json, 'profil');
    return new UserProfile(
      reqString(o, 'id'),
      reqString(o, 'phone'),
      optString(o, 'email'),
      optString(o, 'firstName'),
      optString(o, 'lastName'),
      reqString(o, 'role'),
    );
  }

  /** The trimmed names that are not empty, joined by one space; "Non renseigné" without any. */
  get fullName(): string {
    const parts = [this.firstName, this.lastName]
      .map((n) => (n ?? '').trim())
      .filter((n) => n !== '');
    return parts.length > 0 ? parts.join(' ') : 'Non renseigné';
  }
}

/**
 * Reads the profile, keeping the last answer for 6 hours in the preference store, tagged with a
 * digest of the token that fetched it: an entry serves only that session.
 */
export class ProfileRepository {
  private lastSignature: { token: string; signature: string } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The profile, from the cache when it holds a fresh one for this session; `fresh` asks the web
   * service whatever the cache holds (the answer is cached as usual).
   */
  async getProfile({ fresh = false }: { fresh?: boolean } = {}): Promise<UserProfile> {
    // The session this request belongs to: a reply that comes back after another account signed
    // in must neither be shown to it nor be cached under its tag.
    const token = ApiClient.token;
    const session = this._tokenSignature(token);

    let prefs: PreferenceStore | null = null;
    try {
      prefs = platform.prefs;
      const cached = fresh ? null : await this.readCache(prefs, session);
      if (cached !== null) {
        this.checkSameSession(token);
        return cached;
      }
    } catch (error) {
      if (error instanceof SessionChangedError) throw error;
      // An unreadable cache only means the profile is fetched.
    }

    const json = await ApiClient.get('/auth/me');
    const profile = UserProfile.fromJson(json);
    this.checkSameSession(token);
    if (prefs !== null) {
      try {
        const entry = { savedAt: this.now(), session, profile: json };
        await prefs.setString(CACHE_KEY, JSON.stringify(entry));
      } catch {
        console.debug('[PROFILE] Écriture du cache impossible');
      }
    }
    this.checkSameSession(token);
    return profile;
  }

  /** The cached profile when it is younger than 6 hours and belongs to this session. */
  private async readCache(prefs: PreferenceStore, session: string): Promise<UserProfile | null> {
    const raw = await prefs.getString(CACHE_KEY);
    if (raw === null) return null;
    const entry: JsonObject = decodeJsonObject(raw);
    const savedAt = optNumberAsInt(entry, 'savedAt', 0);
    // An entry from the future (the clock was set back) counts as fresh.
    if (this.now() - savedAt >= CACHE_MAX_AGE_MS) return null;
    if (!Object.hasOwn(entry, 'session') || entry.session !== session) return null;
    return UserProfile.fromJson(entry.profile);
  }

  private checkSameSession(token: string | null): void {
    if (ApiClient.token !== token) throw new SessionChangedError();
  }

  /** SHA-256 of the token in UTF-8, as 64 lower-case hex digits; "" without a token. */
  private _tokenSignature(token: string | null): string {
    if (token === null || token === '') return '';
    const last = this.lastSignature;
    if (last !== null && last.token === token) return last.signature;
    const signature = bytesToHex(sha256(utf8ToBytes(token)));
    this.lastSignature = { token, signature };
    return signature;
  }
}

export { SessionChangedError };

/** The process-wide profile repository. */
export const profileRepositoryProvider = valueProvider(() => new ProfileRepository());

const profileQueryKey = ['profile'] as const;

/**
 * The signed-in user's profile as a query: dropped when no screen watches it, so each screen that
 * starts watching loads it again (through the cache).
 */
const profileProvider = queryOptions({
  queryKey: profileQueryKey,
  queryFn: () => profileRepositoryProvider.read().getProfile(),
});

export function useProfile() {
  return useQuery(profileProvider);
}

/** Loads the profile again for the screens that watch it. */
export function invalidateProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: profileQueryKey });
}
