/*
 * Draws the form that starts a cash operation, for a merchant or a client, and passes edits and
 * taps on to the controller. It keeps no state of its own: the method, client phone, fee preview,
 * error texts and phase come from the controller's store, and the amount belongs to the screen.
 * Role and operation type decide what appears: the fee line and "Tout retirer" for a client's
 * withdrawal, the choice of confirmation method for a merchant. Whatever the method, the main
 * button calls the same `start()`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import type { AmountInput } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { AppShapes } from '../../../theme/app_theme';
import type { CashFeePreview } from '../data/cash_repository';
import type { CashInitiateController } from '../providers/cash_initiate_controller';
import { MethodOption } from './method_option';

const SMS_HELP =
  'Le client va recevoir un SMS avec un code de confirmation. Il peut soit répondre au SMS, soit composer *384*XXXXX# et choisir « Confirmer une opération » pour valider avec ce code.';

/** The fee line of a client's withdrawal form. */
function cashFormFeeLine(preview: CashFeePreview): string {
  // A commission below 1 reads as free: amount 5000 with commission 0 gives "Retrait 5000 F, sans
  // frais".
  if (preview.commission < 1) return `Retrait ${preview.amount} F, sans frais`;
  // The total is the preview's own figure and isn't added up here: amount 5000, commission 50 and
  // total 5050 give "Retrait 5000 F + 50 F de frais = 5050 F".
  return `Retrait ${preview.amount} F + ${preview.commission} F de frais = ${preview.total} F`;
}

/**
 * The initiation screen's amount form: the amount with its rule, the fee help of a client's
 * withdrawal, the merchant's choice of confirmation method, and the main button.
 */
export function CashAmountForm({
  controller,
  amount,
  busy,
}: {
  controller: CashInitiateController;
  /** The screen's amount field, which the controller reads. */
  amount: AmountInput;
  /**
   * Reaches the main button alone; the fields and the other buttons don't look at it.
   */
  busy: boolean;
}) {
  const theme = useTheme();
  // Without a selector this subscribes to the whole store, so a change to any part of it redraws
  // the form. The role and the type below are read straight from the controller and trigger no
  // redraw themselves.
  const state = useStore(controller.store);
  const { isMerchant, isClientWithdrawal } = controller;
  const deposit = controller.type === 'CASH_IN';
  const word = deposit ? 'dépôt' : 'retrait';
  // Both halves matter: a client sees no choice of method, so a `method` of 'sms' in the store
  // must not change the button's label to "Envoyer le code par SMS" for them.
  const sms = isMerchant && state.method === 'sms';
  const preview = state.feePreview;
  // The preview may belong to an earlier amount, so it is shown only while it matches the field.
  // With a preview for 5000 and the field changed to 6000, the line disappears until a preview for
  // 6000 is in the store. An empty or unreadable amount, read as null, hides it too.
  const showFee =
    isClientWithdrawal &&
    preview !== null &&
    amount.value !== null &&
    preview.amount === amount.value;

  // The main button is disabled in the `startUnconfirmed` phase, so this form can't send another
  // start while that phase lasts. `errorText` sits just above the button, while `amountError` goes
  // to the amount field it concerns.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text variant="bodyLarge">
        {isMerchant
          ? `Indiquez le montant du ${word}. Le client scannera le QR pour confirmer.`
          : `Indiquez le montant du ${word}. Vous montrerez ensuite un QR au marchand, qui le scannera.`}
      </Text>
      <AmountField
        amount={amount}
        error={state.amountError}
        onChange={(reading) => controller.onAmountChanged(reading)}
        xofAffix
        testID="cash-amount-field"
      />
      {isClientWithdrawal ? (
        <>
          {showFee ? (
            <Text variant="titleSmall" style={styles.semiBold} testID="cash-fee-line">
              {cashFormFeeLine(preview)}
            </Text>
          ) : null}
          <Button
            mode="text"
            icon="wallet"
            accessibilityLabel="Tout retirer"
            style={styles.start}
            onPress={() => void controller.withdrawAll()}
          >
            Tout retirer
          </Button>
        </>
      ) : null}
      {isMerchant ? (
        <>
          <Text variant="titleMedium" style={styles.semiBold}>
            Comment le client confirme
          </Text>
          <MethodOption
            selected={state.method === 'qr'}
            icon="qrcode"
            title="Le client scanne un QR"
            subtitle="Il scanne, vérifie le montant, confirme avec son PIN."
            onPress={() => controller.setMethod('qr')}
          />
          <MethodOption
            selected={sms}
            icon="message-text"
            title="Par SMS (sans smartphone)"
            subtitle="Il reçoit un code et confirme dans l'app ou via USSD."
            onPress={() => controller.setMethod('sms')}
          />
          {sms ? (
            <>
              <TextInput
                mode="outlined"
                label="Numéro du client"
                accessibilityLabel="Numéro du client"
                placeholder="+229 …"
                value={state.clientPhone}
                onChangeText={(text) => controller.setClientPhone(text)}
                keyboardType="phone-pad"
                left={<TextInput.Icon icon="account" />}
                outlineStyle={{ borderRadius: AppShapes.input }}
              />
              <View style={[styles.help, { backgroundColor: theme.colors.surfaceVariant }]}>
                <Icon source="information-outline" size={20} color={theme.colors.primary} />
                <Text style={styles.helpText}>{SMS_HELP}</Text>
              </View>
            </>
          ) : null}
          {deposit ? (
            <Text variant="bodySmall">
              Ce dépôt sera débité de votre compte marchand : votre PIN sera demandé avant de
              générer.
            </Text>
          ) : null}
        </>
      ) : null}
      {state.errorText !== null ? (
        <Text style={{ color: theme.colors.error }} testID="cash-error-text">
          {state.errorText}
        </Text>
      ) : null}
      <BusyButton
        label={sms ? 'Envoyer le code par SMS' : 'Générer mon QR'}
        busy={busy}
        disabled={state.phase.kind === 'startUnconfirmed'}
        onPress={() => void controller.start()}
        testID="cash-start"
      />
    </ScrollView>
  );
}

/**
 * `start` keeps "Tout retirer" at its natural width on the left instead of across the column;
 * `flex: 1` on `helpText` makes the long SMS help wrap beside its icon.
 */
const styles = StyleSheet.create({
  form: { padding: 20, gap: 16 },
  semiBold: { fontWeight: '600' },
  start: { alignSelf: 'flex-start' },
  help: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12 },
  helpText: { flex: 1, fontSize: 13 },
});
