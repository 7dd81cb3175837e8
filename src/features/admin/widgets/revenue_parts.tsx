/*
 * Small presentational pieces built on react-native-paper, together with the palette that goes
 * with them. Amounts come in as plain numbers and pass through `formatXof`, and colours come in as
 * numbers and pass through `toHex` just before they reach a style. The components keep no state:
 * what they draw depends on their props and on the current theme.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { formatXof } from '../../../shared/utils/money_format';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';

/**
 * The values are the theme's numeric colours, so a caller hands them over as they are and the
 * component converts them. Two keys differ from the theme's names: `orange` holds amber and `red`
 * holds deepRed.
 */
export const REVENUE_COLORS = {
  green: AppColors.green,
  blue: AppColors.blue,
  orange: AppColors.amber,
  purple: AppColors.purple,
  red: AppColors.deepRed,
} as const;

/** A small label over an amount in bold, in the card's colour. */
export function AmountCard({
  label,
  amount,
  color,
}: {
  label: string;
  amount: number;
  color: number;
}) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={styles.amountCard} testID={`amount-${label}`}>
      <View style={styles.amountContent}>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text
          variant="titleSmall"
          style={[styles.bold, { color: toHex(color) }]}
          accessibilityHint={toHex(color)}
          testID="amount"
        >
          {formatXof(amount)}
        </Text>
      </View>
    </Card>
  );
}

/** A small heading in the theme's primary colour. */
export function SectionTitle({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Text variant="titleSmall" style={[styles.section, { color: theme.colors.primary }]}>
      {children}
    </Text>
  );
}

/** A row of a list: a title over a subtitle at the left, an amount at the right. */
export function AmountRow({
  title,
  subtitle,
  amount,
  color,
  warning = false,
  testID,
}: {
  title: string;
  /**
   * Leaving it out removes the line; an empty string is still a subtitle and renders an empty
   * line.
   */
  subtitle?: string;
  amount: number;
  /**
   * Without a colour the amount keeps the text's default one, because the style entry is then
   * undefined.
   */
  color?: number;
  warning?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      {warning ? <Icon source="alert" size={22} color={toHex(REVENUE_COLORS.red)} /> : null}
      <View style={styles.flex}>
        <Text variant="bodyMedium">{title}</Text>
        {subtitle !== undefined ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text
        variant="bodyMedium"
        style={[styles.bold, color !== undefined ? { color: toHex(color) } : undefined]}
      >
        {formatXof(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  amountCard: { flex: 1, borderRadius: AppShapes.card },
  amountContent: { padding: 12, gap: 4 },
  bold: { fontWeight: '700' },
  section: { marginTop: 20, marginBottom: 6, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  flex: { flex: 1 },
});
