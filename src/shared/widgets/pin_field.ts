import { Platform, type TextInputProps, type TextStyle } from 'react-native';

const ON_WEB = Platform.OS === 'web';

/**
 * TextInput props of a field that takes a PIN: masked, and not offered to a password manager.
 * A browser's password manager saves and fills any `<input type="password">`, so on the web the
 * field stays a plain text input and its text is masked by `pinMaskStyle` instead.
 */
export function pinFieldProps(
  masked = true,
): Pick<TextInputProps, 'secureTextEntry' | 'autoComplete' | 'importantForAutofill'> {
  return { secureTextEntry: masked && !ON_WEB, autoComplete: 'off', importantForAutofill: 'no' };
}

/** The style that masks a PIN field's text on the web; add it to the field's text style. */
export function pinMaskStyle(masked = true): TextStyle {
  return masked && ON_WEB ? ({ WebkitTextSecurity: 'disc' } as TextStyle) : {};
}
