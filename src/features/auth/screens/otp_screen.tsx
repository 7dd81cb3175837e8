/*
 * Collects the six-digit code, has authProvider exchange it for a session, and returns to the
 * first screen. The phone comes from the provider's state, where the sign-up step left it, so this
 * screen passes on only the code. Outside production, a code handed in through the props is shown
 * in a box and typed in beforehand. A failed check keeps the screen and the typed code, and makes
 * the form usable again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { currentEnv } from '../../../config/settings';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import { authProvider } from '../providers/auth_provider';
import { failureText } from '../../../shared/utils/failure_text';

/**
 * Serves as both the field's maximum length and the length verify asks for. The snack bar text has
 * its own 6 and must follow any change.
 */
const CODE_LENGTH = 6;
const SANDBOX_BACKGROUND = AppColors.lightAmber;
const SANDBOX_TEXT = AppColors.darkAmber;

/**
 * Leaving the code out, passing null and passing an empty string all mean the same: no box and an
 * empty field.
 */
export interface OtpScreenProps {
  /** The code that a web service in test mode hands back with the sign-up answer. */
  sandboxOtp?: string | null;
}

/**
 * Checks the one-time code texted to the new user's phone. A correct code opens the session; the
 * PIN creation then takes the place of every screen above the first.
 */
export function OtpScreen({ sandboxOtp = null }: OtpScreenProps) {
  const theme = useTheme();
  // Watches only the phone, so other changes of the auth state do not render this screen through
  // this line. Without a phone the sentence ends after "au".
  const phone = authProvider.useWatch((s) => s.phone);
  const isShown = useMounted();
  const { busy, begin, end, isBusy } = useBusy();
  // A production build never shows nor uses a code that came with the answer.
  const [shownCode] = useState(() =>
    !currentEnv().isProd && sandboxOtp !== null && sandboxOtp !== '' ? sandboxOtp : null,
  );
  // Only the starting value: typing changes the field, while the box goes on showing the code that
  // came in.
  const [code, setCode] = useState(shownCode ?? '');

  const verify = async () => {
    // The button and the keyboard's done key both lead here, so a second call during a request has
    // to stop at this point.
    if (isBusy()) return;
    // Spaces count towards the field's limit but not towards the code: '12345 ' becomes five
    // characters and is refused without a request.
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      showSnackBar('Entrez les 6 chiffres du code');
      return;
    }
    // Comes after the length check, so a refused entry never leaves the form busy. Only the
    // failure path calls end; after a success the form stays busy until it is closed.
    begin();
    try {
      await authProvider.read().verifyOtp(typed);
    } catch (error) {
      // If the user has left, the failure is dropped silently instead of appearing over another
      // screen.
      if (!isShown()) return;
      end();
      showSnackBar(failureText(error));
      return;
    }
    if (!isShown()) return;
    // The session exists, still without its PIN: the first screen is now the PIN creation.
    appNavigator().popUntilFirst();
  };

  return (
    <ScreenFrame title="Vérification">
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
        <BusyButton
          label="Vérifier"
          busy={busy}
          onPress={() => void verify()}
          style={styles.submit}
          testID="otp-submit"
          spinnerTestID="otp-busy"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40 },
  sentTo: { marginTop: 8, marginBottom: 24 },
  sandbox: { borderRadius: 12, padding: 12, marginBottom: 16 },
  field: { borderRadius: AppShapes.input },
  centred: { textAlign: 'center' },
  submit: { marginTop: 24 },
});
