/*
 * Draws one page of waiting identity files from the shared admin store and turns a tap on a card
 * into a dialog, then a server decision. The files live in adminProvider; the component keeps only
 * the page number and the pull indicator. Mount, pull, pager and the reload after a decision all
 * go through loadPage, which notes the requested page in pageRef before it waits. A decision runs
 * inside step.run: the dialog comes first, then consoleDecision, which is handed the reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { AppColors, toHex } from '../../../theme/app_theme';
import type { AdminUser } from '../data/admin_user';
import { adminProvider } from '../providers/admin_provider';
import { CentredSpinner, ConsolePage } from '../widgets/console_page';
import { ConsolePager } from '../widgets/console_pager';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { ReasonDialog, type ReasonAnswer } from '../widgets/decision_dialogs';
import { KycCard } from '../widgets/kyc_card';
import { consoleDecision } from '../widgets/console_failure';

const EMPTY_GREEN = AppColors.primaryDark;

/**
 * The identity files waiting for a decision, page by page, with both photos; the administrator
 * approves or rejects each. The decisions share one busy flag, held from the first tap to the end
 * of the reload.
 */
export function AdminKycScreen() {
  const theme = useTheme();
  const pending = adminProvider.useWatch((s) => s.pendingKyc);
  const loading = adminProvider.useWatch((s) => s.loading);
  const isShown = useMounted();
  // One decision at a time, from the first tap to the end of its reload.
  const step = useMoneyStep();
  const [page, setPage] = useState(1);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors the page state for callbacks that run after an await, when the page value captured by
  // their render may be out of date.
  const pageRef = useRef(1);

  /**
   * Loads a page. A page after the first that comes back empty while files still wait (its last
   * file was just decided) gives way to the last page that holds files.
   */
  const loadPage = useCallback(
    async (first: number): Promise<void> => {
      const notifier = adminProvider.read();
      // The loop has no condition of its own and ends at the return. Going round again needs p > 1
      // and lowers p by at least one, so it cannot run for ever.
      for (let p = first; ;) {
        pageRef.current = p;
        setPage(p);
        await notifier.loadPendingKyc(p);
        // Read from the notifier after the await, because the pending value of the render dates
        // from before this load.
        const held = notifier.state.pendingKyc;
        // held.page === p ignores a page that some other load left in the store. total > 0
        // separates an emptied last page from an empty queue, where stepping back would find
        // nothing.
        const emptiedLastPage =
          held !== null && held.page === p && p > 1 && held.items.length === 0 && held.total > 0;
        // Also stops when the screen is gone or a newer loadPage has moved pageRef; stepping back
        // then would override the page asked for last.
        if (!emptiedLastPage || !isShown() || pageRef.current !== p) return;
        // With 41 files, deciding the only one on page 3 leaves 40 on two pages: min(3 - 1, 2)
        // gives page 2. If several pages vanished at once, pageCount is the smaller value and the
        // jump goes straight there.
        p = Math.max(1, Math.min(p - 1, held.pageCount));
      }
    },
    [isShown],
  );

  useEffect(() => {
    // The microtask lets the effect return first, so the setPage in loadPage does not run
    // synchronously inside it.
    queueMicrotask(() => void loadPage(1));
  }, [loadPage]);

  const onRefresh = async () => {
    setRefreshing(true);
    await loadPage(pageRef.current);
    // The screen may have been left during the load, so the flag is touched only while it is still
    // mounted.
    if (isShown()) setRefreshing(false);
  };

  // Looks up the page when the reload starts, not when the card was tapped.
  const reload = () => loadPage(pageRef.current);

  const approve = (user: AdminUser) =>
    void step.run(async () => {
      const yes = await appNavigator().push<boolean>(
        <ConfirmDialog
          title="Approuver le KYC"
          message={`Approuver le dossier de ${user.displayName} (${user.phone}) ?`}
          confirmLabel="Approuver"
        />,
        { kind: 'dialog' },
      );
      // Closing the dialog without a choice does not yield true either, so it ends the step just
      // as a refusal does, with no request sent.
      if (yes !== true) return null;
      return consoleDecision({
        intent: ['approve', user.id],
        call: (key) => adminProvider.read().approveKyc(user.id, key),
        reload,
        message: () => 'KYC approuvé',
        isShown,
        log: '[ADMIN] Approbation KYC',
      });
    });

  const reject = (user: AdminUser) =>
    void step.run(async () => {
      const answer = await appNavigator().push<ReasonAnswer>(
        <ReasonDialog
          title="Rejeter le KYC"
          message={`Rejeter le dossier de ${user.displayName} ?`}
          fieldLabel="Raison du rejet (optionnel)"
          confirmLabel="Rejeter"
          multiline
        />,
        { kind: 'dialog' },
      );
      // undefined means the dialog gave no answer. An answer with an empty reason is different: it
      // still rejects.
      if (answer === undefined) return null;
      // The reason goes as typed, blanks included; an empty field sends none.
      const reason = answer.reason === '' ? null : answer.reason;
      return consoleDecision({
        intent: ['reject', user.id, reason],
        call: (key) => adminProvider.read().rejectKyc(user.id, reason, key),
        reload,
        message: () => 'KYC rejeté',
        isShown,
        log: '[ADMIN] Rejet KYC',
      });
    });

  let body;
  // The spinner shows only while there is no page to draw; later loads keep the current cards in
  // place. Once loading ends with pending still null, the empty view below takes over.
  if (loading && pending === null) body = <CentredSpinner />;
  else if (pending === null || pending.items.length === 0) {
    body = (
      <View style={styles.empty}>
        <Icon source="check-circle-outline" size={72} color={toHex(EMPTY_GREEN)} />
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Aucun dossier KYC en attente
        </Text>
      </View>
    );
  } else {
    // The pager sits beside the list rather than inside it, so it stays in view while the cards
    // scroll.
    body = (
      <>
        <RefreshableFlatList
          data={pending.items}
          keyExtractor={(u) => u.id}
          renderItem={({ item }) => (
            <KycCard
              user={item}
              disabled={step.busy}
              onApprove={() => approve(item)}
              onReject={() => reject(item)}
            />
          )}
          // Photos load only for the cards the list mounts.
          initialNumToRender={3}
          windowSize={5}
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          contentContainerStyle={styles.list}
          style={styles.flex}
        />
        <ConsolePager
          page={page}
          result={pending}
          onPrevious={() => void loadPage(pageRef.current - 1)}
          onNext={() => void loadPage(pageRef.current + 1)}
        />
      </>
    );
  }

  return <ConsolePage title="KYC en attente">{body}</ConsolePage>;
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  list: { paddingVertical: 8 },
  flex: { flex: 1 },
});
