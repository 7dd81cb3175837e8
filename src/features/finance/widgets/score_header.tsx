/*
 * Shows a merchant's score as a ring gauge beside the figures it rests on. The band colour is
 * passed in by the caller and used for both the ring and the number, so this code does not decide
 * which band a score belongs to. The ring is made of two stacked circles, a pale full track and an
 * arc whose dash length is worked out from the score.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { formatXof } from '../../../shared/utils/money_format';
import { AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import type { MerchantScoreInfo } from '../data/score_repository';
import { localYmd } from './score_rules';

const GAUGE = 96;
const STROKE = 9;

/** A ring filled to `score` / 100 in the band colour, over a track of that colour at 15 %. */
function Gauge({ score, color }: { score: number; color: number }) {
  // A stroke is centred on its path, so half of it lies outside the radius. (96 − 9) / 2 gives
  // 43.5, and 43.5 + 4.5 reaches 48, exactly the edge of the box; a larger radius would be
  // clipped.
  const radius = (GAUGE - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // Clamped so that a score outside 0 to 100 gives an empty or a full ring. The circumference is
  // about 273.3, so a score of 75 fills about 205 of it.
  const filled = Math.min(1, Math.max(0, score / 100)) * circumference;
  // The dash pattern is the filled length followed by a gap of a whole circumference, so the dash
  // cannot repeat around the ring. SVG starts a circle at three o'clock; the rotation by −90
  // degrees moves the start to the top.
  return (
    <View style={styles.gauge} accessibilityLabel={`Score ${score} sur 100`}>
      <Svg width={GAUGE} height={GAUGE} style={StyleSheet.absoluteFill}>
        <Circle
          cx={GAUGE / 2}
          cy={GAUGE / 2}
          r={radius}
          stroke={withOpacity(color, 0.15)}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          cx={GAUGE / 2}
          cy={GAUGE / 2}
          r={radius}
          stroke={toHex(color)}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${filled} ${circumference}`}
          transform={`rotate(-90 ${GAUGE / 2} ${GAUGE / 2})`}
          fill="none"
          testID="score-gauge-arc"
        />
      </Svg>
      <Text
        variant="headlineSmall"
        style={[styles.bold, { color: toHex(color) }]}
        testID="score-value"
      >
        {String(score)}
      </Text>
    </View>
  );
}

/** The score card: the gauge, twelve months' totals and when and how the score was computed. */
export function ScoreHeader({ info, color }: { info: MerchantScoreInfo; color: number }) {
  const theme = useTheme();
  // No offset is passed to localYmd, so the date is the one on this device's calendar at the
  // moment of computation.
  const details =
    `12 derniers mois : ${formatXof(info.totalVolume)} sur ${info.totalCount} paiements.\n` +
    `Calculé le ${localYmd(info.computedAt.epochMs)} (formule v${info.scoreVersion}).`;
  return (
    <Card mode="contained" style={styles.card} testID="score-header">
      <Card.Content style={styles.row}>
        <Gauge score={info.score} color={color} />
        <View style={styles.grow}>
          <Text variant="titleMedium" style={styles.bold}>
            Score sur 100
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {details}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
  bold: { fontWeight: '800' },
  gauge: { width: GAUGE, height: GAUGE, alignItems: 'center', justifyContent: 'center' },
});
