/*
 * Shows the platform's counters above a fixed list of tiles, each of which pushes one console
 * screen. The figures, the loading flag and the error come from the shared admin provider;
 * mounting or pulling calls its loadStats, and the watched fields redraw the page. Because other
 * loads use the same flag and error, both matter here only while no figures are loaded. Counters
 * and tiles are plain tables in display order, so their order in the code is their order on
 * screen.
 */
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { AppShapes } from '../../../theme/app_theme';
import type { AdminStats } from '../data/admin_stats';
import { adminProvider } from '../providers/admin_provider';
import { ActionTile } from '../widgets/action_tile';
import { ConsolePage } from '../widgets/console_page';
import { StatCard } from '../widgets/stat_card';
import { AdminAuditScreen } from './admin_audit_screen';
import { AdminConversationsScreen } from './admin_conversations_screen';
import { AdminCreditScoresScreen } from './admin_credit_scores_screen';
import { AdminFinanceScreen } from './admin_finance_screen';
import { AdminMerchantDevicesScreen } from './admin_merchant_devices_screen';
import { AdminRevenueScreen } from './admin_revenue_screen';
import { AdminKycScreen } from './admin_kyc_screen';
import { AdminMerchantScreen } from './admin_merchant_screen';
import { AdminSendMessageScreen } from './admin_send_message_screen';
import { AdminTransactionsScreen } from './admin_transactions_screen';
import { AdminUsersScreen } from './admin_users_screen';
import { BUSY_NAME } from '../../../shared/widgets/activity_indicator';

/**
 * Screen holds the component, not an element, so nothing of a target screen is created until its
 * tile is pressed. The title doubles as the React key and must stay unique.
 */
interface Tile {
  icon: string;
  title: string;
  subtitle: string;
  Screen: ComponentType;
}

/** The console's screens, in the dashboard's order. */
const ADMIN_TILES: readonly Tile[] = [
  {
    icon: 'account-group',
    title: 'Gestion des utilisateurs',
    subtitle: 'Voir, modifier les rôles, suspendre',
    Screen: AdminUsersScreen,
  },
  {
    icon: 'shield-check',
    title: 'Vérifications KYC',
    subtitle: 'Approuver ou rejeter les dossiers',
    Screen: AdminKycScreen,
  },
  {
    icon: 'storefront',
    title: 'Demandes marchand',
    subtitle: 'Approuver ou rejeter les demandes',
    Screen: AdminMerchantScreen,
  },
  {
    icon: 'receipt-text',
    title: 'Transactions',
    subtitle: 'Historique complet des transactions',
    Screen: AdminTransactionsScreen,
  },
  {
    icon: 'bullhorn',
    title: 'Envoyer un message',
    subtitle: 'Notifier les clients ou les marchands',
    Screen: AdminSendMessageScreen,
  },
  {
    icon: 'forum',
    title: 'Conversations',
    subtitle: 'Lire et répondre aux messages des utilisateurs',
    Screen: AdminConversationsScreen,
  },
  {
    icon: 'piggy-bank',
    title: 'Produits financiers (pilote)',
    subtitle: 'Crédits à valider, tontines, épargne',
    Screen: AdminFinanceScreen,
  },
  {
    icon: 'podcast',
    title: 'Supervision marchands',
    subtitle: 'Latence des annonces, échecs, activité',
    Screen: AdminMerchantDevicesScreen,
  },
  {
    icon: 'percent',
    title: 'Commissions MIRELO',
    subtitle: 'Somme encaissée, reversements, marchands en dette',
    Screen: AdminRevenueScreen,
  },
  {
    icon: 'chart-box-outline',
    title: 'Scores crédit',
    subtitle: 'Candidats à une offre de crédit',
    Screen: AdminCreditScoresScreen,
  },
  {
    icon: 'history',
    title: "Journal d'audit",
    subtitle: 'Traçabilité des actions admin',
    Screen: AdminAuditScreen,
  },
];

/**
 * The confirmed volume in short: millions with one decimal ("1.2M"), thousands ("2K"), or the
 * integer itself below 1 000 (negative values included); halves round up. Integer arithmetic
 * only: no float is ever written with a fixed number of decimals.
 */
function _formatAmount(value: number): string {
  // Adding half a unit and removing the remainder rounds to tenths of a million. 1 150 000 becomes
  // 1 200 000, so 12 tenths; 1 149 999 becomes 1 199 999, cut to 1 100 000, so 11 tenths.
  if (value >= 1_000_000) {
    const tenths = (value + 50_000 - ((value + 50_000) % 100_000)) / 100_000;
    // Splits the tenths into whole and decimal digit: 12 gives (12 - 2) / 10 = 1 and 2, hence
    // "1.2M". The decimal is kept when it is zero, as in "1.0M".
    return `${(tenths - (tenths % 10)) / 10}.${tenths % 10}M`;
  }
  // Has to come before the thousands: 999 would otherwise round to "1K". It also catches every
  // negative value, so -5 000 is written "-5000" and the remainders below are only taken of
  // positive amounts.
  if (value < 1_000) return String(value);
  // 1 499 + 500 = 1 999 is cut to 1 000, giving "1K", while 1 500 reaches 2 000 and gives "2K".
  // From 999 500 up to a million the result is "1000K", because the million test above has already
  // been passed.
  return `${(value + 500 - ((value + 500) % 1_000)) / 1_000}K`;
}

/**
 * Each entry pairs its label with a function that writes the figure, so the grid needs no
 * knowledge of the stats' fields. The label is also a React key and part of what identifies a
 * card, so it must be unique.
 */
const COUNTERS: readonly { label: string; icon: string; value: (s: AdminStats) => string }[] = [
  { label: 'Utilisateurs', icon: 'account-group', value: (s) => String(s.totalUsers) },
  { label: 'KYC en attente', icon: 'clipboard-clock-outline', value: (s) => String(s.pendingKyc) },
  { label: 'Clients', icon: 'account', value: (s) => String(s.clients) },
  { label: 'Marchands', icon: 'store', value: (s) => String(s.merchants) },
  { label: 'Transactions', icon: 'receipt-text', value: (s) => String(s.totalTransactions) },
  { label: 'Volume (XOF)', icon: 'cash', value: (s) => _formatAmount(s.confirmedVolume) },
];

/**
 * The table is cut by position into three rows of two. The cuts are fixed: a seventh counter would
 * not be drawn unless a slice is added, and fewer than five would leave a row without the first
 * entry that its key is read from.
 */
function Counters({ stats }: { stats: AdminStats }) {
  const rows = [COUNTERS.slice(0, 2), COUNTERS.slice(2, 4), COUNTERS.slice(4, 6)];
  return (
    <View style={styles.counters}>
      {rows.map((row) => (
        <View key={row[0].label} style={styles.counterRow}>
          {row.map((c) => (
            <StatCard key={c.label} icon={c.icon} label={c.label} value={c.value(stats)} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The text is constant: the provider's error only decides whether this card appears and is not
 * shown itself.
 */
function FailureCard() {
  const theme = useTheme();
  return (
    <Card mode="contained" style={styles.failure} testID="stats-failure">
      <View style={styles.failureContent}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="titleMedium" style={{ color: theme.colors.error }}>
          Erreur de chargement
        </Text>
      </View>
    </Card>
  );
}

/**
 * The administrator's entry to the console: the platform's counters and a tile for each of the
 * console's screens. The counters load once the screen is shown and on each pull.
 */
export function AdminDashboardScreen() {
  // Each field is watched separately. They outlive this screen's own reads: any load in the
  // provider may change loading and error, which is why the branches below also look at stats.
  const stats = adminProvider.useWatch((s) => s.stats);
  const loading = adminProvider.useWatch((s) => s.loading);
  const error = adminProvider.useWatch((s) => s.error);
  const isShown = useMounted();
  // Kept apart from the provider's loading flag, so the pull indicator turns only for a pull made
  // here and not for the first load or another list's.
  const [refreshing, setRefreshing] = useState(false);

  // The empty dependency list keeps this function the same across renders; a new one each time
  // would make the effect below load again after every render.
  const load = useCallback(() => adminProvider.read().loadStats(), []);

  useEffect(() => {
    // The read starts in a microtask, once the effect has returned, so whatever loadStats changes
    // at once in the provider is not changed from within the effect.
    queueMicrotask(() => void load());
  }, [load]);

  // The indicator stays on until the read has ended, failed or not, as load() is expected to
  // resolve in both cases. The screen may have been closed meanwhile, hence the check before
  // setting state.
  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    if (isShown()) setRefreshing(false);
  };

  // Figures already loaded win over both loading and error, so a refresh never blanks them. When
  // there are no figures, no error and no load running, nothing is drawn and the tiles move up.
  let counters = null;
  if (loading && stats === null)
    counters = (
      <ActivityIndicator
        accessibilityLabel={BUSY_NAME}
        style={styles.spinner}
        testID="stats-loading"
      />
    );
  else if (error !== null && stats === null) counters = <FailureCard />;
  else if (stats !== null) counters = <Counters stats={stats} />;

  // The counters sit inside the scrolling page, so a pull can retry after a failed first load.
  // Screen is taken out of each entry before the rest is spread, which leaves ActionTile with just
  // its icon, title and subtitle.
  return (
    <ConsolePage title="Administration">
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={styles.page}
        testID="dashboard-list"
      >
        {counters}
        <Text variant="titleMedium" style={styles.heading}>
          Actions rapides
        </Text>
        {ADMIN_TILES.map(({ Screen, ...tile }) => (
          <ActionTile
            key={tile.title}
            {...tile}
            onPress={() => void appNavigator().push(<Screen />)}
          />
        ))}
      </RefreshableScrollView>
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 8 },
  heading: { marginHorizontal: 20, marginVertical: 8, fontWeight: '700' },
  counters: { paddingHorizontal: 16, gap: 8 },
  counterRow: { flexDirection: 'row', gap: 8 },
  spinner: { marginVertical: 24 },
  failure: { marginHorizontal: 16, borderRadius: AppShapes.card },
  failureContent: { alignItems: 'center', gap: 8, padding: 20 },
});
