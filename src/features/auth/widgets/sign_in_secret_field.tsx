/*
 * Draws the sign-in's secret input, which one flag turns from a PIN field into a password field.
 * It keeps no state: the parent owns the text, the mode, the masking and the error, and hears of
 * typing, eye presses and submission through callbacks. A change therefore shows only after the
 * parent passes new props.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { pinFieldProps, pinMaskStyle } from '../../../shared/widgets/pin_field';
import { DECORATIVE_FIELD_ICON } from '../../../shared/widgets/decorative_icon';
import { AppShapes } from '../../../theme/app_theme';

/** What the sign-in needs of the secret field's input. */
export interface Focusable {
  /**
   * Matched by shape, so the parent can move the focus without knowing the input's full type.
   */
  focus(): void;
}

/**
 * The sign-in's second field: the four-digit PIN, or the password in password mode, with its eye
 * and its error below.
 */
export function SignInSecretField({
  inputRef,
  passwordMode,
  obscured,
  onToggleObscured,
  value,
  onChangeText,
  onSubmit,
  error,
}: {
  /**
   * A callback ref: React passes the input on mount and null when it goes away, so the receiver
   * must accept both.
   */
  inputRef: (input: Focusable | null) => void;
  /**
   * Switches label, masking, keyboard, icon and length limit together; only the PIN is held to 4
   * characters.
   */
  passwordMode: boolean;
  obscured: boolean;
  onToggleObscured: () => void;
  value: string;
  /**
   * Receives the text unfiltered: the number pad and length limit do not strip non-digits here.
   */
  onChangeText: (text: string) => void;
  /**
   * Runs from the keyboard's done key; a fourth digit alone does not submit.
   */
  onSubmit: () => void;
  /**
   * Null removes the error line altogether, so it takes no space.
   */
  error: string | null;
}) {
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={passwordMode ? 'Mot de passe' : 'Code PIN'}
        value={value}
        onChangeText={onChangeText}
        // A password may go to the password manager; a PIN never does.
        {...(passwordMode ? { secureTextEntry: obscured } : pinFieldProps(obscured))}
        contentStyle={passwordMode ? undefined : pinMaskStyle(obscured)}
        keyboardType={passwordMode ? 'default' : 'number-pad'}
        maxLength={passwordMode ? undefined : 4}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        error={error !== null}
        accessibilityLabel={passwordMode ? 'Mot de passe' : 'Code PIN'}
        testID="login-secret"
        left={
          <TextInput.Icon
            icon={passwordMode ? 'form-textbox-password' : 'lock'}
            {...DECORATIVE_FIELD_ICON}
          />
        }
        right={
          <TextInput.Icon
            icon={obscured ? 'eye-off' : 'eye'}
            forceTextInputFocus={false}
            accessibilityLabel={obscured ? 'Afficher' : 'Masquer'}
            onPress={onToggleObscured}
          />
        }
        style={styles.field}
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderRadius: AppShapes.input },
});
