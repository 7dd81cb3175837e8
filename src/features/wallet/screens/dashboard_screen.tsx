import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, Tooltip, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator, navigatorKey } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { IdentityAvatar } from '../../settings/widgets/identity_avatar';
import { AppColors, AppShapes } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { LogoutDialog } from '../../auth/widgets/logout_dialog';
import { ReceiveMoneyScreen } from './receive_money_screen';
import { SendMoneyScreen } from './send_money_screen';
import { invalidateKycStatus } from '../../kyc/data/kyc_repository';
import { KycStatusChip } from '../../kyc/widgets/kyc_status_chip';
import { NotificationBell } from '../../messages/widgets/notification_bell';
import { balanceVisibilityProvider, walletProvider } from '../providers/wallet_provider';
import { BalanceCard } from '../widgets/balance_card';
import { _chooseChannel } from '../widgets/channel_sheet';
import { EmptyTransactions } from '../widgets/empty_transactions';
import { KycSlot } from '../widgets/kyc_slot';
import { QuickAction } from '../widgets/quick_action';
import { SearchBar } from '../widgets/search_bar';
import { TransactionTile } from '../widgets/transaction_tile';

/** Time between two automatic refreshes. */
const REFRESH_PERIOD_MS = 12_000;
/**
 * Age after which a refresh that has not ended no longer holds the ticks back: a call that never
 * answers must not stop the refreshes for good.
 */
const STALLED_REFRESH_MS = 30_000;
/** Transactions the dashboard lists; the history shows the rest. */
const RECENT_COUNT = 5;
const NEGATIVE_BALANCE_TEXT =
  'Solde négatif suite à un remboursement : envois, paiements et retraits bloqués. ' +
  'Chaque somme reçue réduit la dette en priorité.';

async function _confirmLogout(): Promise<void> {
  const yes = await appNavigator().push<boolean>(<LogoutDialog />, { kind: 'dialog' });
  if (yes !== true) return;
  try {
    await authProvider.read().logout();
  } catch (error) {
    // The session stays (the store refused to forget it): say so rather than look signed out.
    console.debug(`[DASHBOARD] Déconnexion impossible : ${errorName(error)}`);
    showSnackBar('Déconnexion impossible, réessayez');
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The first home tab: balance, quick actions, identity verification and the five most recent
 * transactions. It keeps the wallet state fresh: once when it appears, then every 12 s while the
 * application is in the foreground and nothing covers the home screen, and on pull-to-refresh.
 * A tick that comes while the previous refresh still runs does nothing, so refreshes never pile
 * up on a stalled network, unless that refresh started `STALLED_REFRESH_MS` or more ago: the tick
 * then starts a new one (the stalled call is not retried; the wallet state drops its answer if
 * the session changed meanwhile).
 */
export function DashboardScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const wallet = walletProvider.useWatch((s) => s);
  const balanceShown = balanceVisibilityProvider.useWatch((s) => s);
  const isMerchant = authProvider.useWatch((s) => s.isMerchant);
  const [pulling, setPulling] = useState(false);
  const isShown = useMounted();
  /** Refreshes (ticks and pulls) still running, and when the newest one started. */
  const running = useRef(0);
  const newestStartedAt = useRef(0);

  /** A refresh: the balance, then the transactions; or the end of one begun before (`early`). */
  const loadAll = useCallback(async (early: Promise<void> | null = null) => {
    running.current += 1;
    newestStartedAt.current = platform.monotonicClock.nowMs();
    try {
      if (early !== null) {
        await early;
        return;
      }
      const notifier = walletProvider.read();
      await notifier.loadWallet();
      await notifier.loadTransactions();
    } finally {
      running.current -= 1;
    }
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;

    /** A tick's refresh; the first one, when the screen appears, loads even when covered. */
    const refresh = async (first = false) => {
      if (!isShown()) return;
      const busyFor = platform.monotonicClock.nowMs() - newestStartedAt.current;
      if (running.current > 0 && busyFor < STALLED_REFRESH_MS) return;
      // A page, a dialog or a sheet above the home screen: nothing to refresh for.
      const navigator = navigatorKey.current;
      if (!first && navigator !== null && navigator.routesAboveFirst > 0) return;
      // The first one may have begun before the screen (behind the lock screen): it is taken
      // over rather than asked again, unless it is older than a tick.
      await loadAll(first ? walletProvider.read().takeEarlyRefresh(REFRESH_PERIOD_MS) : null);
    };
    const startTimer = () => {
      timer ??= setInterval(() => void refresh(), REFRESH_PERIOD_MS);
    };
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    // The screen appears under the sign-in page, which closes itself a moment later: the first
    // load does not wait 12 s for it.
    queueMicrotask(() => void refresh(true));
    startTimer();
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') startTimer();
      else stopTimer();
    });
    return () => {
      unsubscribe();
      stopTimer();
    };
  }, [loadAll, isShown]);

  const onPull = useCallback(async () => {
    setPulling(true);
    void invalidateKycStatus(queryClient);
    try {
      await loadAll();
    } finally {
      if (isShown()) setPulling(false);
    }
  }, [loadAll, queryClient, isShown]);

  const openSearch = useCallback(() => {
    const { transactions } = walletProvider.read().state;
    void appNavigator().push(page('search', { transactions }), {
      kind: 'fullscreen',
    });
  }, []);

  const openKyc = useCallback(async () => {
    await appNavigator().push(page('kyc'));
    void invalidateKycStatus(queryClient);
  }, [queryClient]);

  const negative = wallet.wallet !== null && wallet.wallet.balance < 0;
  const recent = wallet.transactions.slice(0, RECENT_COUNT);

  const header = (
    <View style={styles.header}>
      <SearchBar onTap={openSearch} />
      <BalanceCard
        wallet={wallet}
        hidden={!balanceShown}
        onToggle={() => void balanceVisibilityProvider.read().toggle()}
        onTopUp={() => void _chooseChannel(true)}
      />
      {negative ? (
        <View
          testID="negative-balance"
          style={[styles.warning, { backgroundColor: theme.colors.errorContainer }]}
        >
          <Icon source="alert" size={22} color={theme.colors.onErrorContainer} />
          <Text style={[styles.warningText, { color: theme.colors.onErrorContainer }]}>
            {NEGATIVE_BALANCE_TEXT}
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <QuickAction
          icon="arrow-up"
          label="Envoyer"
          color={AppColors.blue}
          onTap={() => void appNavigator().push(<SendMoneyScreen />)}
        />
        <QuickAction
          icon="arrow-bottom-left"
          label="Recevoir"
          color={AppColors.green}
          onTap={() =>
            void appNavigator().push(isMerchant ? page('merchantReceive') : <ReceiveMoneyScreen />)
          }
        />
        <QuickAction
          icon="wallet"
          label="Déposer"
          color={AppColors.violet}
          onTap={() => void _chooseChannel(true)}
        />
        <QuickAction
          icon="cash-multiple"
          label="Retirer"
          color={AppColors.amber}
          onTap={() => void _chooseChannel(false)}
        />
      </View>
      <KycSlot onOpenKyc={() => void openKyc()} />
      <View style={styles.sectionHeader}>
        <Text variant="titleMedium">Transactions récentes</Text>
        {wallet.transactions.length > 0 ? (
          <Button
            mode="text"
            compact
            onPress={() => void appNavigator().push(page('transactionHistory'))}
          >
            Voir tout
          </Button>
        ) : null}
      </View>
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <IdentityAvatar />
        <Appbar.Content title="MIRELO" />
        <NotificationBell />
        <KycStatusChip />
        <Tooltip title="Se déconnecter">
          <Appbar.Action
            icon="logout"
            accessibilityLabel="Se déconnecter"
            onPress={() => void _confirmLogout()}
          />
        </Tooltip>
      </Appbar.Header>
      <RefreshableFlatList
        testID="dashboard-list"
        data={recent}
        keyExtractor={(t, i) => `${i}-${t.id}`}
        renderItem={({ item }) => <TransactionTile transaction={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyTransactions loading={wallet.isLoading} />}
        contentContainerStyle={styles.content}
        refreshing={pulling}
        onRefresh={() => void onPull()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { gap: 16, paddingTop: 4, paddingBottom: 8 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: AppShapes.card,
    padding: 14,
  },
  warningText: { flex: 1, fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
});
