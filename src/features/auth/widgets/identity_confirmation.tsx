import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, ApiException } from '../../../core/api_client';
import { useRoute, useRouteTitleId } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { LockStorage } from '../../../core/storage';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { pinFieldProps, pinMaskStyle } from '../../../shared/widgets/pin_field';
import { AppShapes } from '../../../theme/app_theme';
import { BiometricService } from '../data/biometric_service';

/** Title of a confirmation whose caller gives none. */
const DEFAULT_CONFIRM_TITLE = 'Confirmez votre identité';

const PIN_LENGTH = 4;
const WRONG_PIN_TEXT = 'Code PIN incorrect';
const NO_VERDICT_TEXT = 'Erreur de connexion';
/** The web service's refusal codes of a PIN check; any other failure gives no verdict. */
const REFUSAL_CODES: ReadonlySet<string> = new Set(['WRONG_PIN', 'LOCKED', 'BAD_FORMAT']);

/** The web service's verdict on one PIN. */
class PinVerifyOutcome {
  constructor(
    /** The web service gave a verdict. */
    readonly reached: boolean,
    /** The PIN was accepted. */
    readonly accepted: boolean,
    /** The web service's text when it refused the PIN. */
    readonly message: string | null,
  ) {}
}

/** The operations a confirmation uses, as one record; `IdentityHooks.real()` gives the app's. */
class IdentityHooks {
  constructor(
    /** Whether the fingerprint unlock is turned on on this phone. */
    readonly isBiometricEnabled: () => Promise<boolean>,
    /** Whether a biometric is usable now. */
    readonly isBiometricAvailable: () => Promise<boolean>,
    /** The fingerprint prompt with a reason text. */
    readonly authenticate: (reason: string) => Promise<boolean>,
    /** The PIN request, checked by the web service. */
    readonly confirmWithPin: (
      isShown: () => boolean,
      summary: string | null,
      title: string,
    ) => Promise<boolean>,
  ) {}

  /** The application's operations, with a fresh biometric service. */
  static real(): IdentityHooks {
    const biometric = new BiometricService();
    return new IdentityHooks(
      () => LockStorage.isBiometricEnabled(),
      () => biometric.isAvailable(),
      (reason) => biometric.authenticate({ reason }),
      confirmWithPin,
    );
  }
}

export interface ConfirmIdentityOptions {
  /** Defaults to "Confirmez votre identité". */
  title?: string;
  /** The operations to use; the application's by default. */
  hooks?: IdentityHooks;
}

/**
 * The gate before a money movement: the fingerprint when it is turned on and usable, otherwise
 * (or when it is not confirmed) the account PIN, judged by the web service. True only when the
 * identity was confirmed; `isShown` is the calling screen's still-shown check.
 */
export async function confirmIdentity(
  isShown: () => boolean,
  summary: string,
  { title = DEFAULT_CONFIRM_TITLE, hooks = IdentityHooks.real() }: ConfirmIdentityOptions = {},
): Promise<boolean> {
  let useFingerprint = false;
  try {
    useFingerprint = (await hooks.isBiometricEnabled()) && (await hooks.isBiometricAvailable());
  } catch {
    console.debug('[AUTH] Empreinte indisponible : code PIN demandé');
  }
  if (useFingerprint) {
    try {
      if (await hooks.authenticate(`${title} — ${summary}`)) return true;
    } catch {
      console.debug('[AUTH] Invite biométrique en échec : code PIN demandé');
    }
  }
  if (!isShown()) return false;
  return hooks.confirmWithPin(isShown, summary, title);
}

/**
 * Asks for the account PIN in a bottom sheet; true when the web service accepted one, false
 * from "Annuler" or when the sheet is closed any other way.
 */
export async function confirmWithPin(
  isShown: () => boolean,
  summary: string | null,
  title: string,
): Promise<boolean> {
  if (!isShown()) return false;
  const result = await appNavigator().push<boolean>(
    <PinConfirmSheet title={title} summary={summary} verify={_serverVerifyPin} />,
    { kind: 'sheet' },
  );
  return result === true;
}

/** Asks the web service whether the PIN is the account's. */
async function _serverVerifyPin(pin: string): Promise<PinVerifyOutcome> {
  try {
    await ApiClient.post('/auth/verify-pin', { pin });
    return new PinVerifyOutcome(true, true, null);
  } catch (error) {
    if (error instanceof ApiException && error.code !== null && REFUSAL_CODES.has(error.code)) {
      return new PinVerifyOutcome(true, false, error.error);
    }
    console.debug('[AUTH] Vérification du code PIN sans verdict du service');
    return new PinVerifyOutcome(false, false, null);
  }
}

interface PinConfirmSheetProps {
  title: string;
  summary: string | null;
  verify: (pin: string) => Promise<PinVerifyOutcome>;
}

/** The PIN sheet: four digits send the check at once; only an accepted PIN closes it with true. */
function PinConfirmSheet({ title, summary, verify }: PinConfirmSheetProps) {
  const theme = useTheme();
  const route = useRoute();
  const titleId = useRouteTitleId();
  const insets = useSafeAreaInsets();
  const isShown = useMounted();
  const field = useRef<NativeTextInput>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Read synchronously so that two changes in one frame cannot start two checks.
  const checkingNow = useRef(false);

  // The field loses its focus while disabled; give it back for the next attempt.
  useEffect(() => {
    if (!checking && error !== null) field.current?.focus();
  }, [checking, error]);

  const check = async (text: string) => {
    checkingNow.current = true;
    setChecking(true);
    const outcome = await verify(text);
    if (!isShown()) return;
    if (outcome.accepted) {
      route.pop(true);
      return;
    }
    checkingNow.current = false;
    setChecking(false);
    setError(outcome.reached ? (outcome.message ?? WRONG_PIN_TEXT) : NO_VERDICT_TEXT);
    setPin('');
  };

  const onChanged = (raw: string) => {
    const text = raw.replace(/\D/g, '').slice(0, PIN_LENGTH);
    setPin(text);
    if (text.length === PIN_LENGTH && !checkingNow.current) {
      void check(text);
    } else if (error !== null) {
      setError(null);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding">
      <View
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.elevation.level1, paddingBottom: 16 + insets.bottom },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source="lock" size={32} color={theme.colors.primary} />
        </View>
        <Text variant="titleLarge" nativeID={titleId} style={styles.centred}>
          {title}
        </Text>
        {summary ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, styles.summary, { color: theme.colors.onSurfaceVariant }]}
          >
            {summary}
          </Text>
        ) : null}
        <TextInput
          ref={field}
          mode="outlined"
          value={pin}
          onChangeText={onChanged}
          placeholder="••••"
          {...pinFieldProps()}
          maxLength={PIN_LENGTH}
          keyboardType="number-pad"
          autoFocus
          disabled={checking}
          error={error !== null}
          accessibilityLabel="Code PIN"
          outlineStyle={{ borderRadius: AppShapes.input }}
          style={[styles.pinField, { backgroundColor: theme.colors.elevation.level1 }]}
          contentStyle={[styles.pinText, pinMaskStyle()]}
        />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
        <Button mode="text" onPress={() => route.pop(false)}>
          Annuler
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: AppShapes.dialog,
    borderTopRightRadius: AppShapes.dialog,
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 8,
  },
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  centred: { textAlign: 'center' },
  summary: { marginBottom: 8 },
  pinField: { marginTop: 8 },
  pinText: { textAlign: 'center', fontSize: 28, letterSpacing: 16 },
});
