/*
 * Draws one line of a score's breakdown, with text above a progress bar, from the component it is
 * given and without state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ScoreComponent } from '../data/score_repository';
import { ProgressLine } from './progress_line';
import { weightPercent } from './score_rules';

/** One component: its label, its subscore and weight, and a bar filled to the subscore. */
export function ComponentTile({ component }: { component: ScoreComponent }) {
  const theme = useTheme();
  // The subscore is written on a scale of 100 while the bar takes a fraction: 72 reads "72/100"
  // and gives the bar 0.72.
  return (
    <View style={styles.tile} testID={`component-${component.key}`}>
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.grow}>
          {component.label}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${component.subscore}/100 · poids ${weightPercent(component.weight)} %`}
        </Text>
      </View>
      <ProgressLine progress={component.subscore / 100} label={component.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
  tile: { gap: 6 },
});
