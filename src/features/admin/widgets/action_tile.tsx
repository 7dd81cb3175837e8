/*
 * Draws one pressable card for the dashboard and hands each press to the caller's `onPress`. It
 * keeps no state: texts and icon come from the props, colours from the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';

/**
 * A tile of the console's dashboard: icon, title, subtitle and a chevron, named by what it shows,
 * the title first.
 */
export function ActionTile({
  icon,
  title,
  subtitle,
  onPress,
}: {
  /**
   * Passed unchanged as the `source` of the paper `Icon`, so it must be a name which that
   * component can resolve.
   */
  icon: string;
  title: string;
  subtitle: string;
  onPress(): void;
}) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={styles.card} testID="action-tile">
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <Icon source={icon} size={28} color={theme.colors.primary} />
          <View style={styles.flex}>
            <Text variant="titleMedium" style={styles.title}>
              {title}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The ripple repeats the card's radius so that the press effect follows the rounded corners.
 * `flex` gives the texts the width between the two icons, which holds the chevron at the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 5, borderRadius: AppShapes.card },
  ripple: { borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  flex: { flex: 1 },
  title: { fontWeight: '600' },
});
