/*
 * Lets the user set, change or stop a recurring transfer into a savings account. Nothing is saved
 * here: the choice leaves as the value the route closes with, and the opener has to act on it.
 * Cancelling closes with no value, which the opener must tell apart from a result whose disable is
 * true.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import type { Frequency, SavingsAccount } from '../data/finance_repository';
import { AmountField } from '../../../shared/widgets/amount_field';
import {
  positiveAmount,
  POSITIVE_AMOUNT,
  useAmountInput,
} from '../../../shared/utils/amount_input';
import { FrequencySelector } from './frequency_selector';

/** What the plan dialog decides: switch the plan off, or on (or changed) at an amount. */
export type AutoPlanResult =
  | { readonly disable: true }
  | { readonly disable: false; readonly amount: number; readonly frequency: string };

/**
 * The automatic plan's dialog, prefilled from the account: the amount of the plan in force (empty
 * when it is off) and its frequency (monthly when none).
 */
export function AutoPlanDialog({ account }: { account: SavingsAccount }) {
  const route = useRoute();
  const amount = useAmountInput(
    account.autoAmount === null ? '' : String(account.autoAmount),
    POSITIVE_AMOUNT,
  );
  // The account gives only the starting value; a later render with another account does not reset
  // the choice.
  const [freq, setFreq] = useState<string>(account.autoFrequency ?? 'MONTHLY');
  // Read from the account and not from the field, so the button that switches the plan off does
  // not come and go while the user types.
  const planOn = account.autoAmount !== null;

  const activate = () => {
    const n = positiveAmount(amount);
    // An amount that is refused pops nothing, and the dialog stays open with what was typed.
    if (n !== null) route.pop({ disable: false, amount: n, frequency: freq } as AutoPlanResult);
  };

  return (
    <DialogFrame
      title="Versements automatiques"
      actions={
        <>
          {planOn ? (
            <Button onPress={() => route.pop({ disable: true } as AutoPlanResult)}>
              Désactiver
            </Button>
          ) : null}
          <Button onPress={() => route.pop()}>Annuler</Button>
          <Button onPress={activate}>Activer</Button>
        </>
      }
    >
      <View style={styles.content}>
        <Text variant="bodyMedium">
          Définissez un montant à transférer automatiquement vers votre épargne, à intervalle
          régulier.
        </Text>
        <AmountField label="Montant (XOF)" amount={amount} autoFocus testID="plan-amount" />
        <FrequencySelector value={freq} onChange={(next: Frequency) => setFreq(next)} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ content: { gap: 16 } });
