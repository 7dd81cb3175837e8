import { authProvider } from '../../auth/providers/auth_provider';
import { profileRepositoryProvider } from '../../profile/data/profile_repository';
import type { MerchantEligibility } from './merchant_repository';

let following: Promise<void> | null = null;

/**
 * When the platform says the user is a merchant while the session still holds a client's role
 * (a request approved since the sign-in), the profile is read again from the web service,
 * bypassing its cache, and the session takes its role: stored as a sign-in stores it, so the
 * tiles, the settings, the tabs and the merchant's payment alerts follow at once, without a new
 * sign-in. One reading at a time; a failure leaves the role as it was (the next status tries
 * again).
 */
export function followMerchantStatus(status: MerchantEligibility): Promise<void> {
  const auth = authProvider.read();
  const { token, isClient } = auth.state;
  if (!status.isMerchant || token === null || !isClient) return Promise.resolve();
  following ??= (async () => {
    try {
      const profile = await profileRepositoryProvider.read().getProfile({ fresh: true });
      if (profile.role === auth.state.role) return;
      await auth.takeRole(profile.role, token);
      console.debug(`[MARCHAND] Rôle du profil pris sans nouvelle connexion : ${profile.role}`);
    } catch (error) {
      console.debug(
        `[MARCHAND] Profil illisible, rôle inchangé : ${error instanceof Error ? error.name : typeof error}`,
      );
    } finally {
      following = null;
    }
  })();
  return following;
}
