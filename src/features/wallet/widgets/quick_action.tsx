/*
 * Renders a pressable column that calls `onTap`; one `color` number gives both the solid icon and
 * its faint circle, at 0.14 opacity.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { toHex, withOpacity } from '../../../theme/app_theme';

/** One of the dashboard's round shortcuts: its icon in a tinted circle, its label below. */
export function QuickAction({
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

/**
 * `flex: 1` lets sibling shortcuts in a row share the width equally. The circle's radius, 26, is
 * half of its 52 side; change them together.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  action: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 4 },
  actionCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
