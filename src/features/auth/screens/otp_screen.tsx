import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { currentEnv } from '../../../config/settings';
import { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { AppShapes, AppSizes, toHex } from '../../../theme/app_theme';
import { authProvider } from '../providers/auth_provider';
import { PinScreen } from './pin_screen';

const CODE_LENGTH = 6;
const SANDBOX_BACKGROUND = 0xfffff8e1;
const SANDBOX_TEXT = 0xffff6f00;

/** The text form of a failure, as shown to the user. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface OtpScreenProps {
  /** The code that a web service in test mode hands back with the sign-up answer. */
  sandboxOtp?: string | null;
}

/**
 * Checks the one-time code texted to the new user's phone. A correct code opens the session; the
 * PIN creation then takes the place of every screen above the first.
 */
export function OtpScreen({ sandboxOtp = null }: OtpScreenProps) {
  const route = useRoute();
  const theme = useTheme();
  const phone = authProvider.useWatch((s) => s.phone);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  // A production build never shows nor uses a code that came with the answer.
  const [shownCode] = useState(() =>
    !currentEnv().isProd && sandboxOtp !== null && sandboxOtp !== '' ? sandboxOtp : null,
  );
  const [code, setCode] = useState(shownCode ?? '');
  const [busy, setBusyState] = useState(false);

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

  const verify = async () => {
    if (busyRef.current) return;
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      showSnackBar('Entrez les 6 chiffres du code');
      return;
    }
    setBusy(true);
    try {
      await authProvider.read().verifyOtp(typed);
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar(error instanceof ApiException ? error.error : failureText(error));
      return;
    }
    if (!mounted.current) return;
    // The session exists: the first screen now shows the home screen, under the PIN creation.
    const navigator = appNavigator();
    navigator.popUntilFirst();
    void navigator.push(<PinScreen />);
  };

  return (
    <View style={styles.root}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Retour" onPress={() => route.pop()} />
        <Appbar.Content title="Vérification" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" accessibilityRole="header">
          Code de vérification
        </Text>
        <Text variant="bodyMedium" style={styles.sentTo}>
          {`Code envoyé au ${phone ?? ''}`}
        </Text>
        {shownCode !== null ? (
          <View
            style={[styles.sandbox, { backgroundColor: toHex(SANDBOX_BACKGROUND) }]}
            testID="otp-sandbox-box"
          >
            <Text variant="bodyMedium" style={{ color: toHex(SANDBOX_TEXT) }}>
              {`Mode sandbox — code : ${shownCode}`}
            </Text>
          </View>
        ) : null}
        <TextInput
          mode="outlined"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={() => void verify()}
          accessibilityLabel="Code de vérification"
          testID="otp-code"
          style={[styles.field, { fontSize: theme.fonts.headlineMedium.fontSize }, styles.centred]}
        />
        <Button
          mode="contained"
          onPress={() => void verify()}
          disabled={busy}
          accessibilityLabel="Vérifier"
          style={styles.submit}
          contentStyle={styles.submitContent}
          testID="otp-submit"
        >
          {busy ? (
            <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} testID="otp-busy" />
          ) : (
            'Vérifier'
          )}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 24, paddingBottom: 40 },
  sentTo: { marginTop: 8, marginBottom: 24 },
  sandbox: { borderRadius: 12, padding: 12, marginBottom: 16 },
  field: { borderRadius: AppShapes.input },
  centred: { textAlign: 'center' },
  submit: { marginTop: 24, borderRadius: AppShapes.button },
  submitContent: { minHeight: AppSizes.buttonMinHeight },
});
