import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Button,
  Divider,
  Icon,
  IconButton,
  List,
  Surface,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useRoute } from '../../../core/navigator_host';
import { appNavigator, navigatorKey } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { RefreshableFlatList } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatTxDateTime } from '../../../shared/utils/date_format';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { IdentityAvatar } from '../../../shared/widgets/identity_avatar';
import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { MerchantReceiveScreen } from '../../merchant/screens/merchant_receive_screen';
import type { MomoOperator } from '../../momo/data/momo_repository';
import { MomoDepositScreen } from '../../momo/screens/momo_deposit_screen';
import { MomoWithdrawScreen } from '../../momo/screens/momo_withdraw_screen';
import { ReceiveMoneyScreen } from './receive_money_screen';
import { SendMoneyScreen } from './send_money_screen';
import { TransactionDetailScreen } from '../../transactions/screens/transaction_detail_screen';
import { TransactionHistoryScreen } from '../../transactions/screens/transaction_history_screen';
import { AppSearchDelegate } from '../../home/widgets/app_search_delegate';
import {
  invalidateKycStatus,
  kycStateKey,
  useKycStatus,
  type KycStatus,
} from '../../kyc/data/kyc_repository';
import { KycScreen } from '../../kyc/screens/kyc_screen';
import { KycStatusCard } from '../../kyc/widgets/kyc_status_card';
import { KycStatusChip } from '../../kyc/widgets/kyc_status_chip';
import { NotificationBell } from '../../messages/widgets/notification_bell';
import {
  transactionStatusLabel,
  transactionTypeLabel,
  type Transaction,
} from '../../transactions/data/transaction';
import {
  balanceVisibilityProvider,
  walletProvider,
  type WalletState,
} from '../providers/wallet_provider';
import { transactionTileStyles } from '../../transactions/widgets/transaction_tile_styles';

/** Time between two automatic refreshes. */
const REFRESH_PERIOD_MS = 12_000;
/**
 * Age after which a refresh that has not ended no longer holds the ticks back: a call that never
 * answers must not stop the refreshes for good.
 */
export const STALLED_REFRESH_MS = 30_000;
/** Transactions the dashboard lists; the history shows the rest. */
const RECENT_COUNT = 5;
const NEGATIVE_BALANCE_TEXT =
  'Solde négatif suite à un remboursement : envois, paiements et retraits bloqués. ' +
  'Chaque somme reçue réduit la dette en priorité.';
const SEARCH_HINT = 'Rechercher un service, une transaction…';

const RED = 0xffd32f2f;
const useNativeDriver = Platform.OS !== 'web';

// ——— Transactions ———

/** Whether a movement reached the user: its direction when given, else its type. */
function isIncoming(t: Transaction): boolean {
  if (t.direction !== null) return t.direction === 'in';
  return t.type === 'PAYMENT' || t.type === 'TOPUP';
}

const STATUS_COLORS = new Map<string, number>([
  ['CONFIRMED', AppColors.green],
  ['PENDING', AppColors.amber],
  ['FAILED', RED],
]);

function StatusBadge({ status }: { status: string }) {
  const color = STATUS_COLORS.get(status) ?? AppColors.grey;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.14) }]}>
      <Text style={[styles.badgeText, { color: toHex(color) }]}>
        {transactionStatusLabel(status)}
      </Text>
    </View>
  );
}

function _openDetail(transaction: Transaction): void {
  void appNavigator().push(<TransactionDetailScreen transaction={transaction} />);
}

function TransactionTile({ transaction: t }: { transaction: Transaction }) {
  const theme = useTheme();
  const incoming = isIncoming(t);
  const color = incoming ? AppColors.green : AppColors.blue;
  const who = t.counterpartyName ?? t.counterpartyPhone;
  const when = formatTxDateTime(t.createdAt);
  const amount = `${incoming ? '+' : '-'}${Math.abs(t.amount)} XOF`;
  return (
    <Pressable
      testID="dashboard-transaction"
      accessibilityRole={t.isReusable ? 'button' : undefined}
      disabled={!t.isReusable}
      onPress={t.isReusable ? () => _openDetail(t) : undefined}
      style={({ pressed }) => [transactionTileStyles.tile, pressed && styles.pressed]}
    >
      <View
        testID={incoming ? 'transaction-in' : 'transaction-out'}
        style={[transactionTileStyles.tileBadge, { backgroundColor: withOpacity(color, 0.14) }]}
      >
        <Icon
          source={incoming ? 'arrow-bottom-left' : 'arrow-top-right'}
          size={20}
          color={toHex(color)}
        />
      </View>
      <View style={transactionTileStyles.tileText}>
        <Text variant="bodyLarge" numberOfLines={1} style={styles.bold}>
          {transactionTypeLabel(t.type)}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={2}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {who === null ? when : `${who} · ${when}`}
        </Text>
      </View>
      <View style={styles.tileTrailing}>
        <Text
          style={[
            styles.tileAmount,
            { color: incoming ? toHex(AppColors.green) : theme.colors.onSurface },
          ]}
        >
          {amount}
        </Text>
        <StatusBadge status={t.status} />
      </View>
      {t.isReusable ? (
        <View testID="transaction-reusable">
          <Icon source="replay" size={18} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : null}
    </Pressable>
  );
}

function EmptyTransactions({ loading }: { loading: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.emptyBox, { borderColor: theme.colors.outlineVariant }]}>
      {loading ? (
        <ActivityIndicator testID="transactions-loading" />
      ) : (
        <>
          <Icon source="receipt" size={32} color={theme.colors.onSurfaceVariant} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>Aucune transaction</Text>
        </>
      )}
    </View>
  );
}

// ——— Balance ———

/** The main line of the balance card, by the first case that holds. */
function balanceLine(wallet: WalletState, hidden: boolean): ReactNode {
  if (wallet.isLoading) return <ActivityIndicator color="#ffffff" testID="balance-loading" />;
  if (wallet.error === null) {
    const text = hidden ? '••••••' : (wallet.wallet?.formattedBalance ?? '0 XOF');
    return (
      <Text style={styles.balance} testID="balance-amount">
        {text}
      </Text>
    );
  }
  return <Text style={styles.balanceError}>Erreur de chargement</Text>;
}

function BalanceCard({
  wallet,
  hidden,
  onToggle,
  onTopUp,
}: {
  wallet: WalletState;
  hidden: boolean;
  onToggle: () => void;
  onTopUp: () => void;
}) {
  const eyeLabel = hidden ? 'Afficher le solde' : 'Masquer le solde';
  return (
    <View style={styles.balanceCard}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="balance" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#1b5e20" />
            <Stop offset="1" stopColor="#2e9e5b" />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#balance)" />
      </Svg>
      <View style={styles.balanceTop}>
        <Icon source="wallet" size={20} color="#ffffff" />
        <Text style={styles.onGreen}>Solde disponible</Text>
        <Tooltip title={eyeLabel}>
          <IconButton
            icon={hidden ? 'eye-off' : 'eye'}
            iconColor="#ffffff"
            size={20}
            accessibilityLabel={eyeLabel}
            onPress={onToggle}
            style={styles.eye}
          />
        </Tooltip>
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Recharger"
          onPress={onTopUp}
          style={({ pressed }) => [styles.topUp, pressed && styles.pressed]}
        >
          <Icon source="plus" size={16} color="#ffffff" />
          <Text style={styles.topUpText}>Recharger</Text>
        </Pressable>
      </View>
      <View style={styles.balanceMain}>{balanceLine(wallet, hidden)}</View>
      <Text style={styles.tagline}>Votre argent, en toute confiance</Text>
    </View>
  );
}

// ——— Actions ———

function QuickAction({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color: number;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={[styles.actionCircle, { backgroundColor: withOpacity(color, 0.14) }]}>
        <Icon source={icon} size={24} color={toHex(color)} />
      </View>
      <Text variant="labelMedium">{label}</Text>
    </Pressable>
  );
}

function SearchBar({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="search"
      accessibilityLabel={SEARCH_HINT}
      onPress={onTap}
      style={({ pressed }) => [
        styles.searchBar,
        { borderColor: theme.colors.outline },
        pressed && styles.pressed,
      ]}
    >
      <Icon source="magnify" size={22} color={theme.colors.onSurfaceVariant} />
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{SEARCH_HINT}</Text>
    </Pressable>
  );
}

/** What the channel sheet answers: cash at a merchant, or one mobile-money operator. */
type Channel = { kind: 'cash' } | { kind: 'momo'; operator: MomoOperator };

const OPERATORS: readonly { name: string; color: number; code: MomoOperator }[] = [
  { name: 'MTN MoMo', color: 0xffffcc00, code: 'MTN' },
  { name: 'Moov Money', color: 0xff1d4ed8, code: 'MOOV' },
  { name: 'Celtiis Cash', color: 0xff7c3aed, code: 'CELTIIS' },
];

function MomoOperatorTile({
  name,
  color,
  onTap,
}: {
  name: string;
  color: number;
  onTap: () => void;
}) {
  return (
    <List.Item
      title={name}
      description="Mobile Money"
      accessibilityLabel={name}
      onPress={onTap}
      left={() => (
        <Avatar.Icon
          size={40}
          icon="cellphone"
          color="#ffffff"
          style={{ backgroundColor: toHex(color) }}
        />
      )}
      style={styles.sheetRow}
    />
  );
}

/** The bottom sheet of `chooseChannel`: answers the chosen channel, or nothing when dismissed. */
function ChannelSheet({ deposit }: { deposit: boolean }) {
  const route = useRoute();
  return (
    <Surface style={styles.sheet} elevation={3}>
      <List.Item
        title={deposit ? "Déposer de l'argent" : "Retirer de l'argent"}
        titleStyle={styles.bold}
        description="Choisissez comment"
        accessibilityRole="header"
      />
      <List.Item
        title="Chez un marchand MIRELO"
        description="En espèces, en personne"
        accessibilityLabel="Chez un marchand MIRELO"
        onPress={() => route.pop({ kind: 'cash' } satisfies Channel)}
        left={() => (
          <Avatar.Icon
            size={40}
            icon="store"
            color="#ffffff"
            style={{ backgroundColor: toHex(AppColors.green) }}
          />
        )}
        style={styles.sheetRow}
      />
      <Divider />
      {OPERATORS.map((op) => (
        <MomoOperatorTile
          key={op.code}
          name={op.name}
          color={op.color}
          onTap={() => route.pop({ kind: 'momo', operator: op.code } satisfies Channel)}
        />
      ))}
    </Surface>
  );
}

/** Opens the channel sheet; once it has closed, opens the chosen operation's screen. */
async function _chooseChannel(deposit: boolean): Promise<void> {
  const choice = await appNavigator().push<Channel>(<ChannelSheet deposit={deposit} />, {
    kind: 'sheet',
    label: deposit ? "Déposer de l'argent" : "Retirer de l'argent",
  });
  if (!choice) return;
  if (choice.kind === 'cash') {
    void appNavigator().push(
      <CashInitiateScreen type={deposit ? 'CASH_IN' : 'CASH_OUT'} isMerchant={false} />,
    );
  } else {
    openMomo(deposit, choice.operator);
  }
}

function openMomo(deposit: boolean, operator: MomoOperator): void {
  void appNavigator().push(
    deposit ? (
      <MomoDepositScreen operator={operator} />
    ) : (
      <MomoWithdrawScreen operator={operator} />
    ),
  );
}

function LogoutDialog() {
  const route = useRoute();
  return (
    <DialogFrame
      title="Se déconnecter"
      actions={
        <>
          <Button mode="text" onPress={() => route.pop(false)}>
            Annuler
          </Button>
          <Button mode="contained" onPress={() => route.pop(true)}>
            Déconnecter
          </Button>
        </>
      }
    >
      Voulez-vous vraiment vous déconnecter ?
    </DialogFrame>
  );
}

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

// ——— Identity verification ———

function KycCardSkeleton() {
  const theme = useTheme();
  return (
    <View
      testID="kyc-skeleton"
      style={[styles.kycSkeleton, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={[styles.kycSkeletonCircle, { backgroundColor: theme.colors.surfaceVariant }]} />
      <ActivityIndicator size="small" />
    </View>
  );
}

/** Fades and slides its content in when mounted, unless `still`. */
function FadeSlideIn({ still, children }: { still: boolean; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 350,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, still]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

function KycSlot({ onOpenKyc }: { onOpenKyc: () => void }) {
  const kyc = useKycStatus();
  let kind: string;
  let content: ReactNode;
  if (kyc.status === 'pending') {
    kind = 'kyc-loading';
    content = <KycCardSkeleton />;
  } else if (kyc.status === 'error') {
    kind = 'kyc-error';
    content = (
      <Button mode="outlined" icon="shield-check" onPress={onOpenKyc} style={styles.kycButton}>
        Vérifier mon identité
      </Button>
    );
  } else if (kyc.data.kycVerified) {
    kind = 'kyc-verified-hidden';
    content = null;
  } else {
    const status: KycStatus = kyc.data;
    kind = `kyc-${kycStateKey(status)}`;
    content = <KycStatusCard status={status} onTap={onOpenKyc} />;
  }
  // The first content shows at once; each later change of kind animates in.
  const [shownKind, setShownKind] = useState(kind);
  const [changed, setChanged] = useState(false);
  if (kind !== shownKind) {
    setShownKind(kind);
    setChanged(true);
  }
  return (
    <View testID={kind}>
      <FadeSlideIn key={kind} still={!changed}>
        {content}
      </FadeSlideIn>
    </View>
  );
}

// ——— The screen ———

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

  const loadAll = useCallback(async () => {
    running.current += 1;
    newestStartedAt.current = platform.monotonicClock.nowMs();
    try {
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
      await loadAll();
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
    void appNavigator().push(<AppSearchDelegate transactions={transactions} />, {
      kind: 'fullscreen',
    });
  }, []);

  const openKyc = useCallback(async () => {
    await appNavigator().push(<KycScreen />);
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
            void appNavigator().push(
              isMerchant ? <MerchantReceiveScreen /> : <ReceiveMoneyScreen />,
            )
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
            onPress={() => void appNavigator().push(<TransactionHistoryScreen />)}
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
  pressed: { opacity: 0.7 },
  bold: { fontWeight: '700' },
  spacer: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 28,
    paddingHorizontal: 16,
    height: 48,
  },
  balanceCard: {
    borderRadius: AppShapes.card,
    overflow: 'hidden',
    padding: 20,
    gap: 12,
  },
  balanceTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  onGreen: { color: '#ffffff', fontWeight: '600' },
  eye: { margin: 0 },
  topUp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  topUpText: { color: '#ffffff', fontWeight: '700' },
  balanceMain: { minHeight: 44, justifyContent: 'center', alignItems: 'flex-start' },
  balance: { color: '#ffffff', fontSize: 32, fontWeight: '800' },
  balanceError: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  tagline: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: AppShapes.card,
    padding: 14,
  },
  warningText: { flex: 1, fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 4 },
  actionCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kycButton: { borderRadius: AppShapes.button },
  kycSkeleton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: AppShapes.card,
    padding: 16,
    height: 96,
  },
  kycSkeletonCircle: { width: 44, height: 44, borderRadius: 22 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  emptyBox: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: AppShapes.card,
    paddingVertical: 28,
  },
  tileTrailing: { alignItems: 'flex-end', gap: 4 },
  tileAmount: { fontWeight: '700', fontSize: 15 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  sheet: {
    borderTopLeftRadius: AppShapes.dialog,
    borderTopRightRadius: AppShapes.dialog,
    paddingVertical: 12,
  },
  sheetRow: { paddingHorizontal: 8 },
});
