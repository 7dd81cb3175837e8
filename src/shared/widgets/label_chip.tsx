import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { AppShapes } from '../../theme/app_theme';

/**
 * A chip that only shows a label (a role, a state): no press, so that it neither takes the taps
 * of the card it sits on nor reads as a button.
 */
export function LabelChip({ icon, label }: { icon?: string; label: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}>
      {icon ? <Icon source={icon} size={16} color={theme.colors.onSecondaryContainer} /> : null}
      <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    pointerEvents: 'none',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: AppShapes.chip,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
