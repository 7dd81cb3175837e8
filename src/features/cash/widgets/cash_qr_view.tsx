/*
 * Shows a started operation while it waits, in one of three forms: the SMS message for a merchant
 * who chose that method, a spinner while there is no QR token, or the QR code with its countdown.
 * Token, seconds left, method and phase are read from the controller's store; no timer runs here,
 * so the code and the countdown change only when the store does.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { QrCode } from '../../../platform/qr_code';
import { AppColors, toHex } from '../../../theme/app_theme';
import { cashAmountPrefix } from '../data/cash_texts';
import type { CashInitiateController } from '../providers/cash_initiate_controller';
import { startedAmount } from '../providers/cash_initiate_phase';
import { CenteredInfo } from './centered_info';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** Width of the QR code, in logical pixels. */
const CASH_QR_SIZE = 240;

/**
 * A started operation while it waits: the merchant's SMS view, or the QR code with its
 * countdown (the client's intent, or the merchant's open operation).
 */
export function CashQrView({ controller }: { controller: CashInitiateController }) {
  const state = useStore(controller.store);
  const { isMerchant } = controller;
  // The amount comes from the phase, not from the form's field, so it is the one the operation was
  // started with. A phase without an amount gives 0.
  const heading = `${cashAmountPrefix(controller.type)}${startedAmount(state.phase) ?? 0} XOF`;
  // One element placed in both the SMS view and the QR view; the spinner shown before a token
  // exists has no cancel button.
  const cancel = (
    <Button mode="outlined" onPress={() => void controller.cancelAndReset()}>
      Annuler
    </Button>
  );

  // Tested before the token because the SMS view uses none: in the other order, an SMS operation
  // with a null token would stay on the bare spinner.
  if (isMerchant && state.method === 'sms') {
    return (
      <CenteredInfo testID="cash-sms-view">
        <Text variant="titleLarge" style={styles.center}>
          {heading}
        </Text>
        <View style={styles.center}>
          <Icon source="message-text" size={56} color={toHex(AppColors.orange)} />
        </View>
        <Text style={styles.centerText}>
          Un code de confirmation a été envoyé au client par SMS. Il le valide dans son app ou via
          le menu USSD.
        </Text>
        <ActivityIndicator />
        <Text style={styles.centerText}>En attente de la confirmation du client…</Text>
        {cancel}
      </CenteredInfo>
    );
  }
  // Past this point the token is known to be present, which the read of `payload` below relies on.
  if (state.qrToken === null) {
    return (
      <View style={styles.fill}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.column} testID="cash-qr-view">
      <Text variant="titleLarge" style={styles.centerText}>
        {heading}
      </Text>
      <Text style={styles.centerText}>
        {isMerchant
          ? 'Le client scanne ce QR, vérifie le montant, puis confirme avec son PIN.'
          : "Montrez ce QR au marchand pour qu'il le scanne."}
      </Text>
      <View style={styles.qrCard}>
        <QrCode value={state.qrToken.payload} size={CASH_QR_SIZE} testID="cash-qr" />
      </View>
      <Text variant="bodySmall" style={styles.centerText} testID="cash-qr-countdown">
        {`QR renouvelé automatiquement (${state.secondsLeft}s)`}
      </Text>
      <ActivityIndicator />
      <Text style={styles.centerText}>
        {isMerchant
          ? 'En attente que le client scanne et confirme…'
          : 'En attente que le marchand scanne le QR…'}
      </Text>
      {cancel}
    </ScrollView>
  );
}

/**
 * `center` serves both a Text and the View around the icon, hence its two kinds of centring. The
 * white padded `qrCard` keeps a light margin around the code on a dark background too, which
 * scanners need to find its edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 24, gap: 16 },
  center: { alignItems: 'center', textAlign: 'center' },
  centerText: { textAlign: 'center' },
  qrCard: {
    alignSelf: 'center',
    backgroundColor: toHex(AppColors.white),
    borderRadius: 16,
    padding: 16,
  },
});
