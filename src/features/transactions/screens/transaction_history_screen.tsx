/*
 * Fetches the transactions page by page into the screen's own state, filters them by the query and
 * draws a spinner, an error or the list. The first page, further pages and a pull share one guard,
 * so only one load runs at a time. What the loads must know at once is kept twice, in a ref for
 * them and in state for drawing, and is written through setters that change both. Refunds start
 * from a row through a context but run here, as a chain of check, dialog, identity and call that
 * reloads the wallet after a success or an unknown outcome.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { refusalText } from '../../../shared/utils/failure_text';
import { showUnconfirmedOutcome } from '../../../shared/widgets/unconfirmed_outcome_dialog';
import { IdentityAvatar } from '../../settings/widgets/identity_avatar';
import { KycStatusChip } from '../../kyc/widgets/kyc_status_chip';
import { NotificationBell } from '../../messages/widgets/notification_bell';
import {
  WalletRepository,
  walletRepositoryProvider,
  type RefundableInfo,
} from '../../wallet/data/wallet_repository';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { transactionMatchesQuery, type Transaction } from '../data/transaction';
import {
  HistoryActionsContext,
  TransactionTile,
  type HistoryActions,
} from '../widgets/history_transaction_tile';
import { HistorySearchField } from '../widgets/history_search_field';
import { RefundDialog } from '../widgets/refund_dialog';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Transactions asked per page. */
const HISTORY_PAGE_SIZE = 20;
/** Pages loaded at most (2000 transactions). */
const HISTORY_MAX_PAGES = 100;

const LOAD_FAILED = 'Impossible de charger les transactions';

/**
 * The signed-in user's transactions, page by page (20 at a time, on demand), filtered by a free
 * search over what is loaded. A tap opens the detail; a long press on a received payment lets a
 * merchant refund it. The list is its own, apart from the app-wide recent transactions.
 */
export function TransactionHistoryScreen() {
  const theme = useTheme();
  const isShown = useMounted();
  // Created once by the initializer. A new repository per render would change loadFirstPage and
  // make the effect below load again each time.
  const [repository] = useState(() => new WalletRepository());
  const [transactions, setTransactions] = useState<readonly Transaction[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [more, setMore] = useState(false);
  const [pulling, setPulling] = useState(false);
  // Read synchronously by the loads, which exclude each other.
  const busyNow = useRef(false);
  // Same list as `transactions`. Reading it from a ref spares the load callbacks a dependency on
  // state, which would give them a new identity after each page and set off the first load again.
  const loaded = useRef<readonly Transaction[]>([]);
  // The last page that arrived, 0 before the first. It moves only after a success, so a failed
  // page is asked for again.
  const lastPage = useRef(0);
  const moreNow = useRef(false);
  // Stable functions: taking the flag re-renders the screen, never the rows. One refund flow at
  // a time; the step is keyed by the transaction.
  const { begin: beginRefund, end: endRefund } = useBusy();
  const { run: runRefund } = useMoneyStep(confirmIdentity);
  /** Refunds sent whose outcome is unknown: not offered again while the screen lives. */
  const unconfirmed = useRef(new Set<string>());

  // The ref changes at once for the next load; the state shows only with the next render.
  const setLoaded = useCallback((list: readonly Transaction[]) => {
    loaded.current = list;
    setTransactions(list);
  }, []);
  const setMoreNow = useCallback((value: boolean) => {
    moreNow.current = value;
    setMore(value);
  }, []);
  const setBusyNow = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  }, []);

  // Replaces the whole list, so rows from later pages go and paging starts over at page 2. On
  // failure the old rows stay, and the error is set only when there are none.
  const loadFirstPage = useCallback(async () => {
    if (busyNow.current) return;
    setBusyNow(true);
    setError(null);
    try {
      const page = await repository.getTransactions({ page: 1, limit: HISTORY_PAGE_SIZE });
      // An answer that comes after the user has left is dropped before any state is written.
      if (!isShown()) return;
      setLoaded(page);
      lastPage.current = 1;
      // A full page may have a successor: 20 rows give true, 19 give false. A total of exactly 20
      // costs one more request, which returns nothing.
      setMoreNow(page.length >= HISTORY_PAGE_SIZE);
      setBusyNow(false);
    } catch {
      if (!isShown()) return;
      setBusyNow(false);
      if (loaded.current.length === 0) setError(LOAD_FAILED);
    }
  }, [repository, isShown, setLoaded, setMoreNow, setBusyNow]);

  const loadMore = useCallback(async () => {
    // The refs make two taps within one render safe to handle: the second already finds the flag
    // set. At 100 pages nothing more is sent.
    if (busyNow.current || !moreNow.current || lastPage.current >= HISTORY_MAX_PAGES) return;
    setBusyNow(true);
    const pageNumber = lastPage.current + 1;
    try {
      const page = await repository.getTransactions({
        page: pageNumber,
        limit: HISTORY_PAGE_SIZE,
      });
      if (!isShown()) return;
      // New transactions shift the page borders between two requests, so a page can repeat rows
      // already held, and a repeated id would give two list items the same key. With 20 rows
      // loaded, a page of 20 with 3 repeats makes 37.
      const known = new Set(loaded.current.map((t) => t.id));
      setLoaded([...loaded.current, ...page.filter((t) => !known.has(t.id))]);
      lastPage.current = pageNumber;
      // Judged on the page as received, before repeats are taken out; 17 new rows out of 20 still
      // mean that there may be more.
      setMoreNow(page.length >= HISTORY_PAGE_SIZE);
      setBusyNow(false);
    } catch {
      // Silent: the row offers "Charger plus" again.
      if (isShown()) setBusyNow(false);
    }
  }, [repository, isShown, setLoaded, setMoreNow, setBusyNow]);

  const refresh = useCallback(async () => {
    if (busyNow.current) return;
    await loadFirstPage();
  }, [loadFirstPage]);

  // Kept apart from `busy`, so that the pull spinner does not turn while "Charger plus" is
  // loading.
  const onPull = useCallback(async () => {
    if (busyNow.current) return;
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (isShown()) setPulling(false);
    }
  }, [refresh, isShown]);

  // The first page is asked for as soon as the screen is shown.
  useEffect(() => {
    queueMicrotask(() => void loadFirstPage());
  }, [loadFirstPage]);

  /**
   * A merchant's refund of a received payment: what is refundable, the recap, the identity, the
   * call. One flow at a time, held from the long press until it ends; the screen (not the row,
   * which the list may recycle while it scrolls) decides whether an answer is still wanted.
   */
  const refund = useCallback(
    async (t: Transaction) => {
      // Comes before the flag is taken, so this return has nothing to release.
      if (unconfirmed.current.has(t.id)) {
        void showUnconfirmedOutcome();
        return;
      }
      // A second long press ends here while a flow is open. Past this line the finally block has
      // to run.
      if (!beginRefund()) return;
      const repo = walletRepositoryProvider.read();
      // The provider is read when the reload happens, not when the flow starts. Neither load is
      // awaited.
      const reloadWallet = () => {
        const wallet = walletProvider.read();
        void wallet.loadWallet();
        void wallet.loadTransactions();
      };
      try {
        // Returning null ends the flow before identity and call. The returned object describes the
        // rest: what to confirm, what to send and what to do for each outcome.
        await runRefund(async () => {
          let info: RefundableInfo;
          try {
            info = await repo.getRefundable(t.id);
          } catch (e) {
            // The check moves no money, so its failure is simply shown and never counts as an
            // unknown outcome.
            if (isShown()) showSnackBar(refusalText(e));
            return null;
          }
          if (!isShown()) return null;
          // Tested before the amount, so a closed window is the reason given even when nothing is
          // left to refund.
          if (!info.windowOpen) {
            showSnackBar(
              `Annulation possible pendant les ${info.windowDays} jours suivant le paiement — délai dépassé, contactez le support`,
            );
            return null;
          }
          if (info.refundable <= 0) {
            showSnackBar('Ce paiement est déjà remboursé');
            return null;
          }
          const yes = await appNavigator().push<boolean>(<RefundDialog info={info} />, {
            kind: 'dialog',
          });
          // Compared with true itself, so that a dialog closed without an answer counts as no.
          if (yes !== true) return null;
          return {
            identity: { summary: `${info.refundable} XOF`, title: 'Confirmer le remboursement' },
            call: (key: string) => repo.refund(t.id, key),
            done: (message: string) => {
              if (!isShown()) return;
              showSnackBar(message);
              reloadWallet();
            },
            // The refund may have gone through: say so, and let the wallet and lists tell.
            unknown: () => {
              // Recorded before asking whether the screen is shown, so the next long press meets
              // the notice and not a new refund.
              unconfirmed.current.add(t.id);
              if (isShown()) void showUnconfirmedOutcome();
            },
            // The wallet is reloaded even after the user has left; the history only while it is
            // shown.
            reload: () => {
              reloadWallet();
              if (isShown()) void refresh();
            },
            log: '[HISTORY] Remboursement',
          };
        }, t.id);
      } finally {
        // Reached on success, on each null and on an error. Without it no further refund could
        // start.
        endRefund();
      }
    },
    [beginRefund, endRefund, runRefund, isShown, refresh],
  );

  // A new context value on each render would re-render the rows that read it.
  const actions = useMemo<HistoryActions>(() => ({ refund: (t) => void refund(t) }), [refund]);

  const trimmed = query.trim();
  // The trimmed text only decides whether to filter at all; the matcher gets the query as typed.
  const filtered = useMemo(
    () =>
      trimmed === '' ? transactions : transactions.filter((t) => transactionMatchesQuery(t, query)),
    [transactions, query, trimmed],
  );

  const moreRow = more ? (
    <View style={styles.moreRow}>
      {busy ? (
        <ActivityIndicator size={24} testID="history-loading-more" />
      ) : (
        <Button
          mode="outlined"
          icon="chevron-down"
          accessibilityLabel="Charger plus"
          onPress={() => void loadMore()}
        >
          Charger plus
        </Button>
      )}
    </View>
  ) : null;

  // Tells two cases apart by the unfiltered list: rows loaded but none matching, or no rows at
  // all. It has a load button of its own because the footer is hidden when nothing matches.
  const empty = (
    <View style={styles.empty}>
      <Icon source="receipt" size={48} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {transactions.length > 0 ? `Aucun résultat pour « ${trimmed} »` : 'Aucune transaction'}
      </Text>
      {more && trimmed !== '' ? (
        <Button
          mode="outlined"
          icon="chevron-down"
          accessibilityLabel="Chercher plus loin"
          disabled={busy}
          onPress={() => void loadMore()}
        >
          Chercher plus loin
        </Button>
      ) : null}
    </View>
  );

  let body;
  // Spinner and error take the whole space only while no row is loaded, so a refresh or a failed
  // pull leaves the list in place.
  if (busy && transactions.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="history-loading" />
      </View>
    );
  } else if (error !== null && transactions.length === 0) {
    body = (
      <View style={styles.centre}>
        <Icon source="cloud-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.centred}>
          {error}
        </Text>
        <Button mode="contained" onPress={() => void refresh()}>
          Réessayer
        </Button>
      </View>
    );
  } else {
    // A windowSize of 7 keeps the visible height plus about three more above and three below.
    // 'handled' lets a tap on a row work while the search keyboard is open, instead of only
    // closing it.
    body = (
      <RefreshableFlatList
        testID="history-list"
        data={filtered}
        keyExtractor={(t) => t.id}
        renderItem={({ item }) => <TransactionTile transaction={item} />}
        initialNumToRender={HISTORY_PAGE_SIZE}
        maxToRenderPerBatch={HISTORY_PAGE_SIZE}
        windowSize={7}
        ListFooterComponent={filtered.length > 0 ? moreRow : null}
        ListEmptyComponent={empty}
        contentContainerStyle={filtered.length === 0 ? styles.emptyContent : styles.content}
        keyboardShouldPersistTaps="handled"
        refreshing={pulling}
        onRefresh={() => void onPull()}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <IdentityAvatar />
        <Appbar.Content title="Historique" style={styles.title} />
        <NotificationBell />
        <KycStatusChip />
      </Appbar.Header>
      <HistorySearchField query={query} onChangeQuery={setQuery} />
      <HistoryActionsContext.Provider value={actions}>
        <View style={styles.body}>{body}</View>
      </HistoryActionsContext.Provider>
    </View>
  );
}

/**
 * emptyContent lets the content fill the list's height; without it the empty message would have no
 * room to be centred in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { marginLeft: 0 },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  moreRow: { alignItems: 'center', paddingVertical: 16 },
});
