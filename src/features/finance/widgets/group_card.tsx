/*
 * Shows a group tontine as a pressable card with its name and a one-line summary, and opens the
 * group's detail on a tap. Only the id is handed to the detail page, not the group held here.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { formatXof } from '../../../shared/utils/money_format';
import { AppShapes } from '../../../theme/app_theme';
import { TONTINE_STATUS_COMPLETED, type TontineGroup } from '../data/finance_repository';
import { TontineGroupDetailScreen } from '../screens/tontine_group_detail_screen';

/** The one line under a group's name: finished, or its round and pot. */
function groupSummary(group: TontineGroup): string {
  // The number of members doubles as the number of rounds: with 5 members and currentRound 3 the
  // line starts with "Round 3/5".
  const count = group.members.length;
  // Tested first, so a finished group shows neither a round nor a pot.
  if (group.status === TONTINE_STATUS_COMPLETED) return `Terminée · ${count} membres`;
  return `Round ${group.currentRound}/${count} · Pot ${formatXof(group.pot)}`;
}

/**
 * One group tontine in the list, named by what it shows (its name, then its round and pot); a tap
 * opens its detail (coming back refreshes nothing).
 */
export function GroupCard({ group }: { group: TontineGroup }) {
  const theme = useTheme();
  // The card sets no label of its own, so its texts name it and must stay meaningful when read
  // aloud. The name is cut to one line, which keeps long names from stretching the card.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void appNavigator().push(<TontineGroupDetailScreen groupId={group.id} />)}
      style={({ pressed }) => [
        styles.card,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        pressed && styles.pressed,
      ]}
      testID={`group-${group.id}`}
    >
      <View style={[styles.icon, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon source="account-group" size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
          {group.name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {groupSummary(group)}
        </Text>
      </View>
      <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The icon's radius is half its width and height, which makes it a circle; change the three
 * together.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: AppShapes.card,
    padding: 14,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
