import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import type { JsonObject } from '../../../core/json_reader';
import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import {
  useAmountInput,
  type AmountInput,
  type AmountReading,
} from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import type { MoneyIntent } from '../../../shared/utils/money_step';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import { walletRepositoryProvider, type TransferResult } from '../../wallet/data/wallet_repository';
import { MireloQrType, type MireloQrData } from '../data/qr_parser';
import { paymentRepositoryProvider } from '../data/payment_repository';

const REQUEST_EXPIRED_TEXT =
  "Cette demande de paiement a expiré ou a déjà été utilisée. Aucun montant n'a été débité — demandez au bénéficiaire un nouveau QR « Recevoir » et rescannez-le.";

// ——— Pieces shared with the card charge ———

/**
 * The amount of a payment form: the integer, or the text to show under the field. Empty gives
 * "Entrez un montant"; anything but a whole number of at least 1 "Montant invalide".
 */
export function checkAmount(amount: AmountReading): { amount: number } | { error: string } {
  if (amount.text.trim() === '') return { error: 'Entrez un montant' };
  if (amount.value === null || amount.value < 1) return { error: 'Montant invalide' };
  return { amount: amount.value };
}

/** The "message" text of a payment answer, `fallback` when it has none. */
export function answerMessage(answer: JsonObject, fallback: string): string {
  const message = Object.hasOwn(answer, 'message') ? answer.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The amount of a payment form: "XOF" after it, read-only with a note when the code fixes it. */
export function PaymentAmountField({
  amount,
  fixedNote,
  error,
  onChange,
  disabled,
}: {
  amount: AmountInput;
  /** A fixed amount: shown read-only with this note below it. */
  fixedNote: string | null;
  error: string | null;
  onChange: () => void;
  disabled?: boolean;
}) {
  return (
    <AmountField
      amount={amount}
      error={error}
      note={fixedNote}
      readOnly={fixedNote !== null}
      onChange={onChange}
      xofAffix
      disabled={disabled}
      testID="amount-field"
    />
  );
}

function PaymentResultDialog({
  success,
  title,
  message,
}: {
  success: boolean;
  title: string;
  message: string;
}) {
  const route = useRoute();
  const theme = useTheme();
  return (
    <DialogFrame
      title={title}
      icon={success ? 'check-circle' : 'alert-circle'}
      iconColor={success ? toHex(AppColors.green) : theme.colors.error}
      actions={<Button onPress={() => route.pop()}>OK</Button>}
    >
      {message}
    </DialogFrame>
  );
}

/**
 * The result of a payment: a green check mark or a red error mark, the title, the message and
 * "OK". Resolves when the dialog is closed.
 */
export async function showPaymentResult(
  success: boolean,
  title: string,
  message: string,
): Promise<void> {
  await appNavigator().push(
    <PaymentResultDialog success={success} title={title} message={message} />,
    { kind: 'dialog', dismissible: false },
  );
}

/** The wallet and its history, read again after a payment whose outcome is unknown. */
export function reloadWalletAfterUnknown(): void {
  const wallet = walletProvider.read();
  void wallet.loadWallet();
  void wallet.loadTransactions();
}

/** The note shown under a form whose last call has an unknown outcome. */
export function UnconfirmedNote() {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      style={[styles.note, { color: theme.colors.error }]}
      testID="unconfirmed-note"
    >
      {UNCONFIRMED_OUTCOME_MESSAGE}
    </Text>
  );
}

// ——— The recap of a person's request ———

function RecipientDialog({
  beneficiary,
  phone,
  amount,
}: {
  beneficiary: string;
  phone: string | null;
  amount: number;
}) {
  return (
    <ConfirmDialog
      title={`Envoyer à ${beneficiary} ?`}
      icon="send"
      message={
        <>
          <Text variant="titleMedium" style={styles.bold}>
            {`Vous payez ${amount} F — ${beneficiary} recevra ${amount} F, moins les frais`}
          </Text>
          {/* The name comes from the scanned code: the number paid is what counts. */}
          {phone !== null && phone !== beneficiary ? (
            <Text variant="bodyMedium" style={styles.recapPhone}>{`Numéro : ${phone}`}</Text>
          ) : null}
        </>
      }
      confirmLabel="Oui"
      variant="text"
    />
  );
}

/** Whether the payer goes on; a dialog closed any other way than "Oui" answers no. */
async function _confirmRecipient(beneficiary: string, phone: string | null, amount: number) {
  const answer = await appNavigator().push<boolean>(
    <RecipientDialog beneficiary={beneficiary} phone={phone} amount={amount} />,
    { kind: 'dialog' },
  );
  return answer === true;
}

/** A text shown as a name, or null when it is missing or blank. */
function shown(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}

// ——— The screen ———

/**
 * The payer's screen after scanning a merchant's payment code or a person's one-time request:
 * who is paid (the name the code gives and the merchant id or phone number that the money goes
 * to), the amount, the identity confirmation, the payment and its result. It reloads nothing
 * after a payment: the dashboard's periodic refresh catches up.
 */
export function PaymentConfirmationScreen({ data }: { data: MireloQrData }) {
  const theme = useTheme();
  const route = useRoute();
  const isShown = useMounted();
  // Taken at the first tap and held through the recap, the confirmation and the result.
  const step = useMoneyStep(confirmIdentity);
  const isP2p = data.type === MireloQrType.p2pRequest;
  const fixedAmount = data.amount;
  const amountInput = useAmountInput(fixedAmount === null ? '' : String(fixedAmount));
  const [fieldError, setFieldError] = useState<string | null>(null);
  // A payment whose outcome is unknown: the form stays disabled, so it is not sent twice.
  const unconfirmed = step.unconfirmed;

  const beneficiary = shown(data.name) ?? data.phone ?? '';
  const merchantTitle = shown(data.merchantName) ?? data.merchantId ?? '';

  const _payMerchant = (amount: number): MoneyIntent<JsonObject> => ({
    identity: { summary: `${amount} XOF au marchand`, title: 'Confirmer le paiement' },
    intent: ['pay', amount],
    call: (key) => paymentRepositoryProvider.read().pay(amount, data.merchantId ?? '', key),
    done: async (answer) => {
      if (!isShown()) return;
      await showPaymentResult(
        true,
        'Paiement effectué',
        answerMessage(answer, 'Paiement effectué'),
      );
      if (isShown()) route.pop();
    },
    refused: async (error) => {
      if (isShown()) await showPaymentResult(false, 'Paiement refusé', error.error);
    },
    reload: reloadWalletAfterUnknown,
    log: '[PAY] Paiement marchand',
  });

  const _sendP2p = async (amount: number): Promise<MoneyIntent<TransferResult> | null> => {
    if (!(await _confirmRecipient(beneficiary, data.phone, amount))) return null;
    return {
      identity: { summary: `Envoi de ${amount} XOF`, title: 'Confirmez avec votre PIN' },
      intent: ['transfer', amount],
      call: (key) =>
        walletRepositoryProvider
          .read()
          .transfer(amount, data.phone ?? '', { requestId: data.requestId, idempotencyKey: key }),
      done: async (result) => {
        if (!isShown()) return;
        const name = result.recipientName ?? shown(data.name) ?? data.phone ?? '';
        await showPaymentResult(
          true,
          'Transfert effectué',
          `Vous avez payé ${result.senderTotal} F — ${name} a reçu ${result.recipientReceives} F`,
        );
        if (isShown()) route.pop();
      },
      refused: async (refusal) => {
        if (!isShown()) return;
        if (refusal.code === 'REQUEST_INVALID') {
          await showPaymentResult(false, 'Demande expirée', REQUEST_EXPIRED_TEXT);
        } else {
          await showPaymentResult(false, 'Transfert refusé', refusal.error);
        }
      },
      reload: reloadWalletAfterUnknown,
      log: '[PAY] Transfert',
    };
  };

  const _submit = () =>
    void step.run<JsonObject | TransferResult>(() => {
      const checked = checkAmount(amountInput);
      if ('error' in checked) {
        setFieldError(checked.error);
        return null;
      }
      setFieldError(null);
      return isP2p ? _sendP2p(checked.amount) : _payMerchant(checked.amount);
    });

  const label = isP2p ? 'Envoyer' : 'Confirmer le paiement';
  return (
    <ScreenFrame title={isP2p ? "Envoyer de l'argent" : 'Confirmer le paiement'}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card mode="contained" style={styles.card}>
          <Card.Content style={styles.header}>
            <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
              <Icon source={isP2p ? 'account' : 'store'} size={32} color={theme.colors.primary} />
            </View>
            <View style={styles.flex}>
              <Text variant="headlineSmall" numberOfLines={2} testID="payee-name">
                {isP2p ? beneficiary : merchantTitle}
              </Text>
              <Text
                variant="bodySmall"
                style={{ color: theme.colors.onSurfaceVariant }}
                testID="payee-id"
              >
                {isP2p ? (data.phone ?? '') : `ID : ${data.merchantId ?? ''}`}
              </Text>
            </View>
          </Card.Content>
        </Card>
        <PaymentAmountField
          amount={amountInput}
          onChange={() => setFieldError(null)}
          fixedNote={
            fixedAmount === null
              ? null
              : isP2p
                ? 'Montant demandé'
                : 'Montant fixé par le commerçant'
          }
          error={fieldError}
          disabled={unconfirmed}
        />
        <BusyButton
          label={label}
          busy={step.busy}
          disabled={unconfirmed}
          onPress={_submit}
          icon={isP2p ? 'send' : 'check'}
          testID="payment-submit"
        />
        {unconfirmed ? <UnconfirmedNote /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 24, gap: 20 },
  card: { borderRadius: AppShapes.card },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: '700' },
  recapPhone: { marginTop: 8 },
  note: { textAlign: 'center' },
});
