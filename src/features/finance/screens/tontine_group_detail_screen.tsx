/*
 * Shows one group tontine from a query and offers a member two actions, paying the round's
 * contribution and inviting someone. The query's status selects a spinner, an error box or the
 * content. Neither action edits the data on screen: each sends its request through the finance
 * repository and then invalidates the query, so what appears next is what the service returns.
 * Paying goes through the shared money step with its identity check, inviting through a dialog
 * guarded by a busy latch.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import type { JsonObject } from '../../../core/json_reader';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import {
  isRoundFinalized,
  TONTINE_STATUS_ACTIVE,
  TONTINE_STATUS_COMPLETED,
  type TontineGroup,
} from '../data/finance_repository';
import {
  financeRepositoryProvider,
  invalidateTontineGroup,
  invalidateTontineGroups,
  useTontineGroup,
} from '../providers/finance_providers';
import { ErrorBox } from '../widgets/error_box';
import { CONNECTION_ERROR, financeFailureText } from '../widgets/finance_failure';
import { InviteDialog } from '../widgets/invite_dialog';
import { MemberTile } from '../widgets/member_tile';
import { PotCard } from '../widgets/pot_card';
import { refusalText } from '../../../shared/utils/failure_text';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Invitations are taken while the group runs its first round. */
const canInvite = (g: TontineGroup) => g.status === TONTINE_STATUS_ACTIVE && g.currentRound === 1;

/**
 * One group tontine: its pot, the rotation with this round's beneficiary, and a member's two
 * actions (inviting during the first round, paying this round's contribution). The web service
 * runs the group; the screen shows it as read.
 */
export function TontineGroupDetailScreen({ groupId }: { groupId: string }) {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const isShown = useMounted();
  const query = useTontineGroup(groupId);
  // Each action is taken at the first tap and held until its reloads are done.
  const paying = useMoneyStep(confirmIdentity);
  const inviting = useBusy();

  /** The group and the list of groups, read again. */
  const reloadGroup = () =>
    Promise.all([
      invalidateTontineGroup(queryClient, groupId),
      invalidateTontineGroups(queryClient),
    ]);

  // The description is built inside the callback from the `group` that was on display at the tap.
  // The intent pairs the group with its round, so paying round 1 and paying round 2 of the same
  // group, for example `['g1', 1]` and `['g1', 2]`, count as different payments. The summary uses
  // the raw amount, "12500", without the grouping seen on the button.
  const _contribute = (group: TontineGroup) =>
    void paying.run(() => ({
      identity: { summary: `Cotisation de ${group.contributionAmount} XOF` },
      intent: [group.id, group.currentRound],
      // The key is supplied by the money step and must be passed on unchanged. The amount is not
      // an argument here.
      call: (key: string) => financeRepositoryProvider.read().contributeGroup(group.id, key),
      done: async (reply: JsonObject) => {
        // Started before the message and awaited after it: the user reads the outcome at once, the
        // reload happens even if the screen was left, and the step lasts until the fresh data is
        // in.
        const reloads = reloadGroup();
        if (isShown()) {
          showSnackBar(
            isRoundFinalized(reply)
              ? 'Round complet ! Pot versé au bénéficiaire.'
              : 'Cotisation enregistrée. En attente des autres membres.',
          );
        }
        await reloads;
      },
      reload: reloadGroup,
      log: '[FINANCE] Cotisation',
    }));

  const _invite = async () => {
    // A second tap returns before the `try`, so its exit cannot release the latch held by the
    // first.
    if (!inviting.begin()) return;
    try {
      const phone = await appNavigator().push<string>(<InviteDialog />, { kind: 'dialog' });
      // Closing the dialog gives `undefined`, and an empty entry gives `''`; both end here without
      // a request. The outer `finally` still frees the button.
      if (phone === undefined || phone === '') return;
      try {
        // The inner `try` holds the request alone, so a failure in the later reload cannot be
        // reported as a refused invitation.
        await financeRepositoryProvider.read().inviteMember(groupId, phone);
      } catch (error) {
        // Without an answer the member may have been added: the group is read again.
        if (!(error instanceof ApiException)) void invalidateTontineGroup(queryClient, groupId);
        // An `ApiException` is an answer from the service, so its refusal is shown without a new
        // read; anything else falls back to the connection text.
        if (isShown()) showSnackBar(refusalText(error, CONNECTION_ERROR));
        return;
      }
      // Same order as for a contribution: reload started, message shown, reload awaited, so the
      // button stays busy until the new member can be listed.
      const reload = invalidateTontineGroup(queryClient, groupId);
      if (isShown()) showSnackBar('Membre ajouté');
      await reload;
    } finally {
      // Covers the closed dialog, the failure and the success. The latch belongs to this screen
      // and is left alone once it is unmounted.
      if (isShown()) inviting.end();
    }
  };

  let body;
  // `pending` means that there is no data yet. A later refetch keeps the content in place while it
  // runs, but if it fails the status becomes `error` and the error box replaces the content.
  if (query.status === 'pending') {
    body = <ActivityIndicator style={styles.spinner} />;
  } else if (query.status === 'error') {
    body = <ErrorBox text={`Erreur : ${financeFailureText(query.error)}`} />;
  } else {
    // With the other two statuses excluded, TypeScript knows that `data` is defined.
    const group = query.data;
    // The two buttons follow different conditions: an active group in round 2 offers the
    // contribution but no invitation, and a completed one offers neither. The contribution button
    // is also disabled while a payment's outcome is unconfirmed, so that the same round is not
    // paid twice from here. The pull indicator stays off, since the list remains visible during a
    // reload.
    body = (
      <RefreshableScrollView
        refreshing={false}
        onRefresh={() => void invalidateTontineGroup(queryClient, groupId)}
        contentContainerStyle={styles.content}
        testID="group-detail-list"
      >
        <PilotBadge />
        <Text variant="headlineSmall" style={styles.bold}>
          {group.name}
        </Text>
        <Text variant="bodyMedium" testID="group-round">
          {group.status === TONTINE_STATUS_COMPLETED
            ? 'Tontine terminée'
            : `Round ${group.currentRound} sur ${group.members.length}`}
        </Text>
        <PotCard group={group} />
        <View style={styles.heading}>
          <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
            Membres &amp; rotation
          </Text>
          {canInvite(group) ? (
            <BusyButton
              mode="text"
              icon="account-plus"
              label="Inviter"
              busy={inviting.busy}
              onPress={() => void _invite()}
            />
          ) : null}
        </View>
        {group.members.map((m) => (
          <MemberTile
            key={`${m.position}-${m.phone ?? ''}`}
            member={m}
            currentRound={group.currentRound}
          />
        ))}
        {group.status === TONTINE_STATUS_ACTIVE ? (
          <BusyButton
            label={`Cotiser ${formatXof(group.contributionAmount)} (round ${group.currentRound})`}
            busy={paying.busy}
            disabled={paying.unconfirmed}
            onPress={() => _contribute(group)}
            testID="group-contribute"
          />
        ) : null}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Le pot n&apos;est versé au bénéficiaire du round que lorsque TOUS les membres ont cotisé.
          Ordre de rotation = position du membre.
        </Text>
      </RefreshableScrollView>
    );
  }

  // The frame wraps all three bodies, so the title stays while the content changes.
  return <ScreenFrame title="Tontine groupée">{body}</ScreenFrame>;
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  spinner: { marginTop: 48 },
});
