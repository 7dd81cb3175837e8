import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, toHex } from '../../../theme/app_theme';

/** The colour of a role's badge: purple, teal, orange, or blue for any other role. */
export const ROLE_COLORS = new Map<string, number>([
  ['ADMIN', AppColors.purple],
  ['MERCHANT', AppColors.teal],
  ['AGENT', AppColors.burntOrange],
]);
export const OTHER_ROLE_COLOR = AppColors.blue;

function roleColor(role: string): number {
  return ROLE_COLORS.get(role) ?? OTHER_ROLE_COLOR;
}

/** A round badge with the role's first letter in white on the role's colour. */
export function RoleBadge({ role }: { role: string }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: toHex(roleColor(role)) }]}
      testID="role-badge"
      accessibilityLabel={`Rôle ${role}`}
    >
      <Text style={styles.letter}>{role.slice(0, 1)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: toHex(AppColors.white), fontWeight: '700', fontSize: 16 },
});
