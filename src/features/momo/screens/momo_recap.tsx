import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { formatXof } from '../../../shared/utils/money_format';
import { AppShapes } from '../../../theme/app_theme';

/** One line of a mobile-money recap: a label and an amount in XOF. */
export class MomoRecapRow {
  constructor(
    readonly label: string,
    readonly amount: number,
  ) {}
}

function Line({ row, total }: { row: MomoRecapRow; total: boolean }) {
  const weight = total ? styles.total : null;
  return (
    <View style={styles.line}>
      <Text variant="bodyLarge" style={[styles.label, weight]}>
        {row.label}
      </Text>
      <Text variant="bodyLarge" style={weight}>
        {formatXof(row.amount)}
      </Text>
    </View>
  );
}

/** The recap card of the mobile-money screens: the rows, a divider, then the total in bold. */
export function MomoRecap({ rows, total }: { rows: readonly MomoRecapRow[]; total: MomoRecapRow }) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { borderColor: theme.colors.outlineVariant }]} testID="momo-recap">
      {rows.map((row) => (
        <Line key={row.label} row={row} total={false} />
      ))}
      <Divider style={styles.divider} />
      <Line row={total} total />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: AppShapes.card, padding: 16, gap: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flexShrink: 1 },
  total: { fontWeight: '700' },
  divider: { marginVertical: 2 },
});
