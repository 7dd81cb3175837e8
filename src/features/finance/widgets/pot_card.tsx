/*
 * Draws a round's figures over a gradient made with SVG. The drawing comes first among the card's
 * children and is positioned absolutely, so the texts lie on top of it and alone decide the card's
 * height. The gradient is defined and used within the same drawing, tied together by an id that
 * must match in both places.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { formatXof } from '../../../shared/utils/money_format';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import type { TontineGroup } from '../data/finance_repository';

const WHITE = toHex(AppColors.white);

/** A round's pot on a green gradient: the pot, each member's share and the frequency. */
export function PotCard({ group }: { group: TontineGroup }) {
  // One gradient id per card; SVG references do not take the colons of React's ids.
  const gradientId = `pot${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // The drawing is a square of 100 by 100, and preserveAspectRatio "none" stretches it to the
  // card's real proportions, so no size has to be measured.
  return (
    <View style={styles.card} testID="pot-card">
      <Svg style={StyleSheet.absoluteFill} viewBox="0 0 100 100" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={toHex(AppColors.green)} />
            <Stop offset="1" stopColor={toHex(AppColors.darkGreen)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100" height="100" fill={`url(#${gradientId})`} />
      </Svg>
      <View style={styles.left}>
        <Text variant="labelMedium" style={styles.white}>
          Pot par round
        </Text>
        <Text variant="headlineSmall" style={[styles.white, styles.bold]}>
          {formatXof(group.pot)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text variant="bodyMedium" style={styles.white}>
          {`${formatXof(group.contributionAmount)} / membre`}
        </Text>
        <Text variant="bodySmall" style={styles.white}>
          {group.frequency === 'WEEKLY' ? 'Hebdomadaire' : 'Mensuel'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The rectangle has square corners; overflow 'hidden' is what cuts it to the card's rounded ones.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: AppShapes.card,
    overflow: 'hidden',
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  left: { flex: 1, gap: 4 },
  right: { alignItems: 'flex-end', gap: 4 },
  white: { color: WHITE },
  bold: { fontWeight: '800' },
});
