/*
 * Offers two optional settings, a fingerprint unlock stored on the device and a password sent to
 * the web service, and then returns to the first screen. The two are independent: each has its own
 * guard against overlapping runs and takes effect as soon as it is confirmed, so leaving has
 * nothing to save. Both handlers wait on slow work, so they check `isShown` before touching state
 * or showing a message. The switch and the check mark change only after the write or the request
 * has succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  HelperText,
  Icon,
  Switch,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { LockStorage } from '../../../core/storage';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes, AppSizes } from '../../../theme/app_theme';
import { BiometricService } from '../data/biometric_service';
import { authProvider } from '../providers/auth_provider';
import { failureText } from '../../../shared/utils/failure_text';

/**
 * Compared with the untrimmed length, so spaces count. The field label and the error message spell
 * out the same 6 and must change with it.
 */
const MIN_PASSWORD_LENGTH = 6;
const BIOMETRIC_REASON = 'Confirmez votre empreinte pour activer le déverrouillage rapide';

/**
 * The last step of sign-up: two optional conveniences on top of the PIN, the fingerprint unlock
 * on this device and a password for signing in elsewhere. Leaving reveals the home screen.
 */
export function QuickLoginSetupScreen() {
  const theme = useTheme();
  // Called as a function after each wait, because the user may have left the screen in the
  // meantime.
  const isShown = useMounted();
  // The lazy initialiser creates one service per mounted screen. Its identity stays the same
  // across renders, so the effect below does not run again at each one.
  const [biometric] = useState(() => new BiometricService());
  // False until the device has answered, which keeps the switch disabled in the meantime.
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // Follows the stored flag: set only after a write has succeeded.
  const [biometricOn, setBiometricOn] = useState(false);
  const [formShown, setFormShown] = useState(false);
  // Takes precedence over `formShown`: once true, the form and its button give way to the check
  // mark.
  const [passwordSaved, setPasswordSaved] = useState(false);
  const [masked, setMasked] = useState(true);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds the length, mismatch and web service messages alike; all are shown under the first
  // field.
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Read synchronously so that two taps in one frame cannot start two prompts.
  const toggling = useRef(false);
  // `isBusy()` is asked inside the handler, while `busy` drives the spinner at render.
  const saving = useBusy();

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the waiting happens in an
    // inner function.
    void (async () => {
      const available = await biometric.isAvailable();
      if (isShown()) setBiometricAvailable(available);
    })();
  }, [biometric, isShown]);

  // Switching on needs a confirmed fingerprint and then a write; switching off only writes. The
  // switch is controlled by `biometricOn`, so every path that leaves that state alone leaves the
  // switch where it was.
  const toggleBiometric = async (value: boolean) => {
    // A toggle that arrives during another is dropped, not queued.
    if (toggling.current) return;
    toggling.current = true;
    try {
      if (value) {
        const confirmed = await biometric.authenticate({ reason: BIOMETRIC_REASON });
        // If the screen went away during the prompt, nothing is written, even when the fingerprint
        // was confirmed.
        if (!isShown()) return;
        if (!confirmed) {
          showSnackBar('Empreinte non confirmée');
          return;
        }
        // The write comes before the state change: if it throws, the switch never shows a setting
        // that was not stored.
        await LockStorage.setBiometricEnabled(true);
        if (isShown()) setBiometricOn(true);
      } else {
        await LockStorage.setBiometricEnabled(false);
        if (isShown()) setBiometricOn(false);
      }
    } catch {
      // The flag could not be written: the switch keeps showing what is stored.
      console.debug('[AUTH] Écriture du réglage empreinte impossible');
    } finally {
      // Runs after the early returns too; without it, one refused prompt would block the switch
      // for as long as the screen lives.
      toggling.current = false;
    }
  };

  // Checks the input locally, sends it through the auth provider, then swaps the form for the
  // check mark. Either local check ends the run before any request.
  const savePassword = async () => {
    if (saving.isBusy()) return;
    // Removes the message of the previous attempt, so that a corrected password does not keep an
    // old error while it is being sent.
    setPasswordError(null);
    // "abcde" gives 5 < 6 and is refused; six spaces give 6 and go through, since nothing is
    // trimmed.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setPasswordError('Au moins 6 caractères');
      return;
    }
    // Compared exactly, including case and spaces.
    if (password !== confirmation) {
      setPasswordError('Les mots de passe ne correspondent pas');
      return;
    }
    // Begun only after the checks, so a refused input never leaves the button spinning.
    saving.begin();
    try {
      await authProvider.read().setPassword(password);
    } catch (error) {
      if (!isShown()) return;
      // Frees the button but keeps the form open with both values, so the user can correct them
      // and send again.
      saving.end();
      setPasswordError(failureText(error));
      return;
    }
    // The password is already saved at this point; only the feedback is dropped when the screen is
    // gone.
    if (!isShown()) return;
    saving.end();
    setPasswordSaved(true);
    setFormShown(false);
    // Both fields are emptied so the typed password does not stay in the screen's state once it is
    // saved.
    setPassword('');
    setConfirmation('');
    showSnackBar('Mot de passe enregistré');
  };

  // Shared by "Terminer" and "Passer pour l'instant", which therefore do exactly the same thing.
  const finish = () => {
    appNavigator().popUntilFirst();
  };

  // Placed in the card only while the form is open. The typed text lives in the screen's state, so
  // closing the form with "Annuler" and opening it again brings the same values back.
  const passwordForm = (
    <View style={styles.form}>
      <TextInput
        mode="outlined"
        label="Mot de passe (6 caractères min.)"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        error={passwordError !== null}
        accessibilityLabel="Mot de passe (6 caractères min.)"
        right={
          <TextInput.Icon
            icon={masked ? 'eye-off' : 'eye'}
            forceTextInputFocus={false}
            accessibilityLabel={masked ? 'Afficher' : 'Masquer'}
            onPress={() => setMasked((m) => !m)}
          />
        }
        style={styles.field}
      />
      {passwordError !== null ? (
        <HelperText type="error" visible>
          {passwordError}
        </HelperText>
      ) : null}
      <View style={styles.gap} />
      <TextInput
        mode="outlined"
        label="Confirmer le mot de passe"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        accessibilityLabel="Confirmer le mot de passe"
        style={styles.field}
      />
      <BusyButton
        label="Enregistrer le mot de passe"
        mode="contained-tonal"
        busy={saving.busy}
        onPress={() => void savePassword()}
        spinnerSize={18}
        style={styles.save}
        testID="quick-save-password"
        spinnerTestID="quick-saving"
      />
    </View>
  );

  // The header has no back button; the two buttons at the bottom are the screen's own ways out.
  return (
    <ScreenFrame title="Connexion rapide" back="none">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.centredRow}>
          <Icon source="lightning-bolt" size={48} color={theme.colors.primary} />
        </View>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          Accélérez vos prochaines connexions
        </Text>
        <Text variant="bodyMedium" style={[styles.intro, { color: theme.colors.outline }]}>
          Votre code PIN reste votre méthode principale. Ces options sont facultatives — vous pouvez
          les activer maintenant ou plus tard.
        </Text>

        <Card mode="contained" style={styles.card}>
          <View style={styles.row}>
            <Icon source="fingerprint" size={32} color={theme.colors.onSurface} />
            <View style={styles.rowText}>
              <Text variant="titleMedium">Déverrouiller avec l&apos;empreinte</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
                {biometricAvailable
                  ? 'Rapide, sur cet appareil uniquement'
                  : 'Aucune empreinte configurée sur cet appareil'}
              </Text>
            </View>
            <Switch
              value={biometricOn}
              disabled={!biometricAvailable}
              onValueChange={(value) => void toggleBiometric(value)}
              accessibilityLabel="Déverrouiller avec l'empreinte"
              testID="quick-biometric-switch"
            />
          </View>
        </Card>

        <Card mode="contained" style={styles.card}>
          <View style={styles.row}>
            <Icon source="form-textbox-password" size={32} color={theme.colors.onSurface} />
            <View style={styles.rowText}>
              <Text variant="titleMedium">Ajouter un mot de passe</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
                {passwordSaved
                  ? 'Mot de passe activé ✓'
                  : 'Pour vous connecter depuis un autre appareil'}
              </Text>
            </View>
            {passwordSaved ? (
              <View testID="quick-password-saved">
                <Icon source="check-circle" size={24} color={theme.colors.primary} />
              </View>
            ) : (
              <Button mode="text" onPress={() => setFormShown((shown) => !shown)}>
                {formShown ? 'Annuler' : 'Ajouter'}
              </Button>
            )}
          </View>
          {formShown && !passwordSaved ? passwordForm : null}
        </Card>

        <Button
          mode="contained"
          onPress={finish}
          style={styles.finish}
          contentStyle={styles.finishContent}
        >
          Terminer
        </Button>
        <Button mode="text" onPress={finish} style={styles.skip}>
          Passer pour l&apos;instant
        </Button>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `rowText` takes the remaining width of a row, which keeps the switch, button or check mark at
 * its end.
 */
const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40 },
  centredRow: { alignItems: 'center', marginBottom: 16 },
  heading: { textAlign: 'center' },
  intro: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  card: { borderRadius: AppShapes.card, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  rowText: { flex: 1 },
  form: { paddingHorizontal: 16, paddingBottom: 16 },
  field: { borderRadius: AppShapes.input },
  gap: { height: 16 },
  save: { marginTop: 16 },
  finish: { marginTop: 8, borderRadius: AppShapes.button },
  finishContent: { minHeight: AppSizes.buttonMinHeight },
  skip: { marginTop: 8 },
});
