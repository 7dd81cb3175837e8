/*
 * Loads one account and lets an administrator change its role, suspend or reactivate it, or revoke
 * its verification. Each action runs inside the same step: it opens a dialog, stops if the answer
 * calls for nothing, and otherwise hands consoleDecision the request, the reload and the message
 * to show. While a step runs, its busy flag disables the action buttons. Dialogs and requests are
 * awaited, so the code asks whether the page is still shown before it touches the screen.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { failureText, refusalText } from '../../../shared/utils/failure_text';
import { AdminRepository } from '../data/admin_repository';
import type { AdminUser } from '../data/admin_user';
import { adminProvider } from '../providers/admin_provider';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { ReasonDialog, type ReasonAnswer } from '../widgets/decision_dialogs';
import { RoleDialog } from '../widgets/role_dialog';
import { UserActionsCard, UserInfoCard } from '../widgets/user_detail_cards';
import { consoleDecision } from '../widgets/console_failure';

/** Shown when the account changed between the page's last read and the suspension. */
export const ACCOUNT_CHANGED_MESSAGE =
  'Le compte a changé entre-temps : vérifiez son état avant de réessayer.';

/**
 * One user: identity, role, verification and standing, and the administrator's actions on the
 * account. Every action holds one busy flag from the first tap to the end of its reload.
 */
export function AdminUserDetailScreen({ userId }: { userId: string }) {
  const isShown = useMounted();
  // One action at a time, from the first tap to the end of its reload.
  const step = useMoneyStep();
  // The initialiser runs on the first render only, so one repository serves the page for as long
  // as it is mounted.
  const [repo] = useState(() => new AdminRepository());
  const {
    value: user,
    loading,
    error,
    load: _loadUser,
  } = useLoader<AdminUser | null>(() => repo.getUserDetail(userId), {
    initial: null,
    failureText,
    showsLoadingOnEveryRead: true,
  });

  const changeRole = (current: AdminUser) =>
    void step.run(async () => {
      const chosen = await appNavigator().push<string>(<RoleDialog current={current.role} />, {
        kind: 'dialog',
      });
      // A dialog closed without a choice gives undefined. Confirming the current role is treated
      // the same way: no request and no message.
      if (chosen === undefined || chosen === current.role) return null;
      // The intent names the action, the account and the chosen value, so choosing AGENT and
      // choosing ADMIN for one user are different intents. The key given to call is passed on with
      // the request.
      return consoleDecision({
        intent: ['role', current.id, chosen],
        call: (key) => adminProvider.read().changeUserRole(current.id, chosen, key),
        reload: _loadUser,
        message: () => `Rôle changé en ${chosen}`,
        isShown,
        log: '[ADMIN] Changement de rôle',
      });
    });

  const toggleSuspension = (current: AdminUser) =>
    void step.run(async () => {
      // Keeps the standing the dialog is about to describe: true means the account is suspended
      // and reactivation is offered. The later check compares against this value, not against the
      // page.
      const offered = current.isSuspended;
      const confirmed = await appNavigator().push<boolean>(
        <ConfirmDialog
          title={`Confirmer la ${offered ? 'réactivation' : 'suspension'}`}
          message={`Voulez-vous vraiment ${offered ? 'réactiver' : 'suspendre'} ${current.displayName} ?`}
          confirmLabel="Confirmer"
        />,
        { kind: 'dialog' },
      );
      // Closing the dialog another way gives undefined, so only an explicit true goes on.
      if (confirmed !== true || !isShown()) return null;
      // The same request suspends or reactivates: send it only if the account still stands
      // as the dialog said.
      let now: AdminUser;
      // If the account cannot be read, its standing is unknown and the request could go the wrong
      // way, so the action stops with the reason on screen.
      try {
        now = await repo.getUserDetail(current.id);
      } catch (failure) {
        if (isShown()) showSnackBar(refusalText(failure));
        return null;
      }
      if (!isShown()) return null;
      // Say the dialog offered a suspension (offered is false) and someone else has suspended the
      // account since (now.isSuspended is true): the request would reactivate it.
      if (now.isSuspended !== offered) {
        // The reload comes before the message, so the page already shows the new state when the
        // administrator is told to look at it.
        await _loadUser();
        if (isShown()) showSnackBar(ACCOUNT_CHANGED_MESSAGE);
        return null;
      }
      return consoleDecision({
        intent: ['suspension', current.id, offered],
        call: (key) => adminProvider.read().toggleSuspension(current.id, key),
        reload: _loadUser,
        // The wording comes from the state the service returns, which may differ from the one
        // asked for.
        message: (suspended) => (suspended ? 'Utilisateur suspendu' : 'Utilisateur réactivé'),
        isShown,
        log: '[ADMIN] Suspension',
      });
    });

  const revoke = (current: AdminUser) =>
    void step.run(async () => {
      const answer = await appNavigator().push<ReasonAnswer>(
        <ReasonDialog
          title="Révoquer la vérification"
          message={`Le compte de ${current.displayName} repassera en non-vérifié et devra resoumettre un dossier KYC.`}
          fieldLabel="Raison (optionnel)"
          confirmLabel="Révoquer"
        />,
        { kind: 'dialog' },
      );
      // Undefined means the dialog was cancelled, whereas an empty reason is a valid answer that
      // still revokes.
      if (answer === undefined) return null;
      // "  Fraude avérée  " becomes "Fraude avérée", and "   " becomes null, for which the request
      // carries no reason.
      const trimmed = answer.reason.trim();
      const reason = trimmed === '' ? null : trimmed;
      return consoleDecision({
        intent: ['revoke', current.id, reason],
        call: (key) => adminProvider.read().revokeKyc(current.id, reason, key),
        reload: _loadUser,
        message: () => 'Vérification révoquée',
        isShown,
        log: '[ADMIN] Révocation KYC',
      });
    });

  let body;
  // Loading is tested first, so a reload shows the spinner instead of the old account or an
  // earlier error. Without loading, error or user, the page keeps just its title.
  if (loading) body = <CentredSpinner />;
  else if (error !== null) body = <CentredText>{`Erreur: ${error}`}</CentredText>;
  else if (user !== null) {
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
            disabled: step.busy,
            // The handlers get the user of this render, so a dialog and its request concern the
            // account as it was drawn when the button was pressed.
            onChangeRole: () => changeRole(user),
            onToggleSuspension: () => toggleSuspension(user),
            onRevoke: () => revoke(user),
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
