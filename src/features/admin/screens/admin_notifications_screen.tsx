/*
 * Shows an administrator the work that is waiting, with a count for each kind and a way into the
 * screen that handles it. The counts come from one shared query; its status picks between a
 * spinner, an error text, a "nothing to do" panel and the cards built from ROWS. Tapping a card
 * pushes that kind's screen through the app navigator. A pull invalidates the query, and the
 * refreshed data flows back through the same hook, so this screen keeps no copy of the counts.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Badge, Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import type { AdminNotifications } from '../data/admin_notifications';
import {
  invalidateAdminNotifications,
  useAdminNotifications,
} from '../providers/admin_notifications_provider';
import { ConsolePage } from '../widgets/console_page';
import { AdminConversationsScreen } from './admin_conversations_screen';
import { AdminKycScreen } from './admin_kyc_screen';
import { AdminMerchantScreen } from './admin_merchant_screen';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * Held in the theme's own colour form, so it goes through toHex before Icon gets it.
 */
const DONE_GREEN = AppColors.primaryDark;

/**
 * Fixed description of one card. The number is not stored here: count picks it out of freshly
 * loaded data, so these objects can live outside the component.
 */
interface WaitingKind {
  icon: string;
  title: string;
  subtitle: string;
  count: (n: AdminNotifications) => number;
  Screen: ComponentType;
}

/**
 * Array order is display order. The title is also the React key and the accessibility label, so
 * two kinds must not share one.
 */
const ROWS: readonly WaitingKind[] = [
  {
    icon: 'forum',
    title: 'Messages des clients',
    subtitle: 'Réponses non lues',
    count: (n) => n.unreadMessages,
    Screen: AdminConversationsScreen,
  },
  {
    icon: 'shield-check',
    title: 'Vérifications KYC',
    subtitle: 'Dossiers soumis à traiter',
    count: (n) => n.pendingKyc,
    Screen: AdminKycScreen,
  },
  {
    icon: 'storefront',
    title: 'Demandes marchand',
    subtitle: 'Demandes « devenir marchand » en attente',
    count: (n) => n.pendingMerchantApplications,
    Screen: AdminMerchantScreen,
  },
];

/**
 * Draws one card. The right edge holds a badge from 1 upwards and a chevron otherwise:
 * unreadMessages 3 gives a badge "3", pendingKyc 0 gives the chevron. The card can be tapped in
 * both cases.
 */
function Row({ kind, count }: { kind: WaitingKind; count: number }) {
  const theme = useTheme();
  // JSX reads a capitalised name as a component, which lets the press handler create the element
  // from this local.
  const Screen = kind.Screen;
  return (
    <Card mode="contained" style={styles.card} testID="notification-row">
      <TouchableRipple
        onPress={() => void appNavigator().push(<Screen />)}
        accessibilityRole="button"
        accessibilityLabel={kind.title}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <Avatar.Icon size={44} icon={kind.icon} />
          <View style={styles.flex}>
            <Text variant="titleMedium" style={styles.bold}>
              {kind.title}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {kind.subtitle}
            </Text>
          </View>
          {count >= 1 ? (
            <Badge testID="notification-count">{count}</Badge>
          ) : (
            <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          )}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** The work waiting for the administrator, each kind leading to the screen that deals with it. */
export function AdminNotificationsScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const notifications = useAdminNotifications();
  // A function, not a flag: it is called after the wait below and answers for that moment.
  const isShown = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // The flag covers the pull indicator alone; the query's own status decides what the page shows.
  const onRefresh = async () => {
    setRefreshing(true);
    await invalidateAdminNotifications(queryClient);
    // The administrator may have left during the wait, so state is set only while the screen is
    // still mounted.
    if (isShown()) setRefreshing(false);
  };

  let content;
  if (notifications.status === 'pending') {
    // Nothing to build here, because the return below draws its own spinner for this status.
    content = null;
  } else if (notifications.status === 'error') {
    content = (
      <Text variant="bodyLarge" style={styles.centredText}>
        Impossible de charger les notifications
      </Text>
    );
  } else if (notifications.data.total === 0) {
    // Centred by the container, as a total of 0 does not get the list style.
    content = (
      <View style={styles.done}>
        <Icon source="check-circle-outline" size={72} color={toHex(DONE_GREEN)} />
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Rien à traiter pour le moment
        </Text>
      </View>
    );
  } else {
    // Once the total is not 0, every kind gets its card, including those whose own count is 0.
    const data = notifications.data;
    content = ROWS.map((kind) => <Row key={kind.title} kind={kind} count={kind.count(data)} />);
  }

  // While pending, a plain ScrollView holds the spinner and cannot be pulled. The error and the
  // empty panel sit in the refreshable one, so a pull is the way to try again.
  return (
    <ConsolePage title="Notifications">
      {notifications.status === 'pending' ? (
        <ScrollView contentContainerStyle={styles.centred}>
          <ActivityIndicator testID="console-loading" />
        </ScrollView>
      ) : (
        <RefreshableScrollView
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          contentContainerStyle={
            notifications.status === 'success' && notifications.data.total > 0
              ? styles.list
              : styles.centred
          }
          testID="notifications-list"
        >
          {content}
        </RefreshableScrollView>
      )}
    </ConsolePage>
  );
}

/**
 * In centred, flexGrow lets short content fill the viewport, which gives justifyContent room to
 * work. The ripple repeats the card's radius so that the touch effect follows its corners.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  done: { alignItems: 'center', gap: 16 },
  list: { paddingVertical: 8 },
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: AppShapes.card },
  ripple: { borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
});
