/*
 * Draws the wallet's balance over an SVG gradient, with a top row holding the eye and the top-up
 * pill. The card keeps no state: `wallet` and `hidden` come from the caller, and the two callbacks
 * hand each tap back to it. `balanceLine` turns those two props into a spinner, an amount or an
 * error text, while the rest of the card stays the same in every case. `BALANCE_GRADIENT` feeds
 * both the drawing and the contrast test, so a change of colour is measured as it is drawn.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import type { WalletState } from '../providers/wallet_provider';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

const WHITE = toHex(AppColors.white);
/** The card's diagonal gradient, from the top left to the bottom right. */
export const BALANCE_GRADIENT = [AppColors.darkGreen, AppColors.green] as const;

/**
 * The main line of the balance card, by the first case that holds. A balance restored from the
 * cache stays drawn while the live read runs (the card has something to show at once), and is
 * replaced when the read answers.
 */
function balanceLine(wallet: WalletState, hidden: boolean): ReactNode {
  // Both halves count: a state marked as cached but holding no wallet has nothing to draw, so it
  // still gets the spinner.
  const cachedShown = wallet.isFromCache && wallet.wallet !== null;
  if (wallet.isLoading && !cachedShown) {
    return <ActivityIndicator color={WHITE} testID="balance-loading" />;
  }
  // `hidden` is read only here, so the spinner and the error text show whatever the eye says. The
  // mask has a fixed length and gives no hint of the amount's size; it also covers the "0 XOF"
  // used when no wallet is held.
  if (wallet.error === null) {
    const text = hidden ? '••••••' : (wallet.wallet?.formattedBalance ?? '0 XOF');
    return (
      <Text style={styles.balance} testID="balance-amount">
        {text}
      </Text>
    );
  }
  // Reached with an error set and no spinner due; the error then takes the place of the amount
  // even when `wallet.wallet` still holds one.
  return <Text style={styles.balanceError}>Erreur de chargement</Text>;
}

/** The balance on its green card, with the eye that hides it and the top-up button. */
export function BalanceCard({
  wallet,
  hidden,
  onToggle,
  onTopUp,
}: {
  wallet: WalletState;
  hidden: boolean;
  onToggle: () => void;
  onTopUp: () => void;
}) {
  // Names what the next tap does, not the current state; the tooltip and the screen reader share
  // it.
  const eyeLabel = hidden ? 'Afficher le solde' : 'Masquer le solde';
  // The gradient comes first so that the texts paint over it, and it fills the card absolutely so
  // that the padding and the gap leave it alone.
  return (
    <View style={styles.balanceCard}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="balance" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={toHex(BALANCE_GRADIENT[0])} />
            <Stop offset="1" stopColor={toHex(BALANCE_GRADIENT[1])} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#balance)" />
      </Svg>
      <View style={styles.balanceTop}>
        <Icon source="wallet" size={20} color={WHITE} />
        <Text style={styles.onGreen}>Solde disponible</Text>
        <Tooltip title={eyeLabel}>
          <IconButton
            icon={hidden ? 'eye-off' : 'eye'}
            iconColor={WHITE}
            size={20}
            accessibilityLabel={eyeLabel}
            onPress={onToggle}
            style={styles.eye}
          />
        </Tooltip>
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Recharger"
          onPress={onTopUp}
          style={({ pressed }) => [styles.topUp, pressed && styles.pressed]}
        >
          <Icon source="plus" size={16} color={WHITE} />
          <Text style={styles.topUpText}>Recharger</Text>
        </Pressable>
      </View>
      <View style={styles.balanceMain}>{balanceLine(wallet, hidden)}</View>
      <Text style={styles.tagline}>Votre argent, en toute confiance</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square gradient to the rounded corners. The minimum height of
 * `balanceMain` limits the jump when the spinner gives way to a text.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  spacer: { flex: 1 },
  balanceCard: {
    borderRadius: AppShapes.card,
    overflow: 'hidden',
    padding: 20,
    gap: 12,
  },
  balanceTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  onGreen: { color: WHITE, fontWeight: '600' },
  eye: { margin: 0 },
  topUp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(AppColors.darkGreen, 0.5),
  },
  topUpText: { color: WHITE, fontWeight: '700' },
  balanceMain: { minHeight: 44, justifyContent: 'center', alignItems: 'flex-start' },
  balance: { color: WHITE, fontSize: 32, fontWeight: '800' },
  balanceError: { color: WHITE, fontSize: 18, fontWeight: '700' },
  tagline: { color: WHITE, fontSize: 13 },
});
