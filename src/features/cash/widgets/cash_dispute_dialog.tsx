import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { AppRoles, toHex } from '../../../theme/app_theme';
import { cashRepositoryProvider, type CashOperation } from '../data/cash_repository';
import { cashAmountPrefix, cashFailureText } from '../data/cash_texts';

interface DisputeAnswer {
  send: boolean;
  reason: string;
}

function CashDisputeDialog({ operation }: { operation: CashOperation }) {
  const route = useRoute();
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title="Signaler un problème"
      icon="flag"
      iconColor={toHex(AppRoles.danger)}
      actions={
        <>
          <Button onPress={() => route.pop({ send: false, reason } satisfies DisputeAnswer)}>
            Annuler
          </Button>
          <Button onPress={() => route.pop({ send: true, reason } satisfies DisputeAnswer)}>
            Signaler
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.text}>
        {`${cashAmountPrefix(operation.type)}${operation.amount} XOF. Décrivez le problème (facultatif) — un administrateur sera alerté.`}
      </Text>
      <TextInput
        mode="outlined"
        label="Raison (facultatif)"
        accessibilityLabel="Raison (facultatif)"
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={3}
        style={styles.field}
      />
    </DialogFrame>
  );
}

/**
 * "Signaler un problème" on one cash operation: asks for an optional reason, reports it to the
 * platform (which alerts an administrator) and says how it went. `isShown` is the calling
 * screen's still-shown check; completes when the dialog and the report are done.
 */
export async function showCashDisputeDialog(
  isShown: () => boolean,
  operation: CashOperation,
): Promise<void> {
  const answer = await appNavigator().push<DisputeAnswer>(
    <CashDisputeDialog operation={operation} />,
    { kind: 'dialog' },
  );
  // A tap outside the dialog is no "Signaler".
  if (answer?.send !== true) return;
  const reason = answer.reason.trim();
  if (!isShown()) return;
  try {
    const message = await cashRepositoryProvider
      .read()
      .dispute(operation.id, reason === '' ? null : reason);
    showSnackBar(message);
  } catch (error) {
    showSnackBar(cashFailureText(error));
  }
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
  field: { maxHeight: 120 },
});
