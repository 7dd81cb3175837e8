import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import type { TontineGroupMember } from '../data/finance_repository';

/** The name a member row shows: the name, else the phone, else "Membre " and the position. */
function memberLabel(member: TontineGroupMember): string {
  return member.name ?? member.phone ?? `Membre ${member.position}`;
}

/**
 * One member in the rotation. The member whose position is the current round is this round's
 * beneficiary (whatever the group's status) and is highlighted; a received pot shows a check,
 * which wins over the "Bénéficiaire" mark.
 */
export function MemberTile({
  member,
  currentRound,
}: {
  member: TontineGroupMember;
  currentRound: number;
}) {
  const theme = useTheme();
  const beneficiary = member.position === currentRound;
  return (
    <View
      testID={`member-${member.position}`}
      accessibilityState={{ selected: beneficiary }}
      style={[
        styles.row,
        beneficiary
          ? { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary }
          : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Text style={styles.bold}>{String(member.position)}</Text>
      </View>
      <Text variant="bodyLarge" style={styles.name} numberOfLines={1}>
        {memberLabel(member)}
      </Text>
      {member.hasReceivedPot ? (
        <View accessibilityLabel="Pot reçu" testID={`member-${member.position}-received`}>
          <Icon source="check-circle" size={22} color={toHex(AppColors.green)} />
        </View>
      ) : beneficiary ? (
        <Text variant="labelMedium" style={[styles.bold, { color: theme.colors.primary }]}>
          Bénéficiaire
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: AppShapes.listTile,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1 },
  bold: { fontWeight: '700' },
});
