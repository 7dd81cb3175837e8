import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { AmountInput } from '../utils/amount_input';
import { AppShapes } from '../../theme/app_theme';

export interface AmountFieldProps {
  /** The field's label, also its accessible name. */
  label?: string;
  amount: AmountInput;
  /** The screen's own error; a decimal typed shows the field's text first. */
  error?: string | null;
  /** Shows "XOF" at the end of the field. */
  xofAffix?: boolean;
  placeholder?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** An outlined amount field (digits only, through `useAmountInput`) with its error under it. */
export function AmountField({
  label = 'Montant',
  amount,
  error = null,
  xofAffix = false,
  placeholder,
  autoFocus,
  disabled,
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
        onChangeText={amount.onChangeText}
        placeholder={placeholder}
        keyboardType="number-pad"
        autoFocus={autoFocus}
        disabled={disabled}
        error={shown !== null}
        right={xofAffix ? <TextInput.Affix text="XOF" /> : undefined}
        outlineStyle={{ borderRadius: AppShapes.input }}
        testID={testID}
      />
      {shown !== null ? (
        <HelperText type="error" visible>
          {shown}
        </HelperText>
      ) : null}
    </View>
  );
}
