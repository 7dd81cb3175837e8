import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { page } from '../../../app/routes';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput, walletAmountError } from '../../../shared/utils/amount_input';
import { refusalText } from '../../../shared/utils/failure_text';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import { AmountField } from '../../../shared/widgets/amount_field';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import {
  EMPTY_PHONE_NUMBER,
  internationalPhoneNumber,
  PhoneNumberField,
  type PhoneNumberValue,
} from '../../../shared/widgets/phone_number_field';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import {
  walletRepositoryProvider,
  type TransferResult,
  type WalletRepository,
} from '../data/wallet_repository';
import { walletProvider } from '../providers/wallet_provider';

export interface SendMoneyScreenProps {
  /** The recipient in international form ("+22997000002"), as a contact or a transaction keeps it. */
  initialPhone?: string | null;
  /** Whole XOF. */
  initialAmount?: number | null;
}

/** The phone's only check: a national number is there. */
function _validatePhone(value: PhoneNumberValue): string | null {
  return value.nationalNumber.trim() === '' ? 'Entrez le numéro du destinataire' : null;
}

/**
 * The phone input's starting value: `initialPhone` read in international form ("+", the calling
 * code, the national number), else an empty number of Benin. Calling codes never begin one
 * another, so the digits name one code; a code shared by several countries goes to the country
 * where the number is valid.
 */
function _initialPhoneNumber(initialPhone: string | null | undefined): PhoneNumberValue {
  const compact = (initialPhone ?? '').replace(/[\s().-]/g, '');
  const match = /^\+(\d+)$/.exec(compact);
  if (match === null) return EMPTY_PHONE_NUMBER;
  const digits = match[1];
  const candidates = platform.phoneNumbers
    .countries()
    .filter((c) => digits.length > c.callingCode.length && digits.startsWith(c.callingCode));
  if (candidates.length === 0) return EMPTY_PHONE_NUMBER;
  const code = candidates.reduce(
    (a, b) => (b.callingCode.length > a.length ? b.callingCode : a),
    '',
  );
  const national = digits.slice(code.length);
  const sameCode = candidates.filter((c) => c.callingCode === code);
  const country =
    sameCode.find((c) => platform.phoneNumbers.isValid(c.iso, national)) ?? sameCode[0];
  return { iso: country.iso, callingCode: country.callingCode, nationalNumber: national };
}

function RecapDialog({ amount, phone }: { amount: number; phone: string }) {
  return (
    <ConfirmDialog
      title="Confirmer l'envoi"
      message={
        <Text variant="titleMedium" style={styles.recap}>
          {`Vous payez ${amount} F — le ${phone} recevra ${amount} F, moins les frais`}
        </Text>
      }
      confirmLabel="Confirmer"
      variant="text"
    />
  );
}

/** The success text: plain digits, the recipient's name when the answer gives one. */
function successText(result: TransferResult, phone: string): string {
  const name = result.recipientName?.trim() ? result.recipientName : phone;
  return `Vous avez payé ${result.senderTotal} F — ${name} a reçu ${result.recipientReceives} F`;
}

/**
 * Sends money from the wallet to a phone number: the form, a recap, the identity confirmation,
 * then one transfer (the recipient bears the fee). Closes itself after a transfer; a transfer
 * whose outcome is unknown leaves the form disabled, so that it is not sent twice.
 */
export function SendMoneyScreen({ initialPhone, initialAmount }: SendMoneyScreenProps) {
  const theme = useTheme();
  const route = useRoute();
  const isShown = useMounted();
  // Taken at the first tap of "Envoyer" and held through the recap, the confirmation and the call.
  const step = useMoneyStep(confirmIdentity);
  const repoRef = useRef<WalletRepository | null>(null);
  const _repo = (): WalletRepository => (repoRef.current ??= walletRepositoryProvider.read());
  const wallet = walletProvider.useWatch((s) => s.wallet);

  const [phone, setPhone] = useState<PhoneNumberValue>(() => _initialPhoneNumber(initialPhone));
  const amount = useAmountInput(
    initialAmount === null || initialAmount === undefined ? '' : String(initialAmount),
  );
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Once "Envoyer" has been pressed, the amount is checked again at each change.
  const [checked, setChecked] = useState(false);
  const amountError = checked ? walletAmountError(amount) : null;
  // A transfer whose outcome is unknown: the money may have moved.
  const unconfirmed = step.unconfirmed;

  /** Both reloads, one after the other, waiting for neither. */
  const reloadWallet = () => {
    const notifier = walletProvider.read();
    void notifier.loadWallet();
    void notifier.loadTransactions();
  };

  const _submit = () =>
    void step.run(async () => {
      const foundPhone = _validatePhone(phone);
      const foundAmount = walletAmountError(amount);
      setChecked(true);
      setPhoneError(foundPhone);
      const value = amount.value;
      if (foundPhone !== null || foundAmount !== null || value === null) return null;
      const toPhone = internationalPhoneNumber(phone);
      const go = await appNavigator().push<boolean>(
        <RecapDialog amount={value} phone={toPhone} />,
        { kind: 'dialog' },
      );
      if (go !== true) return null;
      return {
        identity: { summary: `Envoi de ${value} XOF au ${toPhone}` },
        intent: [value, toPhone],
        call: (key: string) => _repo().transfer(value, toPhone, { idempotencyKey: key }),
        done: (result: TransferResult) => {
          if (!isShown()) return;
          reloadWallet();
          showSnackBar(successText(result, toPhone));
          route.pop();
        },
        reload: reloadWallet,
        log: '[WALLET] Envoi',
      };
    });

  const _fillMax = async () => {
    try {
      const max = await _repo().transferMax();
      if (!isShown()) return;
      amount.setText(String(max.maxAmount));
      showSnackBar(
        max.fee < 1
          ? `Maximum : ${max.maxAmount} F`
          : `Maximum : ${max.maxAmount} F + ${max.fee} F de frais = ${max.total} F`,
      );
    } catch (error) {
      if (!isShown()) return;
      showSnackBar(refusalText(error));
    }
  };

  const onPhoneChange = (next: PhoneNumberValue) => {
    setPhone(next);
    setPhoneError(_validatePhone(next));
  };

  return (
    <ScreenFrame title="Envoyer de l'argent">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {wallet !== null ? (
          <Card mode="contained" style={styles.card} testID="send-balance">
            <Card.Content style={styles.balance}>
              <Icon source="wallet" size={24} color={theme.colors.primary} />
              <Text variant="titleMedium">{`Solde : ${wallet.formattedBalance}`}</Text>
            </Card.Content>
          </Card>
        ) : null}
        <PhoneNumberField
          label="Numéro du destinataire"
          value={phone}
          onChange={onPhoneChange}
          error={phoneError}
          disabled={unconfirmed}
          testID="send-phone"
        />
        <View style={styles.separator}>
          <Divider style={styles.separatorLine} />
          <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
            ou
          </Text>
          <Divider style={styles.separatorLine} />
        </View>
        <Button
          mode="outlined"
          icon="qrcode-scan"
          accessibilityLabel="Scanner un QR"
          disabled={unconfirmed}
          onPress={() => void appNavigator().push(page('scan'))}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Scanner un QR
        </Button>
        <AmountField
          amount={amount}
          error={amountError}
          xofAffix
          disabled={unconfirmed}
          testID="send-amount"
        />
        <View style={styles.start}>
          <Button
            mode="text"
            icon="format-vertical-align-top"
            accessibilityLabel="Envoyer le maximum"
            onPress={() => void _fillMax()}
          >
            Envoyer le maximum
          </Button>
        </View>
        <BusyButton
          label="Envoyer"
          icon="send"
          busy={step.busy}
          disabled={unconfirmed}
          onPress={_submit}
          testID="send-submit"
        />
        {unconfirmed ? (
          <Text
            variant="bodyMedium"
            style={[styles.note, { color: theme.colors.error }]}
            testID="send-unconfirmed"
          >
            {UNCONFIRMED_OUTCOME_MESSAGE}
          </Text>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  card: { borderRadius: AppShapes.card },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  separatorLine: { flex: 1 },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: 48 },
  start: { alignItems: 'flex-start' },
  recap: { fontWeight: '600' },
  note: { textAlign: 'center' },
});
