/*
 * Shows the user's accounts as a column of tiles, each with a current value and, for most, the
 * screen it opens. Wallet and role come from app-wide providers, savings and tontines from the
 * finance queries; small pure functions turn those states into the short texts at the end of a
 * tile. `accountRows` alone decides which tiles appear and in what order, while the tab prepares
 * the content for all of them. A pull starts the finance reloads and the wallet load together, but
 * its indicator follows only the wallet.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator, type Screen } from '../../../core/navigator_key';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatXof } from '../../../shared/utils/money_format';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import type { SavingsAccount } from '../data/finance_repository';
import {
  invalidateSavings,
  invalidateTontineGroups,
  invalidateTontineSolos,
  useSavings,
  useTontineGroups,
  useTontineSolos,
} from '../providers/finance_providers';
import { CreditScreen } from './credit_screen';
import { SavingsScreen } from './savings_screen';
import { ScoreScreen } from './score_screen';
import { TontinesScreen } from './tontines_screen';

/** What the tab reads of a list provider. */
interface ListState {
  /**
   * These three fields are the part of a query result the summary needs, so the hooks' results fit
   * as they are and a plain object does too.
   */
  readonly status: 'pending' | 'error' | 'success';
  readonly isFetching: boolean;
  readonly data?: readonly unknown[];
}

/**
 * The tontine row's value: how many tontines the two lists hold, counting only a list that holds
 * a loaded value now (loading, reloading or failed counts 0); "Créer" when that makes none.
 */
export function tontineSummary(solos: ListState, groups: ListState): string {
  // Both conditions are needed: during a reload the status is still `success` with the old data,
  // and only `isFetching` reveals that the count may be out of date.
  const count = (list: ListState) =>
    list.status === 'success' && !list.isFetching ? (list.data?.length ?? 0) : 0;
  // Two solo tontines and one group give 3, "3 actives"; if the group list fails, the row shows "2
  // actives" instead of an error.
  const n = count(solos) + count(groups);
  if (n === 0) return 'Créer';
  // The plural starts at 2, so a single tontine reads "1 active".
  return `${n} active${n >= 2 ? 's' : ''}`;
}

/** The savings row's value: "Ouvrir" before the account exists, its balance after; else empty. */
export function savingsValue(savings: {
  /**
   * `data` has three cases: undefined while nothing has been read, null when there is no account,
   * and otherwise the account.
   */
  status: 'pending' | 'error' | 'success';
  data?: SavingsAccount | null;
}): string {
  // `isFetching` is not looked at, unlike in the tontine summary: during a reload the previous
  // balance stays visible.
  if (savings.status !== 'success' || savings.data === undefined) return '';
  return savings.data === null ? 'Ouvrir' : formatXof(savings.data.balance);
}

/**
 * The tab's tiles are a `Record` over these keys, so a key added here does not compile until it
 * has a tile.
 */
export type AccountRowKey = 'main' | 'card' | 'savings' | 'tontines' | 'credit' | 'score';

/** The rows a role sees, in order: no card for an administrator, the score for a merchant. */
export function accountRows(isAdmin: boolean, isMerchant: boolean): readonly AccountRowKey[] {
  // The order of the pushes is the order on screen. A merchant gets main, card, savings, tontines,
  // credit, score; an administrator who is not a merchant gets main, savings, tontines, credit.
  const rows: AccountRowKey[] = ['main'];
  if (!isAdmin) rows.push('card');
  rows.push('savings', 'tontines', 'credit');
  if (isMerchant) rows.push('score');
  return rows;
}

interface AccountTileProps {
  icon: string;
  /**
   * A numeric colour, not a style string: it must go through `toHex` or `withOpacity` before React
   * Native can use it.
   */
  accent: number;
  title: string;
  subtitle: string;
  value: string;
  pilot?: boolean;
  /**
   * Without it the tile is a plain display: it is disabled and has no button role, so assistive
   * technology does not announce an action that does nothing.
   */
  onPress?: () => void;
}

/**
 * One account: a tinted disc with its icon, the title and subtitle, the value at the end; named
 * by what it shows, the title first.
 */
function AccountTile({ icon, accent, title, subtitle, value, pilot, onPress }: AccountTileProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        pressed && styles.pressed,
      ]}
      testID={`account-${title}`}
    >
      <View style={[styles.disc, { backgroundColor: withOpacity(accent, 0.14) }]}>
        <Icon source={icon} size={22} color={toHex(accent)} />
      </View>
      <View style={styles.grow}>
        <View style={styles.titleRow}>
          <Text variant="titleSmall" style={styles.bold}>
            {title}
          </Text>
          {pilot ? <PilotBadge compact /> : null}
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <Text
        variant="titleSmall"
        style={[styles.bold, { color: theme.colors.primary }]}
        testID="account-value"
      >
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * Returns the press handler, so building the tiles navigates nowhere; the push happens at the tap.
 */
const open = (screen: Screen) => () => void appNavigator().push(screen);

/** "Comptes", the fourth home tab: every account of the user and the way to each product. */
export function InvestmentTab() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  // Needed by the refresh, which may finish after the tab has gone.
  const isShown = useMounted();
  const wallet = walletProvider.useWatch((s) => s.wallet);
  const isAdmin = authProvider.useWatch((s) => s.isAdmin);
  const isMerchant = authProvider.useWatch((s) => s.isMerchant);
  // Watching these three queries is what loads them when the tab mounts. Credit applications and
  // the score are not watched here, so showing the tab does not request them.
  const savings = useSavings();
  const solos = useTontineSolos();
  const groups = useTontineGroups();
  const [refreshing, setRefreshing] = useState(false);

  // The finance lists reload on their own; the indicator waits for the wallet only.
  const onRefresh = async () => {
    // The three reloads start before the wallet is awaited, so they run beside it. Their promises
    // are dropped on purpose: awaiting them would hold the indicator through the retries of a
    // failing list.
    void invalidateSavings(queryClient);
    void invalidateTontineSolos(queryClient);
    void invalidateTontineGroups(queryClient);
    setRefreshing(true);
    await walletProvider.read().loadWallet();
    // The wallet load can end after the tab was removed, and there is then no indicator left to
    // switch off.
    if (isShown()) setRefreshing(false);
  };

  // All six entries are built on each render, even those the role does not see. `main` has no
  // `onPress` and is therefore not pressable. Its dash means that no wallet is loaded, which keeps
  // an unknown balance apart from a balance of zero.
  const tiles: Record<AccountRowKey, AccountTileProps> = {
    main: {
      icon: 'wallet',
      accent: AppColors.green,
      title: 'Compte principal',
      subtitle: 'Solde disponible',
      value: wallet === null ? '—' : formatXof(wallet.balance),
    },
    card: {
      icon: 'credit-card',
      accent: AppColors.amber,
      title: 'Ma carte MIRELO',
      subtitle: 'Identifiant du réseau + payer',
      value: 'Voir',
      onPress: open(page('myCard')),
    },
    savings: {
      icon: 'piggy-bank',
      accent: AppColors.blue,
      title: 'Épargne',
      subtitle: "Mettre de l'argent de côté",
      value: savingsValue(savings),
      onPress: open(<SavingsScreen />),
    },
    tontines: {
      icon: 'account-group',
      accent: AppColors.violet,
      title: 'Tontines',
      subtitle: 'Épargne solo & groupée',
      value: tontineSummary(solos, groups),
      pilot: true,
      onPress: open(<TontinesScreen />),
    },
    credit: {
      icon: 'chart-line',
      accent: AppColors.amber,
      title: 'Micro-crédit',
      subtitle: 'Demander une avance',
      value: 'Voir',
      pilot: true,
      onPress: open(<CreditScreen />),
    },
    score: {
      icon: 'chart-bar',
      accent: AppColors.green,
      title: 'Mon score crédit',
      subtitle: "Où j'en suis, ce qui me manque, rapport PDF",
      value: 'Voir',
      onPress: open(<ScoreScreen />),
    },
  };

  // The tiles are listed through `accountRows` and not through the keys of `tiles`, so role and
  // order are decided in one place.
  return (
    <ScreenFrame title="Comptes" back="none" barColor="background">
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={styles.body}
        testID="accounts-list"
      >
        {accountRows(isAdmin, isMerchant).map((key) => (
          <AccountTile key={key} {...tiles[key]} />
        ))}
        <View style={[styles.notice, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Tontines et micro-crédit sont en phase pilote. Leur lancement définitif dépend
            d&apos;une revue réglementaire.
          </Text>
          <PilotBadge compact />
        </View>
      </RefreshableScrollView>
    </ScreenFrame>
  );
}

/**
 * The disc's radius of 21 is half its side of 42, which makes it a circle; both must change
 * together.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: AppShapes.card,
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  disc: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  notice: { borderRadius: AppShapes.card, padding: 14, gap: 10, alignItems: 'flex-start' },
});
