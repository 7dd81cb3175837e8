import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  HelperText,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { useBackGuard } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { AppShapes, AppSizes } from '../../../theme/app_theme';
import { authProvider } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';
import { QuickLoginSetupScreen } from './quick_login_setup_screen';

const PIN_PATTERN = /^\d{4}$/;

/** The session is open but has no PIN yet: the back action is refused until it is set. */
const refuseBack = () => true;

/** The text form of a failure, as shown to the user. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface FieldErrors {
  pin: string | null;
  confirmation: string | null;
}

const NO_ERRORS: FieldErrors = { pin: null, confirmation: null };

/**
 * The new user chooses the 4-digit PIN of sign-in and money movements; it also becomes the
 * local lock PIN. The screen cannot be left before the PIN is set, and then gives way to the
 * quick sign-in setup.
 */
export function PinScreen() {
  const theme = useTheme();
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [busy, setBusyState] = useState(false);

  useBackGuard(refuseBack);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const found: FieldErrors = {
      pin: PIN_PATTERN.test(pin) ? null : 'Le PIN doit être 4 chiffres',
      confirmation: confirmation === pin ? null : 'Les PIN ne correspondent pas',
    };
    setErrors(found);
    if (found.pin !== null || found.confirmation !== null) return;
    setBusy(true);
    try {
      await authProvider.read().setPin(pin);
      if (!mounted.current) return;
      await lockProvider.read().initialize();
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar(error instanceof ApiException ? error.error : failureText(error));
      return;
    }
    if (!mounted.current) return;
    void appNavigator().pushReplacement(<QuickLoginSetupScreen />);
  };

  const pinField = (label: string, value: string, onChange: (text: string) => void) => (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      maxLength={4}
      secureTextEntry
      autoComplete="off"
      accessibilityLabel={label}
      style={[styles.field, { fontSize: theme.fonts.headlineMedium.fontSize }, styles.centred]}
    />
  );

  return (
    <View style={styles.root}>
      <Appbar.Header>
        <Appbar.Content title="Créer votre PIN" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" accessibilityRole="header">
          Choisissez un code PIN
        </Text>
        <Text variant="bodyMedium" style={styles.intro}>
          Ce code à 4 chiffres sécurise vos transactions.
        </Text>
        {pinField('PIN', pin, setPin)}
        {errors.pin !== null ? (
          <HelperText type="error" visible>
            {errors.pin}
          </HelperText>
        ) : null}
        <View style={styles.gap} />
        {pinField('Confirmer le PIN', confirmation, setConfirmation)}
        {errors.confirmation !== null ? (
          <HelperText type="error" visible>
            {errors.confirmation}
          </HelperText>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={busy}
          accessibilityLabel="Valider"
          style={styles.submit}
          contentStyle={styles.submitContent}
          testID="pin-submit"
        >
          {busy ? (
            <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} testID="pin-busy" />
          ) : (
            'Valider'
          )}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 24, paddingBottom: 40 },
  intro: { marginTop: 8, marginBottom: 24 },
  field: { borderRadius: AppShapes.input },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
  submit: { marginTop: 24, borderRadius: AppShapes.button },
  submitContent: { minHeight: AppSizes.buttonMinHeight },
});
