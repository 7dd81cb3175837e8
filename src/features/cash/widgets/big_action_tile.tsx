import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, toHex, useTextIn, withOpacity } from '../../../theme/app_theme';

const BADGE_RED = toHex(AppColors.red);
const WHITE = toHex(AppColors.white);
const TILE_HEIGHT = 150;
const DIMMED_OPACITY = 0.45;

export interface BigActionTileProps {
  icon: string;
  /**
   * Also the accessibility label and the end of the test ID, so rewording a title changes
   * `hub-tile-…`, and two tiles with the same title share an ID.
   */
  title: string;
  subtitle: string;
  /** ARGB. */
  accent: number;
  onPress: () => void;
  /** Shown in a red circle when above 0. */
  badgeCount?: number;
  /** Drawn faded; the tile still answers a tap. */
  dimmed?: boolean;
}

/** One tile of the operations hub: the icon in a filled circle, a badge, the title and subtitle. */
export function BigActionTile({
  icon,
  title,
  subtitle,
  accent,
  onPress,
  badgeCount = 0,
  dimmed = false,
}: BigActionTileProps) {
  const colour = toHex(accent);
  // The title's tone of the accent, readable on the tile's tint.
  const ink = useTextIn()(accent);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.45) },
        dimmed ? styles.dimmed : null,
        pressed ? styles.pressed : null,
      ]}
      testID={`hub-tile-${title}`}
    >
      {/* The texts come first, as the name reads them; the tile draws them under the icon. */}
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={2} style={[styles.title, { color: ink }]}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.top}>
        <View style={[styles.circle, { backgroundColor: colour }]}>
          <Icon source={icon} size={26} color={WHITE} />
        </View>
        {badgeCount > 0 ? (
          <View style={styles.badge} testID="hub-badge">
            <Text style={styles.badgeText}>{String(badgeCount)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    height: TILE_HEIGHT,
    borderRadius: AppShapes.card,
    borderWidth: 1,
    padding: 14,
    flexDirection: 'column-reverse',
    justifyContent: 'space-between',
  },
  dimmed: { opacity: DIMMED_OPACITY },
  pressed: { transform: [{ scale: 0.98 }] },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  circle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: WHITE, fontWeight: '700', fontSize: 13 },
  texts: { gap: 2 },
  title: { fontWeight: '700' },
});
