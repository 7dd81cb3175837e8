/*
 * Draws one pressable row of the user list from an `AdminUser`. The whole row is a single button
 * that calls `onPress`, and the caller decides what opens. Suspension and verification are
 * independent marks, so a user can show both, one or neither.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppColors, AppShapes, AppTheme, toHex } from '../../../theme/app_theme';
import type { AdminUser } from '../data/admin_user';
import { RoleBadge } from './role_badge';

// Dark red on light red in both themes: the light theme's error container.
const SUSPENDED_TEXT = AppTheme.light.colors.onErrorContainer;
const SUSPENDED_BACK = AppTheme.light.colors.errorContainer;
/**
 * Converted once when the module loads, so the check mark keeps the same colour in both themes.
 */
const VERIFIED = toHex(AppColors.primaryDark);

/** A small "Suspendu" chip, dark red on light red. */
function SuspendedChip() {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>Suspendu</Text>
    </View>
  );
}

/** One user of the list: role badge, name and phone, suspension and verification marks. */
export function UserListItem({ user, onPress }: { user: AdminUser; onPress(): void }) {
  const theme = useTheme();
  // An empty display name would leave the button without a spoken name, so its accessibility label
  // falls back to the phone. The visible title stays empty in that case.
  return (
    <Card mode="contained" style={styles.card} testID="user-row">
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={user.displayName === '' ? user.phone : user.displayName}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <RoleBadge role={user.role} />
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={1}>
              {user.displayName}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {user.phone}
            </Text>
          </View>
          {user.isSuspended ? <SuspendedChip /> : null}
          {user.kycVerified ? (
            <View testID="kyc-verified">
              <Icon source="check-decagram" size={20} color={VERIFIED} />
            </View>
          ) : null}
          <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The ripple repeats the card's radius so that the press surface has the same corners. `texts`
 * takes the free width, which pushes the chip, the check mark and the chevron to the right; a long
 * name is cut to one line instead of displacing them.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 4, borderRadius: AppShapes.card },
  ripple: { borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1 },
  chip: {
    backgroundColor: SUSPENDED_BACK,
    borderRadius: AppShapes.chip,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { color: SUSPENDED_TEXT, fontSize: 11, fontWeight: '700' },
});
