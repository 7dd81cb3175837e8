import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { useBackGuard, useRoute, type RouteHandle } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { pinFieldProps, pinMaskStyle } from '../../../shared/widgets/pin_field';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import { authProvider } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';
import { failureText } from '../../../shared/utils/failure_text';
import { QuickLoginSetupScreen } from './quick_login_setup_screen';

const PIN_PATTERN = /^\d{4}$/;

/** The session is open but has no PIN yet: the back action is refused until it is set. */
const refuseBack = () => true;

/** The route the screen is shown in, or null when it is the root's first screen. */
function usePushedRoute(): RouteHandle | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}

interface FieldErrors {
  pin: string | null;
  confirmation: string | null;
}

const NO_ERRORS: FieldErrors = { pin: null, confirmation: null };

/**
 * The new user chooses the 4-digit PIN of sign-in and money movements; it also becomes the
 * local lock PIN. The root shows it as its first screen while the session's PIN is pending (after
 * the one-time code, and again after a restart), so there is nothing to go back to; it then gives
 * way to the quick sign-in setup, with the home screen under it.
 */
export function PinScreen() {
  const theme = useTheme();
  const isShown = useMounted();
  const { busy, begin, end, isBusy } = useBusy();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  const route = usePushedRoute();
  useBackGuard(refuseBack);

  const submit = async () => {
    if (isBusy()) return;
    const found: FieldErrors = {
      pin: PIN_PATTERN.test(pin) ? null : 'Le PIN doit être 4 chiffres',
      confirmation: confirmation === pin ? null : 'Les PIN ne correspondent pas',
    };
    setErrors(found);
    if (found.pin !== null || found.confirmation !== null) return;
    begin();
    try {
      await authProvider.read().setPin(pin);
      if (!isShown()) return;
      await lockProvider.read().initialize();
    } catch (error) {
      if (!isShown()) return;
      end();
      showSnackBar(failureText(error));
      return;
    }
    if (!isShown()) return;
    const navigator = appNavigator();
    const setup = <QuickLoginSetupScreen />;
    if (route !== null) void navigator.pushReplacement(setup);
    else void navigator.push(setup);
    // Only now may the first screen become the home screen, under the setup.
    authProvider.read().pinCreated();
  };

  const pinField = (label: string, value: string, onChange: (text: string) => void) => (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      maxLength={4}
      {...pinFieldProps()}
      accessibilityLabel={label}
      style={[styles.field, { fontSize: theme.fonts.headlineMedium.fontSize }, styles.centred]}
      contentStyle={pinMaskStyle()}
    />
  );

  return (
    <ScreenFrame title="Créer votre PIN" back="none">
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
        <BusyButton
          label="Valider"
          busy={busy}
          onPress={() => void submit()}
          style={styles.submit}
          testID="pin-submit"
          spinnerTestID="pin-busy"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40 },
  intro: { marginTop: 8, marginBottom: 24 },
  field: { borderRadius: AppShapes.input },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
  submit: { marginTop: 24 },
});
