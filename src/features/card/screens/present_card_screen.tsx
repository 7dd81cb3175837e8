import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput, type AmountReading } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes, AppSizes } from '../../../theme/app_theme';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { paymentRepositoryProvider } from '../../scan/data/payment_repository';
import { ChargeCode } from '../data/charge_code';
import { ChargeQr } from '../widgets/charge_qr';
import { refusalText } from '../../../shared/utils/failure_text';

const INTRO =
  'Autorisez le paiement avec votre PIN, puis présentez le QR au marchand MIRELO pour être débité.';

/** The optional amount: null when empty, a positive integer, or undefined when invalid. */
function readAmount(amount: AmountReading): number | null | undefined {
  if (amount.text.trim() === '') return null;
  return amount.value !== null && amount.value > 0 ? amount.value : undefined;
}

/**
 * Where the card holder authorises a one-time charge: with the identity confirmation, the web
 * service issues a single-use token, shown as a "card_charge" QR code for a merchant to scan.
 * The amount is optional (the merchant types it otherwise) and cannot be changed once a code is
 * shown: a new code authorises the same amount again. The code and its texts stay as they are
 * until the holder leaves or asks for a new one.
 */
export function PresentCardScreen() {
  const theme = useTheme();
  const isShown = useMounted();
  const busy = useBusy();
  const amountInput = useAmountInput();
  const [code, setCode] = useState<ChargeCode | null>(null);
  const [error, setError] = useState<string | null>(null);

  const authorize = async (amount: number | null) => {
    const summary =
      amount === null
        ? 'Autoriser un débit par le marchand'
        : `Autoriser un débit de ${amount} XOF`;
    const confirmed = await confirmIdentity(isShown, summary);
    if (!confirmed || !isShown()) {
      if (isShown()) busy.end();
      return;
    }
    setError(null);
    try {
      const answer = await paymentRepositoryProvider.read().createChargeAuthorization(amount);
      const next = ChargeCode.fromAuthorization(answer, amount);
      if (!isShown()) return;
      setCode(next);
    } catch (failure) {
      if (!isShown()) return;
      console.debug('[CARD] Autorisation de débit refusée ou impossible');
      // An earlier code stays shown.
      setError(refusalText(failure));
    } finally {
      if (isShown()) busy.end();
    }
  };

  const _authorize = () => {
    // Taken at the first tap: a second tap cannot open a second confirmation.
    if (!busy.begin()) return;
    const amount = readAmount(amountInput);
    if (amount === undefined) {
      setError('Montant invalide');
      busy.end();
      return;
    }
    void authorize(amount);
  };

  const label = code === null ? 'Autoriser avec mon PIN' : 'Générer un nouveau QR';
  return (
    <ScreenFrame title="Présenter ma carte">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="bodyLarge">{INTRO}</Text>
        <AmountField
          label="Montant (optionnel)"
          amount={amountInput}
          note="Laissez vide pour que le marchand saisisse"
          xofAffix
          disabled={code !== null}
          testID="card-amount-field"
        />
        <Button
          mode="contained"
          icon="lock"
          loading={busy.busy}
          disabled={busy.busy}
          onPress={_authorize}
          accessibilityLabel={label}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="card-authorize"
        >
          {label}
        </Button>
        {error !== null ? (
          <Text style={[styles.centred, { color: theme.colors.error }]} testID="card-error">
            {error}
          </Text>
        ) : null}
        {code !== null ? (
          <View style={styles.code} testID="charge-code">
            <ChargeQr payload={code.qrPayload} />
            <Text variant="titleMedium" style={styles.centred}>
              {code.amount === null
                ? 'Le marchand saisira le montant'
                : `Débit autorisé : ${code.amount} XOF`}
            </Text>
            <Text variant="bodyMedium" style={styles.centred}>
              {`Usage unique — expire dans ${code.expiryMinutes} minutes. Présentez-le au marchand maintenant.`}
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
  centred: { textAlign: 'center' },
  code: { alignItems: 'center', gap: 12, marginTop: 8 },
});
