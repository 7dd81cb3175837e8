import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { formatXof } from '../../../shared/utils/money_format';
import { AppColors, toHex } from '../../../theme/app_theme';

/** How long the green reading screen stays, in ms. */
const ZERO_READING_MS = 6_000;

const GREEN = toHex(AppColors.green);
const WHITE = toHex(AppColors.white);

export interface ZeroReadingScreenProps {
  amount: number;
  /** Whether it closes itself after `durationMs`. */
  autoClose?: boolean;
  durationMs?: number;
}

/**
 * The green reading screen of a received payment: the amount in very large figures, over the
 * whole screen, so that a merchant reads it at a glance. It closes its own route after 6 s
 * (never another one); a tap or the back action closes it earlier.
 */
export function ZeroReadingScreen({
  amount,
  autoClose = true,
  durationMs = ZERO_READING_MS,
}: ZeroReadingScreenProps) {
  const route = useRoute();
  // The route's handle changes when another route covers this one, the route it closes does
  // not: the first one is kept, so that the timer never restarts.
  const [pop] = useState(() => route.pop);
  useEffect(() => {
    if (!autoClose) return;
    const timer = setTimeout(() => pop(), durationMs);
    return () => clearTimeout(timer);
  }, [autoClose, durationMs, pop]);

  return (
    <Pressable
      style={styles.root}
      onPress={() => pop()}
      accessibilityRole="alert"
      accessibilityLabel={`Paiement reçu : ${formatXof(amount)}`}
      testID="zero-reading-screen"
    >
      <View style={styles.middle}>
        <Icon source="check-circle" size={72} color={WHITE} />
        <Text variant="headlineSmall" style={styles.caption}>
          Paiement reçu
        </Text>
        <Text
          style={styles.amount}
          adjustsFontSizeToFit
          numberOfLines={1}
          testID="zero-reading-amount"
        >
          {formatXof(amount)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: GREEN, justifyContent: 'center', paddingHorizontal: 16 },
  middle: { alignItems: 'center' },
  caption: { color: WHITE, marginTop: 16, fontWeight: '600' },
  amount: {
    color: WHITE,
    fontSize: 64,
    lineHeight: 76,
    fontWeight: '800',
    marginTop: 24,
    textAlign: 'center',
  },
});
