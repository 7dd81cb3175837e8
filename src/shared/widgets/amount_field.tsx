import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { AmountInput, AmountReading } from '../utils/amount_input';
import { AppShapes } from '../../theme/app_theme';

export interface AmountFieldProps {
  /** The field's label, also its accessible name. */
  label?: string;
  amount: AmountInput;
  /** The screen's own error; the field's message (a separator or a minus typed) comes first. */
  error?: string | null;
  /** The note under the field when no error is shown ("Laissez vide pour…"). */
  note?: string | null;
  /** Shows "XOF" at the end of the field. */
  xofAffix?: boolean;
  placeholder?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  /** Shown but not editable (an amount fixed by a scanned code). */
  readOnly?: boolean;
  /** Told of each keystroke, with what the field now reads. */
  onChange?: (reading: AmountReading) => void;
  testID?: string;
}

/**
 * The one amount field of the app: outlined, numeric keyboard, read by `useAmountInput` (group
 * spaces and letters dropped, a separator or a minus kept with its message), its error or note
 * under it.
 */
export function AmountField({
  label = 'Montant',
  amount,
  error = null,
  note = null,
  xofAffix = false,
  placeholder,
  autoFocus,
  disabled,
  readOnly = false,
  onChange,
  testID,
}: AmountFieldProps) {
  const shown = amount.error ?? error;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={amount.text}
        onChangeText={(text) => {
          const reading = amount.onChangeText(text);
          onChange?.(reading);
        }}
        placeholder={placeholder}
        keyboardType="number-pad"
        autoFocus={autoFocus}
        disabled={disabled}
        editable={!readOnly}
        error={shown !== null}
        right={xofAffix ? <TextInput.Affix text="XOF" /> : undefined}
        outlineStyle={{ borderRadius: AppShapes.input }}
        testID={testID}
      />
      {shown !== null ? (
        <HelperText type="error" visible>
          {shown}
        </HelperText>
      ) : note !== null ? (
        <HelperText type="info" visible>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}
