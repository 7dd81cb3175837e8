import { Button } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { AmountField } from '../../../shared/widgets/amount_field';
import {
  positiveAmount,
  POSITIVE_AMOUNT,
  useAmountInput,
} from '../../../shared/utils/amount_input';

export interface AmountDialogProps {
  title: string;
  /** The label of the action that closes the dialog with the amount. */
  confirmLabel?: string;
  /** The field's first digits; empty by default. */
  initial?: string;
}

/**
 * Asks for one amount: the confirming action closes the dialog with a whole amount above 0 and
 * does nothing for anything else; "Annuler" closes it with no result.
 */
export function AmountDialog({ title, confirmLabel = 'Valider', initial = '' }: AmountDialogProps) {
  const route = useRoute();
  const amount = useAmountInput(initial, POSITIVE_AMOUNT);
  const confirm = () => {
    const n = positiveAmount(amount);
    if (n !== null) route.pop(n);
  };
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <Button onPress={() => route.pop()}>Annuler</Button>
          <Button onPress={confirm}>{confirmLabel}</Button>
        </>
      }
    >
      <AmountField label="Montant (XOF)" amount={amount} autoFocus testID="amount-dialog-field" />
    </DialogFrame>
  );
}
