/*
 * Draws a score inside a tinted circle, with the colour chosen by the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toHex, withOpacity } from '../../../theme/app_theme';

/** A round badge with the score in extra-bold, on its band's colour at 15 % opacity. */
export function ScoreBadge({
  score,
  color,
  radius = 22,
}: {
  score: number;
  color: number;
  /**
   * Half the side of the badge: 22 gives a 44 by 44 square, and the equal corner radius rounds it
   * into a circle.
   */
  radius?: number;
}) {
  return (
    <View
      style={[
        styles.badge,
        {
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: withOpacity(color, 0.15),
        },
      ]}
      testID="score-badge"
      accessibilityHint={toHex(color)}
    >
      <Text style={[styles.score, { color: toHex(color) }]}>{String(score)}</Text>
    </View>
  );
}

/**
 * The text size stays at 16 whatever the radius, so a much smaller badge leaves less room for the
 * figures.
 */
const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  score: { fontWeight: '800', fontSize: 16 },
});
