/*
 * Lists the user's tontines under two tabs, and only the selected tab is mounted. Each tab reads
 * its list through a query hook and hands the query to a shared body, which picks a spinner, an
 * error, an empty view or the cards. A button floating over the body opens a creation form, and
 * that form answers through the value its route closes with. On true the tab invalidates its list
 * so that it is read again; a pull on the list runs the same invalidation.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import {
  invalidateTontineGroups,
  invalidateTontineSolos,
  useTontineGroups,
  useTontineSolos,
} from '../providers/finance_providers';
import { CreateGroupScreen } from '../widgets/create_group_form';
import { CreateSoloScreen } from '../widgets/create_solo_form';
import { ErrorBox } from '../widgets/error_box';
import { financeFailureText } from '../widgets/finance_failure';
import { GroupCard } from '../widgets/group_card';
import { SoloCard } from '../widgets/solo_card';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Pushes the solo form; a created tontine makes the list read again. */
async function _createSolo(queryClient: QueryClient): Promise<void> {
  // The await lasts as long as the form is up. A form left without a result gives something other
  // than true, and the list is then left as it is.
  const created = await appNavigator().push<boolean>(<CreateSoloScreen />);
  if (created === true) void invalidateTontineSolos(queryClient);
}

/** Pushes the group form, which ends on the new group's detail; the list then reads again. */
async function _createGroup(queryClient: QueryClient): Promise<void> {
  // The form replaces its own route with the detail and passes true while doing so, so this result
  // comes from the form and not from the detail page.
  const created = await appNavigator().push<boolean>(<CreateGroupScreen />);
  if (created === true) void invalidateTontineGroups(queryClient);
}

/** An empty list: an icon and a text of two lines. */
function Empty({ icon, text }: { icon: string; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <Icon source={icon} size={56} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.center}>
        {text}
      </Text>
    </View>
  );
}

/** What a list tab shows by its provider's state: spinner, error, empty view or the cards. */
function ListBody<T>({
  query,
  empty,
  render,
  onRefresh,
  testID,
}: {
  /**
   * Asks only for the three fields used below, so a query of any item type fits.
   */
  query: { status: 'pending' | 'error' | 'success'; data?: readonly T[]; error: unknown };
  empty: ReactNode;
  render: (item: T) => ReactNode;
  onRefresh: () => void;
  testID: string;
}) {
  // The status is tested before the data, so an error hides cards that the query may still hold
  // from an earlier read. In TanStack Query a re-read of a loaded list stays 'success', so the
  // cards remain on screen instead of giving way to the spinner.
  if (query.status === 'pending') return <ActivityIndicator style={styles.spinner} />;
  if (query.status === 'error') {
    return <ErrorBox text={`Erreur : ${financeFailureText(query.error)}`} />;
  }
  // The type lets data be absent even on success; that case counts as an empty list.
  const items = query.data ?? [];
  if (items.length === 0) return empty;
  // No key is added here, so the element that a render callback returns must carry its own; both
  // tabs use the item's id.
  return (
    <RefreshableScrollView
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      testID={testID}
    >
      {items.map(render)}
    </RefreshableScrollView>
  );
}

/**
 * The money step is created once for the tab and handed to its cards, so they share one object
 * instead of each holding its own. Switching to the other tab unmounts this one.
 */
function SoloTab() {
  const queryClient = useQueryClient();
  const solos = useTontineSolos();
  // The payments of the list, keyed by tontine.
  const step = useMoneyStep(confirmIdentity);
  return (
    <View style={styles.fill}>
      <ListBody
        query={solos}
        empty={
          <Empty
            icon="piggy-bank"
            text={'Aucune tontine solo.\nProgrammez une épargne régulière.'}
          />
        }
        render={(solo) => <SoloCard key={solo.id} solo={solo} step={step} />}
        onRefresh={() => void invalidateTontineSolos(queryClient)}
        testID="solo-list"
      />
      <FAB
        icon="plus"
        label="Nouvelle"
        accessibilityLabel="Nouvelle"
        style={styles.fab}
        onPress={() => void _createSolo(queryClient)}
      />
    </View>
  );
}

/**
 * Built like the solo tab but without a money step, since its cards only open a detail page.
 */
function GroupTab() {
  const queryClient = useQueryClient();
  const groups = useTontineGroups();
  return (
    <View style={styles.fill}>
      <ListBody
        query={groups}
        empty={
          <Empty
            icon="account-group"
            text={'Aucune tontine groupée.\nCréez-en une et invitez vos proches.'}
          />
        }
        render={(group) => <GroupCard key={group.id} group={group} />}
        onRefresh={() => void invalidateTontineGroups(queryClient)}
        testID="group-list"
      />
      <FAB
        icon="account-multiple-plus"
        label="Créer"
        accessibilityLabel="Créer"
        style={styles.fab}
        onPress={() => void _createGroup(queryClient)}
      />
    </View>
  );
}

/**
 * The screen tests for 'solo' and shows the group tab for anything else, so a third key needs its
 * own branch there besides an entry in the array below.
 */
type TabKey = 'solo' | 'group';
const tabs: readonly { key: TabKey; label: string }[] = [
  { key: 'solo', label: 'Solo' },
  { key: 'group', label: 'Groupe' },
];

/** The user's tontines: the "Solo" and "Groupe" tabs, "Solo" first. */
export function TontinesScreen() {
  const theme = useTheme();
  const [tab, setTab] = useState<TabKey>('solo');
  return (
    <ScreenFrame title="Tontines">
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((t) => {
          // Drives the state told to assistive technology as well as the colours. An unselected
          // tab keeps its border of 2 and only makes it transparent, so the labels do not move
          // when the selection changes.
          const selected = t.key === tab;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              onPress={() => setTab(t.key)}
              style={[
                styles.tab,
                { borderBottomColor: selected ? theme.colors.primary : 'transparent' },
              ]}
            >
              <Text
                variant="titleSmall"
                style={{ color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }}
              >
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.badge}>
        <PilotBadge />
      </View>
      {tab === 'solo' ? <SoloTab /> : <GroupTab />}
    </ScreenFrame>
  );
}

/**
 * The button is placed against the corner of the filled tab, outside the scrolled content. The
 * list's bottom padding of 96 replaces its general 16 on that side, so the last card can be
 * scrolled clear of the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  badge: { paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  empty: { alignItems: 'center', gap: 16, padding: 48 },
  center: { textAlign: 'center' },
  spinner: { marginTop: 48 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
