import { StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

/**
 * A bar 8 units high filled to `progress` (0 to 1), or, with null, the indeterminate animation,
 * named `label` for assistive technology. Drawn as two views: the toolkit's own bar lays out
 * badly in a browser once text follows it.
 */
export function ProgressLine({
  progress,
  label,
  testID,
}: {
  progress: number | null;
  label: string;
  testID?: string;
}) {
  const theme = useTheme();
  if (progress === null) {
    return (
      <View
        style={styles.track}
        testID={testID}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
      >
        <ProgressBar indeterminate style={styles.fill} />
      </View>
    );
  }
  const value = Math.min(1, Math.max(0, progress));
  return (
    <View
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID={testID}
    >
      <View
        style={[styles.fill, { width: `${value * 100}%`, backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: 8 },
});
