/*
 * Draws the member card as two nested views: an outer one that sets the size and casts the shadow,
 * and an inner one that clips an SVG gradient and lays the texts over it. It keeps no state, and
 * everything displayed comes from the props.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors, toHex, withOpacity } from '../../../theme/app_theme';

/** Width to height of an ID-1 card. */
const CARD_RATIO = 1.586;
/**
 * Shared by both views, so the shadow's corners follow those of the clipped card.
 */
const RADIUS = 20;
const WHITE = toHex(AppColors.white);

export interface MireloCardViewProps {
  /** The formatted identifier, "MIR 3F2A 9C1E 77B0". */
  cardId: string;
  /**
   * Shown in capitals on one line; a name that is too long is cut, whereas the identifier shrinks
   * to fit.
   */
  holderName: string;
  /** "Client", "Marchand" or "Administrateur". */
  roleLabel: string;
}

/** The member card: a green card of bank-card proportions with the identifier and the holder. */
export function MireloCardView({ cardId, holderName, roleLabel }: MireloCardViewProps) {
  // The gradient comes first so that the texts paint above it, and its rectangle finds the colours
  // through the "mireloCard" id, which must match in both places.
  return (
    <View style={styles.shadow} testID="mirelo-card">
      <View style={styles.card}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="mireloCard" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={toHex(AppColors.darkGreen)} stopOpacity={1} />
              <Stop offset="1" stopColor={toHex(AppColors.primaryDark)} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#mireloCard)" />
        </Svg>
        <View style={styles.top}>
          <Text style={styles.brand}>MIRELO</Text>
          <Text style={styles.role}>{roleLabel.toUpperCase()}</Text>
        </View>
        <View>
          <Text style={styles.cardId} numberOfLines={1} adjustsFontSizeToFit testID="card-id">
            {cardId}
          </Text>
          <Text style={styles.holder} numberOfLines={1}>
            {holderName.toUpperCase()}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The height follows from the width: at 317.2 wide, the ratio of 1.586 gives 200. The inner view
 * fills that box, and its overflow setting is what rounds the square gradient.
 */
const styles = StyleSheet.create({
  shadow: {
    width: '100%',
    aspectRatio: CARD_RATIO,
    borderRadius: RADIUS,
    backgroundColor: toHex(AppColors.darkGreen),
    boxShadow: `0px 8px 18px ${withOpacity(AppColors.darkGreen, 0.45)}`,
  },
  card: {
    flex: 1,
    borderRadius: RADIUS,
    overflow: 'hidden',
    padding: 22,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  brand: { color: WHITE, fontSize: 26, fontWeight: '900', letterSpacing: 1 },
  role: {
    color: withOpacity(AppColors.white, 0.7),
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1,
  },
  cardId: {
    color: WHITE,
    fontSize: 22,
    fontWeight: '600',
    letterSpacing: 2.5,
    fontVariant: ['tabular-nums'],
  },
  holder: {
    color: withOpacity(AppColors.white, 0.9),
    fontSize: 14,
    fontWeight: '600',
    letterSpacing: 1,
    marginTop: 6,
  },
});
