/*
 * Picks one of three centred views for an operation, in a fixed order of tests: cancelled, then a
 * client's withdrawal still to be confirmed, then the wait for the merchant, which takes all other
 * cases. It holds no state: the operation comes in as a prop, and taps go to the controller. The
 * waiting view has no button, so it gives way only when new props arrive.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BusyButton } from '../../../shared/widgets/busy_button';
import { AppColors, AppRoles, toHex } from '../../../theme/app_theme';
import type { CashOperation } from '../data/cash_repository';
import { cashAmountPrefix, isCashDeposit } from '../data/cash_texts';
import type { CashInitiateController } from '../providers/cash_initiate_controller';
import { CenteredInfo } from './centered_info';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** The fee line of a withdrawal that the merchant has scanned. */
function cashScannedFeeLine(op: CashOperation): string {
  // A commission below 1 is worded as no fee, the same limit as on the amount form.
  if (op.commission < 1) return `Retrait de ${op.amount} XOF, sans frais`;
  // The total is added here from the operation's two figures: 10000 with a commission of 100 reads
  // "total débité : 10100 XOF".
  return `Retrait de ${op.amount} XOF — frais ${op.commission} XOF (total débité : ${op.amount + op.commission} XOF)`;
}

/**
 * The operation as the platform last reported it: cancelled, a client's withdrawal to confirm,
 * or the wait for the merchant.
 */
export function CashOpStatusView({
  controller,
  operation,
  busy,
}: {
  controller: CashInitiateController;
  operation: CashOperation;
  /**
   * Used by "Confirmer le retrait" only; the cancelled view's button is passed a fixed false.
   */
  busy: boolean;
}) {
  // Must come first: a client's withdrawal cancelled before its confirmation also meets the next
  // test, and would offer a PIN confirmation for an operation that is over.
  if (operation.cancelled) {
    return (
      <CenteredInfo testID="cash-cancelled-view">
        <View style={styles.center}>
          <Icon source="close-circle" size={72} color={toHex(AppRoles.danger)} />
        </View>
        <Text variant="titleLarge" style={styles.centerText}>
          Opération annulée
        </Text>
        <Text style={styles.centerText}>Cette opération a été annulée.</Text>
        <BusyButton
          label="Nouvelle opération"
          busy={false}
          onPress={() => void controller.cancelAndReset()}
        />
      </CenteredInfo>
    );
  }
  // All three conditions are needed, since only the client confirms here, only for a withdrawal,
  // and only once. When `clientConfirmed` turns true the same withdrawal falls through to the
  // waiting view, which removes the button.
  if (!controller.isMerchant && !isCashDeposit(operation.type) && !operation.clientConfirmed) {
    return (
      <CenteredInfo testID="cash-scanned-view">
        <View style={styles.center}>
          <Icon source="account-check" size={72} color={toHex(AppColors.darkGreen)} />
        </View>
        <Text variant="titleLarge" style={styles.centerText}>
          Le marchand a scanné votre QR
        </Text>
        <Text style={[styles.centerText, styles.semiBold]} testID="cash-scanned-fee">
          {cashScannedFeeLine(operation)}
        </Text>
        <Text style={styles.centerText}>{"Confirmez avec votre PIN pour lancer l'exécution."}</Text>
        <BusyButton
          label="Confirmer le retrait"
          busy={busy}
          onPress={() => void controller.clientConfirm()}
        />
      </CenteredInfo>
    );
  }
  return (
    <CenteredInfo testID="cash-waiting-view">
      <View style={styles.center}>
        <Icon source="timer-sand" size={64} color={toHex(AppColors.orange)} />
      </View>
      <Text variant="titleLarge" style={styles.centerText}>
        En attente du marchand
      </Text>
      <Text style={styles.centerText}>
        {`${cashAmountPrefix(operation.type)}${operation.amount} XOF — l'écran vert s'affichera dès que l'opération sera exécutée. Aucun billet ne change de main avant.`}
      </Text>
      <ActivityIndicator />
    </CenteredInfo>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  semiBold: { fontWeight: '600' },
});
