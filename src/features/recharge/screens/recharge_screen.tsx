/*
 * Collects an amount and a payment method, then hands the top-up to a shared money step that runs
 * the call and reports one of three outcomes. The amount and the chosen method live in this
 * component, while the busy and unconfirmed flags come from the step. Success reloads the wallet,
 * shows the message and closes the screen; a refusal leaves the form ready for another try; an
 * unknown outcome disables the form and leaves a lasting note.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import type { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput, walletAmountError } from '../../../shared/utils/amount_input';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import { AmountField } from '../../../shared/widgets/amount_field';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import {
  RECHARGE_METHODS,
  rechargeRepositoryProvider,
  type RechargeMethod,
} from '../data/recharge_repository';

/**
 * Holds no state: the parent decides which tile is selected and gets the tap through `onSelect`.
 * The radio role, label and checked state are set by hand because `Pressable` has none of its own,
 * and the tests find the tiles by them.
 */
function PaymentMethodTile({
  method,
  selected,
  disabled,
  onSelect,
}: {
  method: RechargeMethod;
  selected: boolean;
  disabled: boolean;
  onSelect: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      role="radio"
      aria-label={method.label}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onSelect}
    >
      <View
        style={[
          styles.tile,
          { backgroundColor: theme.colors.surface },
          selected
            ? { borderWidth: 2, borderColor: theme.colors.primary }
            : { borderWidth: 1, borderColor: theme.colors.outline },
        ]}
      >
        <View style={styles.tileRow}>
          <Icon source={method.icon} size={28} color={theme.colors.primary} />
          <View style={styles.tileText}>
            <Text variant="titleMedium">{method.label}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {method.subtitle}
            </Text>
          </View>
          {selected ? <Icon source="check-circle" size={24} color={theme.colors.primary} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Records a top-up of the wallet by one of four payment methods (simulations); the platform
 * keeps it pending until the payment is confirmed. A top-up without a readable answer may have
 * been recorded: the screen says so and sends nothing more.
 */
export function RechargeScreen() {
  const theme = useTheme();
  const route = useRoute();
  // Called when an answer arrives, not during rendering, since the user may have left the screen
  // while the request was running.
  const isShown = useMounted();
  // Taken at the first tap of "Recharger", held through the call; held after a top-up whose
  // outcome is unknown.
  const step = useMoneyStep();
  const amount = useAmountInput();
  // Keeps the code that is sent, not the method object; the first entry of the list, "mtn_momo",
  // is used when no tile is touched.
  const [method, setMethod] = useState(RECHARGE_METHODS[0].code);
  const [amountError, setAmountError] = useState<string | null>(null);
  const unconfirmed = step.unconfirmed;

  const _snack = (text: string) => showSnackBar(text);

  // Reads the provider at the time of the call and starts both loads without waiting, so closing
  // the screen is not held up by them.
  const reloadWallet = () => {
    const wallet = walletProvider.read();
    void wallet.loadWallet();
    void wallet.loadTransactions();
  };

  // The function given to the step checks the form first; returning null means there is nothing to
  // send. For example, 99 sets "Montant minimum : 100 XOF" and returns null, while 5000 with Wave
  // returns an operation whose intent is [5000, 'wave'].
  const _submit = () =>
    void step.run(() => {
      // The transfer's rule and texts, checked when "Recharger" is pressed.
      const found = walletAmountError(amount);
      // Also run when the amount is right: storing null clears the error left by an earlier press.
      setAmountError(found);
      const value = amount.value;
      if (found !== null || value === null) return null;
      // Fixed together with `value` so that the intent and the request describe the same top-up.
      // The tiles stay enabled while the call runs, and a tap then affects a later submit, not
      // this one.
      const chosen = method;
      return {
        intent: [value, chosen],
        // The key comes from the step and is passed on unchanged; without it the repository would
        // ask for a fresh one on each call, and a repeat could not be matched to the first
        // attempt.
        call: (key: string) => rechargeRepositoryProvider.read().rechargeOther(value, chosen, key),
        done: (message: string) => {
          // If the screen is gone, the reload, the message and the pop are all skipped; the pop in
          // particular must not run for a route that was already left.
          if (!isShown()) return;
          reloadWallet();
          _snack(message);
          route.pop();
        },
        refused: (e: ApiException) => {
          // The amount and method are left untouched, so the user can correct one and press again.
          if (isShown()) _snack(e.error);
        },
        // The top-up may have been recorded: the screen says so and sends nothing more.
        unknown: () => {
          // The snack bar passes, but the note under the button stays, as it depends on
          // `unconfirmed`.
          if (isShown()) _snack(UNCONFIRMED_OUTCOME_MESSAGE);
        },
        reload: reloadWallet,
        log: '[RECHARGE] Recharge',
      };
    });

  // The field and tiles are disabled by `unconfirmed` alone; during a call it is the button,
  // through `busy`, that blocks a second submit.
  return (
    <ScreenFrame title="Recharger">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.heading}>
          Recharger mon wallet
        </Text>
        <AmountField
          amount={amount}
          error={amountError}
          xofAffix
          disabled={unconfirmed}
          testID="recharge-amount"
        />
        <Text variant="titleMedium" style={styles.heading}>
          Mode de paiement
        </Text>
        <View role="radiogroup" style={styles.methods}>
          {RECHARGE_METHODS.map((m) => (
            <PaymentMethodTile
              key={m.code}
              method={m}
              selected={m.code === method}
              disabled={unconfirmed}
              onSelect={() => setMethod(m.code)}
            />
          ))}
        </View>
        <BusyButton label="Recharger" busy={step.busy} disabled={unconfirmed} onPress={_submit} />
        {unconfirmed ? (
          <Text variant="bodyMedium" style={[styles.note, { color: theme.colors.error }]}>
            {UNCONFIRMED_OUTCOME_MESSAGE}
          </Text>
        ) : null}
        <Card mode="contained" style={styles.info}>
          <View style={styles.tileRow}>
            <Icon source="information-outline" size={24} color={theme.colors.primary} />
            <Text variant="bodyMedium" style={styles.tileText}>
              Votre recharge est enregistrée en attente. Le solde sera crédité une fois le paiement
              confirmé (encaissement bientôt activé).
            </Text>
          </View>
        </Card>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `tileRow` and `tileText` serve both the method tiles and the information card, so a change to
 * either shows in both. The `flex: 1` gives the text the remaining width and keeps the check mark
 * at the right edge.
 */
const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  heading: { fontWeight: '600' },
  methods: { gap: 10 },
  tile: { borderRadius: AppShapes.card },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  tileText: { flex: 1, gap: 2 },
  info: { borderRadius: AppShapes.card },
  note: { textAlign: 'center' },
});
