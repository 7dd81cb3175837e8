/*
 * Shows one account and carries out three decisions on it: role change, suspension toggle and
 * revoked verification. The load puts the account, or a failure text, into local state, and the
 * body is chosen from that state. A tapped action goes through act, which hands it to
 * runConsoleDecision; the action then opens a dialog, sends its request through adminProvider,
 * reloads the account and shows a snack bar. Since the page may be closed during any of these
 * waits, isShown is asked again before state is set or a message is shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { failureText } from '../../../shared/utils/failure_text';
import { AdminRepository } from '../data/admin_repository';
import type { AdminUser } from '../data/admin_user';
import { adminProvider } from '../providers/admin_provider';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ConfirmDialog, ReasonDialog, type ReasonAnswer } from '../widgets/decision_dialogs';
import { RoleDialog } from '../widgets/role_dialog';
import { UserActionsCard, UserInfoCard } from '../widgets/user_detail_cards';
import { runConsoleDecision } from '../widgets/console_failure';

/** Shown when the account changed between the page's last read and the suspension. */
export const ACCOUNT_CHANGED_MESSAGE =
  'Le compte a changé entre-temps : vérifiez son état avant de réessayer.';

/**
 * One user: identity, role, verification and standing, and the administrator's actions on the
 * account. Every action holds one busy flag from the first tap to the end of its reload.
 */
export function AdminUserDetailScreen({ userId }: { userId: string }) {
  const isShown = useMounted();
  const busy = useBusy();
  // The initialiser runs once per mounted screen. The repository is a dependency of _loadUser, so
  // building one on each render would change that callback and make the effect load again without
  // end.
  const [repo] = useState(() => new AdminRepository());
  const [user, setUser] = useState<AdminUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // A failed read ends in the error state and not in a rejection, so an action that awaits this
  // goes on to its own message even when the reload failed.
  const _loadUser = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const fresh = await repo.getUserDetail(userId);
      if (!isShown()) return;
      setUser(fresh);
    } catch (failure) {
      if (!isShown()) return;
      setError(failure instanceof ApiException ? failure.error : failureText(failure));
    }
    // Reached after success and after a reported failure alike; without it a failed read would
    // leave the spinner up.
    setLoading(false);
  }, [repo, userId, isShown]);

  useEffect(() => {
    // Deferred to a microtask so that the load's first state updates do not run synchronously
    // inside the effect.
    queueMicrotask(() => void _loadUser());
  }, [_loadUser]);

  /**
   * Runs an action under the busy flag. A refusal shows the service's text; any other failure
   * (no answer, an unreadable one) shows "Erreur de connexion" and reads the user again, since
   * the change may have been applied.
   */
  const act = async (action: (user: AdminUser) => Promise<void>) => {
    if (user === null) return;
    await runConsoleDecision(busy, isShown, _loadUser, () => action(user));
  };

  const changeRole = (current: AdminUser) =>
    act(async () => {
      const chosen = await appNavigator().push<string>(<RoleDialog current={current.role} />, {
        kind: 'dialog',
      });
      // The result is undefined when the dialog closes without a choice. Picking the role already
      // held sends no request either.
      if (chosen === undefined || chosen === current.role || !isShown()) return;
      await adminProvider.read().changeUserRole(current.id, chosen);
      if (!isShown()) return;
      await _loadUser();
      if (isShown()) showSnackBar(`Rôle changé en ${chosen}`);
    });

  const toggleSuspension = (current: AdminUser) =>
    act(async () => {
      // Kept from before the dialog opens: true means the dialog offers a reactivation, false a
      // suspension.
      const offered = current.isSuspended;
      const confirmed = await appNavigator().push<boolean>(
        <ConfirmDialog
          title={`Confirmer la ${offered ? 'réactivation' : 'suspension'}`}
          message={`Voulez-vous vraiment ${offered ? 'réactiver' : 'suspendre'} ${current.displayName} ?`}
          confirmLabel="Confirmer"
        />,
        { kind: 'dialog' },
      );
      if (confirmed !== true || !isShown()) return;
      // The same request suspends or reactivates: send it only if the account still stands
      // as the dialog said.
      const now = await repo.getUserDetail(current.id);
      if (!isShown()) return;
      // Example: the dialog offered to suspend (offered is false), but the account was suspended
      // meanwhile, so now.isSuspended is true. Sending the toggle would reactivate it; the page
      // reloads and says so instead.
      if (now.isSuspended !== offered) {
        await _loadUser();
        if (isShown()) showSnackBar(ACCOUNT_CHANGED_MESSAGE);
        return;
      }
      // The message follows the state this call returns, not the one the dialog offered.
      const suspended = await adminProvider.read().toggleSuspension(current.id);
      if (!isShown()) return;
      await _loadUser();
      if (isShown()) showSnackBar(suspended ? 'Utilisateur suspendu' : 'Utilisateur réactivé');
    });

  const revoke = (current: AdminUser) =>
    act(async () => {
      const answer = await appNavigator().push<ReasonAnswer>(
        <ReasonDialog
          title="Révoquer la vérification"
          message={`Le compte de ${current.displayName} repassera en non-vérifié et devra resoumettre un dossier KYC.`}
          fieldLabel="Raison (optionnel)"
          confirmLabel="Révoquer"
        />,
        { kind: 'dialog' },
      );
      if (answer === undefined || !isShown()) return;
      // A reason of blanks counts as none: three spaces trim to an empty string, which is sent as
      // null.
      const reason = answer.reason.trim();
      await adminProvider.read().revokeKyc(current.id, reason === '' ? null : reason);
      if (!isShown()) return;
      await _loadUser();
      if (isShown()) showSnackBar('Vérification révoquée');
    });

  let body;
  // Loading comes first, so a reload hides the cards behind the spinner; the error comes before
  // the user, so a failed reload does not leave the earlier account on screen with its buttons.
  if (loading) body = <CentredSpinner />;
  else if (error !== null) body = <CentredText>{`Erreur: ${error}`}</CentredText>;
  else if (user !== null) {
    // The pull indicator's flag can stay false because the reload replaces this whole view with
    // the spinner.
    body = (
      <RefreshableScrollView
        refreshing={false}
        onRefresh={() => void _loadUser()}
        contentContainerStyle={styles.page}
      >
        <UserInfoCard user={user} />
        <Text variant="titleMedium" style={styles.heading}>
          Actions
        </Text>
        <UserActionsCard
          user={user}
          actions={{
            disabled: busy.busy,
            onChangeRole: () => void changeRole(user),
            onToggleSuspension: () => void toggleSuspension(user),
            onRevoke: () => void revoke(user),
          }}
        />
      </RefreshableScrollView>
    );
  }

  return <ConsolePage title="Détails utilisateur">{body}</ConsolePage>;
}

const styles = StyleSheet.create({
  page: { paddingVertical: 8 },
  heading: { marginHorizontal: 20, marginTop: 12, fontWeight: '700' },
});
