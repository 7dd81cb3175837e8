import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../../core/api_client';
import { isJsonObject } from '../../../core/json_reader';
import { LockStorage, TokenStorage } from '../../../core/storage';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { DECORATIVE_FIELD_ICON } from '../../../shared/widgets/decorative_icon';
import { pinFieldProps, pinMaskStyle } from '../../../shared/widgets/pin_field';
import { AppShapes, AppTheme } from '../../../theme/app_theme';
import { BiometricService } from '../data/biometric_service';
import { authProvider } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';

const APP_ICON = require('../../../../assets/icon/mirelo_icon_master_1024.png');

const WRONG_PIN_TEXT = 'Code PIN incorrect';
const NO_CONNECTION_TEXT = 'Erreur de connexion';
const NO_PHONE_FOR_PASSWORD = 'Impossible de vérifier le mot de passe sur cet appareil';
const NO_PHONE_FOR_PIN = 'Impossible de vérifier le code PIN sur cet appareil';
const PIN_ONLINE_HINT = "Trop d'essais : le code PIN est vérifié en ligne.";

/** Bytes of a base64url text (padding optional); null when it is not base64url. */
function base64UrlBytes(text: string): number[] | null {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  if (text.length !== body.length && text.length % 4 !== 0) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    buffer = (buffer << 6) | alphabet.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** Strict UTF-8 decoding: an invalid sequence throws. */
function utf8Text(bytes: number[]): string {
  return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
}

/**
 * The "phone" claim of a session token, or null. The signature is not checked: the claim only
 * chooses whom the sign-in is for, and the web service judges the credential.
 */
function _phoneFromJwt(token: string | null): string | null {
  if (token === null) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const bytes = base64UrlBytes(parts[1]);
    if (bytes === null) return null;
    const payload: unknown = JSON.parse(utf8Text(bytes));
    if (!isJsonObject(payload)) return null;
    const phone = Object.hasOwn(payload, 'phone') ? payload.phone : undefined;
    return typeof phone === 'string' && phone !== '' ? phone : null;
  } catch {
    return null;
  }
}

/**
 * The phone number to sign in with: the session's, the stored one, then the "phone" claim of the
 * session's token and of the stored token; the first that is there wins, empty or not.
 */
async function phoneForSignIn(): Promise<string | null> {
  const session = authProvider.read().state;
  if (session.phone !== null) return session.phone;
  const stored = await TokenStorage.getPhone();
  if (stored !== null) return stored;
  const fromSession = _phoneFromJwt(session.token);
  if (fromSession !== null) return fromSession;
  return _phoneFromJwt(await TokenStorage.getToken());
}

/**
 * Shown by the root in place of the home screen while the application is locked: unlocks with
 * the local PIN, the account password (a new sign-in) or the fingerprint. After too many wrong
 * local PINs, the PIN typed is checked by a sign-in through the web service instead. `onShown`
 * is called once, after its first frame (the root then prepares what comes after it).
 */
export function LockScreen({ onShown }: { onShown?: () => void } = {}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const isShown = useMounted();
  const [biometric] = useState(() => new BiometricService());
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [fingerprintOffered, setFingerprintOffered] = useState(false);
  const [passwordMode, setPasswordMode] = useState(false);
  const [pinOnline, setPinOnline] = useState(false);
  const [iconFailed, setIconFailed] = useState(false);
  const { busy, begin, end } = useBusy();
  // Read synchronously, like the busy flag: a press in the frame of its change already sees it.
  const pinOnlineNow = useRef(false);

  const notePinOnline = (value: boolean) => {
    pinOnlineNow.current = value;
    setPinOnline(value);
  };

  const authenticateBiometric = async () => {
    const recognised = await biometric.authenticate();
    if (recognised && isShown()) lockProvider.read().unlock();
  };

  /** Whether the local PIN is used up (an unreadable count counts as used up). */
  const refreshPinOnline = async () => {
    const allowed = await lockProvider.read().localPinAllowed();
    if (isShown()) notePinOnline(!allowed);
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    onShown?.();
    void refreshPinOnline();
    void (async () => {
      try {
        if (!(await LockStorage.isBiometricEnabled())) return;
        if (!(await biometric.isAvailable()) || !isShown()) return;
        setFingerprintOffered(true);
        await authenticateBiometric();
      } catch {
        console.debug('[LOCK] Empreinte non proposée');
      }
    })();
    // Runs once, when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A sign-in through the web service; null when it went through, else the text to show. */
  const signIn = async (
    run: (phone: string) => Promise<unknown>,
    noPhoneText: string,
  ): Promise<{ shown: string; refused: boolean } | null> => {
    try {
      const phone = await phoneForSignIn();
      if (phone === null || phone === '') return { shown: noPhoneText, refused: false };
      await run(phone);
      return null;
    } catch (e) {
      if (e instanceof ApiException) return { shown: e.error, refused: true };
      console.debug('[LOCK] Connexion au service impossible');
      return { shown: NO_CONNECTION_TEXT, refused: false };
    }
  };

  /** Unlocks by a sign-in under the busy flag; a refusal empties the field it sent (`clear`). */
  const unlockOnline = async (
    run: (phone: string) => Promise<unknown>,
    noPhoneText: string,
    clear: () => void,
  ) => {
    if (!begin()) return;
    setError(null);
    const failure = await signIn(run, noPhoneText);
    if (!isShown()) return;
    end();
    if (failure === null) {
      lockProvider.read().unlock();
      return;
    }
    setError(failure.shown);
    if (failure.refused) clear();
  };

  /** The PIN checked by a sign-in through the web service. */
  const submitPinOnline = (text: string) =>
    unlockOnline(
      (phone) => authProvider.read().login(phone, text),
      NO_PHONE_FOR_PIN,
      () => setPin(''),
    );

  const submitPin = async () => {
    const text = pin;
    if (text === '') return;
    if (pinOnlineNow.current) return submitPinOnline(text);
    // The local check fails closed: when it cannot be trusted, this PIN goes online.
    const found = await lockProvider.read().checkLocalPin(text);
    if (found === 'unlocked' || !isShown()) return;
    if (found === 'online') {
      notePinOnline(true);
      return submitPinOnline(text);
    }
    setError(WRONG_PIN_TEXT);
    setPin('');
    await refreshPinOnline();
  };

  const submitPassword = async () => {
    const text = password;
    if (text === '') return;
    await unlockOnline(
      (phone) => authProvider.read().loginWithPassword(phone, text),
      NO_PHONE_FOR_PASSWORD,
      () => setPassword(''),
    );
  };

  const toggleMode = () => {
    setPasswordMode((mode) => !mode);
    setError(null);
    setPassword('');
  };

  const onPinChanged = (text: string) => {
    setPin(text);
    if (error !== null) setError(null);
  };

  const onPasswordChanged = (text: string) => {
    setPassword(text);
    if (error !== null) setError(null);
  };

  const fieldStyle = { backgroundColor: AppTheme.inputFill(theme.dark ? 'dark' : 'light') };
  const outlineStyle = { borderRadius: AppShapes.input };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.column,
        { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.iconSlot}>
        {iconFailed ? (
          <Icon source="lock" size={64} color={theme.colors.primary} />
        ) : (
          <Image
            source={APP_ICON}
            style={styles.icon}
            onError={() => setIconFailed(true)}
            accessibilityIgnoresInvertColors
            testID="lock-app-icon"
          />
        )}
      </View>
      <Text variant="headlineMedium" style={styles.centred}>
        MIRELO
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.centred, styles.prompt, { color: theme.colors.onSurfaceVariant }]}
      >
        {passwordMode ? 'Entrez votre mot de passe' : 'Entrez votre code PIN'}
      </Text>

      {passwordMode ? (
        <>
          <TextInput
            mode="outlined"
            label="Mot de passe"
            accessibilityLabel="Mot de passe"
            value={password}
            onChangeText={onPasswordChanged}
            onSubmitEditing={() => void submitPassword()}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            left={<TextInput.Icon icon="form-textbox-password" {...DECORATIVE_FIELD_ICON} />}
            error={error !== null}
            style={fieldStyle}
            outlineStyle={outlineStyle}
          />
          <HelperText type="error" visible={error !== null}>
            {error ?? ''}
          </HelperText>
          <BusyButton
            label="Déverrouiller avec le mot de passe"
            mode="contained-tonal"
            busy={busy}
            onPress={() => void submitPassword()}
            spinnerSize={18}
            style={styles.button}
          />
        </>
      ) : (
        <>
          <TextInput
            mode="outlined"
            value={pin}
            onChangeText={onPinChanged}
            onSubmitEditing={() => void submitPin()}
            {...pinFieldProps()}
            maxLength={4}
            keyboardType="number-pad"
            returnKeyType="done"
            accessibilityLabel="Code PIN"
            error={error !== null}
            style={fieldStyle}
            outlineStyle={outlineStyle}
            contentStyle={[styles.pinText, pinMaskStyle()]}
          />
          <HelperText type="error" visible={error !== null}>
            {error ?? ''}
          </HelperText>
          {pinOnline ? <HelperText type="info">{PIN_ONLINE_HINT}</HelperText> : null}
          <BusyButton
            label="Déverrouiller"
            busy={busy}
            onPress={() => void submitPin()}
            spinnerSize={18}
            style={styles.button}
          />
        </>
      )}

      <Divider style={styles.divider} />

      {fingerprintOffered ? (
        <Button mode="text" icon="fingerprint" onPress={() => void authenticateBiometric()}>
          Utiliser l&apos;empreinte
        </Button>
      ) : null}
      <Button
        mode="text"
        icon={passwordMode ? 'dialpad' : 'form-textbox-password'}
        onPress={toggleMode}
        disabled={busy}
      >
        {passwordMode ? 'Utiliser le code PIN' : 'Utiliser un mot de passe'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  iconSlot: { alignItems: 'center', marginBottom: 16 },
  icon: { width: 96, height: 96, borderRadius: 22 },
  centred: { textAlign: 'center' },
  prompt: { marginTop: 8, marginBottom: 24 },
  pinText: { textAlign: 'center', fontSize: 28, letterSpacing: 16 },
  button: { marginTop: 8 },
  divider: { marginVertical: 24 },
});
