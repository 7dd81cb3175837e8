/*
 * Draws the grid of online tools from a fixed table, one pressable tile per entry. A press builds
 * that entry's screen, pushes it on the application's navigator and waits for the push to complete
 * before telling the parent through its optional callback. The component keeps no state of its
 * own; colours come from the table and from the current theme.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { AgentEarningsScreen } from '../../agent_commission/screens/agent_earnings_screen';
import { MerchantApiKeysScreen } from '../../payment_links/screens/merchant_api_keys_screen';
import { PaymentLinksScreen } from '../../payment_links/screens/payment_links_screen';

interface Tile {
  /**
   * Also the React key and the accessible name of the tile, so it must stay unique within the
   * table.
   */
  label: string;
  /** Two lines under the label. */
  subtitle: readonly [string, string];
  icon: string;
  /**
   * A numeric colour, not a CSS string: it goes through toHex for the icon and withOpacity for the
   * circle behind it.
   */
  color: number;
  /**
   * A function rather than an element, so a new screen element is built on each press and none
   * when the table is loaded.
   */
  screen: () => ReactElement;
}

/**
 * The order here is the order on screen.
 */
const TILES: readonly Tile[] = [
  {
    label: 'Liens de paiement',
    subtitle: ['Créer et partager', 'un lien à payer'],
    icon: 'link-variant',
    color: AppColors.blue,
    screen: () => <PaymentLinksScreen />,
  },
  {
    label: 'Clés API',
    subtitle: ['Paiement MIRELO', 'sur votre site web'],
    icon: 'key-variant',
    color: AppColors.violet,
    screen: () => <MerchantApiKeysScreen />,
  },
  {
    label: "Mes gains d'agent",
    subtitle: ['Commissions sur', 'les retraits servis'],
    icon: 'cash-multiple',
    color: AppColors.green,
    screen: () => <AgentEarningsScreen />,
  },
];

/**
 * The operations hub's tiles of the merchant's online tools, offered to every role (the web
 * service decides who may use them). Each pushes its screen in a page route; `onScreenClosed`
 * runs when that screen closes.
 */
export function MerchantServiceTiles({ onScreenClosed }: { onScreenClosed?: () => void }) {
  const theme = useTheme();
  const open = async (tile: Tile) => {
    // The wait lasts as long as the pushed screen stays open. If the push rejected, the callback
    // would not run.
    await appNavigator().push(tile.screen());
    onScreenClosed?.();
  };
  return (
    <View style={styles.grid}>
      {TILES.map((tile) => (
        <Pressable
          key={tile.label}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          onPress={() => void open(tile)}
          style={({ pressed }) => [
            styles.tile,
            { backgroundColor: theme.colors.elevation.level1 },
            pressed ? styles.pressed : null,
          ]}
        >
          <View style={[styles.iconCircle, { backgroundColor: withOpacity(tile.color, 0.16) }]}>
            <Icon source={tile.icon} size={24} color={toHex(tile.color)} />
          </View>
          <Text variant="titleSmall" style={styles.label}>
            {tile.label}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${tile.subtitle[0]}\n${tile.subtitle[1]}`}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * With a 46% basis two tiles fit on a row and a third wraps: two take 92%, and the remaining 8%
 * holds the 12-point gap once the grid is at least 150 points wide. flexGrow then fills the row,
 * so with three tiles the last one stretches across its own row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexBasis: '46%', flexGrow: 1, borderRadius: AppShapes.card, padding: 16, gap: 8 },
  pressed: { opacity: 0.7 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: '700' },
});
