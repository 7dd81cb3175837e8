/*
 * Shows the merchant requests held in the shared admin store and sends the administrator's
 * decision on each. Mount, pull and the reload after a decision share one load function, and since
 * the cards are drawn straight from the store, a reload needs no local copy to be updated. A
 * decision goes from the card through step.run to a dialog, and only an answer from that dialog
 * leads on to consoleDecision.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import type { AdminMerchantApplication } from '../data/admin_merchant_application';
import { adminProvider } from '../providers/admin_provider';
import { CentredSpinner, ConsolePage } from '../widgets/console_page';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { ReasonDialog, type ReasonAnswer } from '../widgets/decision_dialogs';
import { MerchantRequestCard } from '../widgets/merchant_request_card';
import { consoleDecision } from '../widgets/console_failure';

/**
 * The pending requests to become a merchant (the first 20), approved or rejected under one busy
 * flag held from the first tap to the end of the reload.
 */
export function AdminMerchantScreen() {
  const theme = useTheme();
  const pending = adminProvider.useWatch((s) => s.pendingMerchant);
  const loading = adminProvider.useWatch((s) => s.loading);
  const isShown = useMounted();
  // One decision at a time, from the first tap to the end of its reload.
  const step = useMoneyStep();
  const [refreshing, setRefreshing] = useState(false);

  // The empty dependency list gives load one identity for the life of the screen, so the effect
  // below runs on mounting and not at each render.
  const load = useCallback(() => adminProvider.read().loadPendingMerchant(), []);

  useEffect(() => {
    // Put off to a microtask so that the load starts after the effect has returned.
    queueMicrotask(() => void load());
  }, [load]);

  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    // The load may outlast the screen, so the flag is cleared only if it is still mounted.
    if (isShown()) setRefreshing(false);
  };

  const approve = (application: AdminMerchantApplication) =>
    void step.run(async () => {
      // The step stays busy while the dialog is open, because its answer is awaited inside
      // step.run.
      const yes = await appNavigator().push<boolean>(
        <ConfirmDialog
          title="Approuver la demande"
          message={`Promouvoir ${application.displayName} (${application.phone}) au rôle marchand ?`}
          confirmLabel="Approuver"
        />,
        { kind: 'dialog' },
      );
      // Anything but an explicit true, such as a dismissed dialog, ends the step without calling
      // the server.
      if (yes !== true) return null;
      return consoleDecision({
        intent: ['approve', application.id],
        // Takes the ID of the request, not that of the applicant. The key comes from
        // consoleDecision and is passed on unchanged.
        call: (key) => adminProvider.read().approveMerchantApplication(application.id, key),
        reload: load,
        message: () => 'Demande approuvée',
        isShown,
        log: '[ADMIN] Approbation marchand',
      });
    });

  const reject = (application: AdminMerchantApplication) =>
    void step.run(async () => {
      const answer = await appNavigator().push<ReasonAnswer>(
        <ReasonDialog
          title="Rejeter la demande"
          message={`Rejeter la demande de ${application.displayName} ?`}
          fieldLabel="Raison du rejet (optionnel)"
          confirmLabel="Rejeter"
          multiline
        />,
        { kind: 'dialog' },
      );
      // Tests for undefined and not for an empty reason, because the reason is optional:
      // confirming with an empty field is still a rejection.
      if (answer === undefined) return null;
      // Only the empty string becomes null. A reason of three spaces is kept as typed and sent.
      const reason = answer.reason === '' ? null : answer.reason;
      // The reason is part of the intent, so rejecting the same request with another reason gives
      // a different intent.
      return consoleDecision({
        intent: ['reject', application.id, reason],
        call: (key) => adminProvider.read().rejectMerchantApplication(application.id, reason, key),
        reload: load,
        message: () => 'Demande rejetée',
        isShown,
        log: '[ADMIN] Rejet marchand',
      });
    });

  let body;
  // A reload with a list already in the store keeps that list visible; the full spinner is for the
  // time before there is one. If the load ends without giving a list, the empty view is shown.
  if (loading && pending === null) body = <CentredSpinner />;
  else if (pending === null || pending.items.length === 0) {
    body = (
      <View style={styles.empty}>
        <Icon source="storefront-outline" size={72} color={theme.colors.outline} />
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Aucune demande en attente
        </Text>
      </View>
    );
  } else {
    // The busy flag is passed to every card, so a decision on one request disables the buttons of
    // the others too. Keys are request IDs, so cards keep their identity when a decided one leaves
    // the list.
    body = (
      <RefreshableFlatList
        data={pending.items}
        keyExtractor={(a) => a.id}
        renderItem={({ item }) => (
          <MerchantRequestCard
            application={item}
            disabled={step.busy}
            onApprove={() => approve(item)}
            onReject={() => reject(item)}
          />
        )}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={styles.list}
      />
    );
  }

  return <ConsolePage title="Demandes marchand">{body}</ConsolePage>;
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  list: { paddingVertical: 8 },
});
