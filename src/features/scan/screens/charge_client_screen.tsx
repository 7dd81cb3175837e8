import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import type { MireloQrData } from '../data/qr_parser';
import { paymentRepositoryProvider } from '../data/payment_repository';
import {
  answerMessage,
  PaymentAmountField,
  checkAmount,
  reloadWalletAfterUnknown,
  showPaymentResult,
  UnconfirmedNote,
} from './payment_confirmation_screen';

/**
 * The merchant's screen after scanning a presented member card's one-time code: the amount
 * (fixed by the card holder, or typed here) and "Encaisser". The amount the merchant sees is the
 * amount sent with the charge, so that the web service charges exactly it or refuses: a code
 * whose written amount was altered cannot make the merchant believe in another sum. No identity
 * confirmation and no role check here; the web service decides. Nothing is reloaded after a
 * charge: the dashboard's periodic refresh catches up.
 */
export function ChargeClientScreen({ data }: { data: MireloQrData }) {
  const theme = useTheme();
  const route = useRoute();
  const isShown = useMounted();
  // Taken at the first tap and held through the charge and its result.
  const step = useMoneyStep();
  const fixed = data.amount;
  const amountInput = useAmountInput(fixed === null ? '' : String(fixed));
  const [fieldError, setFieldError] = useState<string | null>(null);
  // A charge whose outcome is unknown: the form stays disabled, so it is not sent twice.
  const unconfirmed = step.unconfirmed;

  const _charge = () =>
    void step.run(() => {
      const checked = checkAmount(amountInput);
      if ('error' in checked) {
        setFieldError(checked.error);
        return null;
      }
      setFieldError(null);
      const amount = checked.amount;
      return {
        intent: amount,
        call: (key) =>
          paymentRepositoryProvider.read().chargeByToken(amount, data.chargeToken ?? '', key),
        done: async (answer) => {
          if (!isShown()) return;
          await showPaymentResult(
            true,
            'Paiement encaissé',
            answerMessage(answer, 'Paiement encaissé'),
          );
          if (isShown()) route.pop();
        },
        refused: async (error) => {
          if (isShown()) await showPaymentResult(false, 'Paiement refusé', error.error);
        },
        reload: reloadWalletAfterUnknown,
        log: '[PAY] Débit de carte',
      };
    });

  return (
    <ScreenFrame title="Débiter le client">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card mode="contained" style={styles.card}>
          <Card.Content style={styles.header}>
            <Icon source="contactless-payment" size={40} color={theme.colors.primary} />
            <Text variant="titleLarge">Carte MIRELO présentée</Text>
          </Card.Content>
        </Card>
        <PaymentAmountField
          amount={amountInput}
          onChange={() => setFieldError(null)}
          fixedNote={fixed === null ? null : 'Montant fixé par le client'}
          error={fieldError}
          disabled={unconfirmed}
        />
        <BusyButton
          label="Encaisser"
          busy={step.busy}
          disabled={unconfirmed}
          onPress={_charge}
          icon="cash-register"
          testID="charge-submit"
        />
        {unconfirmed ? <UnconfirmedNote /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 20 },
  card: { borderRadius: AppShapes.card },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
