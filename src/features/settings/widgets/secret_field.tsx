import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';

export interface SecretFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /** A 4-digit PIN: a numeric keyboard (on the web too) and at most 4 characters. */
  pin?: boolean;
  autoFocus?: boolean;
}

/** A field that hides what is typed, with its message below when the check failed. */
export function SecretField({
  label,
  value,
  onChangeText,
  error,
  pin,
  autoFocus,
}: SecretFieldProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        autoFocus={autoFocus}
        error={error !== null}
        maxLength={pin ? 4 : undefined}
        keyboardType={pin ? 'number-pad' : 'default'}
        inputMode={pin ? 'numeric' : 'text'}
        outlineStyle={{ borderRadius: AppShapes.input }}
      />
      <HelperText type="error" visible={error !== null} style={styles.helper}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  helper: { minHeight: 0 },
});
