/*
 * Draws one dashboard figure; the value arrives as finished text, so counting and formatting
 * belong to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';

/** A counter of the dashboard: its icon, the value in large bold figures, its label. */
export function StatCard({ icon, value, label }: { icon: string; value: string; label: string }) {
  // The label also forms the testID, "stat-" plus the label, so it should differ between the cards
  // of one screen.
  const theme = useTheme();
  return (
    <Card mode="contained" style={styles.card} testID={`stat-${label}`}>
      <View style={styles.content}>
        <Icon source={icon} size={24} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.value} testID="stat-value">
          {value}
        </Text>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </Card>
  );
}

/**
 * A flex of 1 makes cards in the same row equally wide, whatever the length of their values.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: AppShapes.card },
  content: { padding: 14, gap: 4 },
  value: { fontWeight: '800' },
});
