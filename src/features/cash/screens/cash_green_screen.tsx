import { useCallback, useState } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackGuard, useRoute, type RouteHandle } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { AppColors, toHex, withOpacity } from '../../../theme/app_theme';
import { isCashDeposit } from '../data/cash_texts';

/** The proof's green. */
const CASH_GREEN = toHex(AppColors.green);
const WHITE = toHex(AppColors.white);

export interface CashGreenScreenProps {
  type: string;
  amount: number;
  /** The other party as the opener names it; none when unknown. */
  party: string | null;
  viewerIsMerchant: boolean;
}

/** Who hands what to whom, for the viewer of the proof. */
export function cashInstruction({
  type,
  amount,
  party,
  viewerIsMerchant,
}: CashGreenScreenProps): string {
  if (isCashDeposit(type)) {
    return viewerIsMerchant ? `Encaissez ${amount} F` : 'Remettez vos billets au marchand';
  }
  return viewerIsMerchant
    ? `Remettez maintenant ${amount} F à ${party !== null && party.trim() !== '' ? party : 'ce client'}`
    : `Le marchand vous remet ${amount} F`;
}

/**
 * The full-green proof that the platform has executed a cash operation: banknotes change hands
 * only once it is shown. It stays until "OK, c'est fait"; the system back action is refused.
 */
export function CashGreenScreen(props: CashGreenScreenProps) {
  const { type, amount, party } = props;
  const route = useRoute();
  useBackGuard(useCallback(() => true, []));
  const text = `${amount} F`;
  // Scaled down to fit the width (a black-weight digit is about 0.62 em wide).
  const [width, setWidth] = useState(0);
  const fontSize = width > 0 ? Math.min(72, width / (0.62 * text.length)) : 72;
  return (
    <View style={styles.root} testID="cash-green-screen">
      <SafeAreaView style={styles.safe}>
        <View style={styles.space} />
        <View style={styles.center}>
          <Icon source="check-circle" size={72} color={WHITE} />
          <Text variant="titleLarge" style={styles.white}>
            {isCashDeposit(type) ? 'Dépôt confirmé' : 'Retrait confirmé'}
          </Text>
          <View style={styles.amountBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
            <NativeText
              style={[styles.amount, { fontSize }]}
              numberOfLines={1}
              testID="cash-green-amount"
            >
              {text}
            </NativeText>
          </View>
          {party !== null && party !== '' ? (
            <Text variant="titleMedium" style={styles.white}>
              {party}
            </Text>
          ) : null}
          <View style={styles.instructionBox}>
            <Text variant="titleLarge" style={styles.instruction} testID="cash-green-instruction">
              {cashInstruction(props)}
            </Text>
          </View>
        </View>
        <View style={styles.space} />
        <Button
          mode="contained"
          buttonColor={WHITE}
          textColor={CASH_GREEN}
          labelStyle={styles.buttonLabel}
          contentStyle={styles.buttonContent}
          style={styles.button}
          onPress={() => route.pop()}
        >
          {"OK, c'est fait"}
        </Button>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CASH_GREEN },
  safe: { flex: 1, padding: 24 },
  space: { flex: 1 },
  center: { alignItems: 'center', gap: 12 },
  white: { color: WHITE, textAlign: 'center' },
  amountBox: { alignSelf: 'stretch' },
  amount: { color: WHITE, fontWeight: '900', textAlign: 'center' },
  instructionBox: {
    alignSelf: 'stretch',
    marginTop: 8,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: withOpacity(AppColors.white, 0.16),
    borderColor: withOpacity(AppColors.white, 0.45),
  },
  instruction: { color: WHITE, fontWeight: '800', textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 14 },
  buttonContent: { minHeight: 56 },
  buttonLabel: { fontSize: 18, fontWeight: '800' },
});

/**
 * Replaces the calling screen's route by the green proof. When another route lies above it (a
 * history opened from its app bar), the proof goes on top and the calling route goes away.
 */
export function replaceWithCashGreen(route: RouteHandle, props: CashGreenScreenProps): void {
  const element = <CashGreenScreen {...props} />;
  if (route.isCurrent) {
    void appNavigator().pushReplacement(element);
  } else {
    void appNavigator().push(element);
    route.pop();
  }
}
