/*
 * Loads the remembered accounts on mount, then lets the selected state choose between a quick view
 * for one account and a full form with a typed identifier; both views use the same secret field,
 * submit button and mode switch. A submit validates, marks the form busy, signs in through
 * authProvider, stores the account, initializes the lock and then pops the screens. Nearly all of
 * this is asynchronous and the user may leave meanwhile, so after an await isShown is asked before
 * this screen's state or the navigator is touched.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Button,
  Divider,
  HelperText,
  Icon,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { registerScreen } from '../../../app/routes';
import { ApiException } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { DECORATIVE_FIELD_ICON } from '../../../shared/widgets/decorative_icon';
import { AppShapes } from '../../../theme/app_theme';
import { RememberedAccount, rememberedAccountsProvider } from '../data/remembered_accounts';
import { authProvider } from '../providers/auth_provider';
import { lockProvider } from '../providers/lock_provider';
import { failureText } from '../../../shared/utils/failure_text';
import { AccountNotFoundDialog } from '../widgets/account_not_found_dialog';
import { AccountTile } from '../widgets/account_tile';
import { SignInSecretField, type Focusable } from '../widgets/sign_in_secret_field';

/**
 * Takes exactly four characters from 0 to 9: '0000' passes, while '123', '12345' and '12a4' fail.
 */
const PIN_PATTERN = /^\d{4}$/;
/**
 * The password message in validate spells out the 6 itself, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;
const IDENTIFIER_HINT = '+229 97 00 00 00 ou nom@exemple.com';

/**
 * null means that the field has nothing to report. The view compares with null, so an empty string
 * would still put the identifier field in its error state.
 */
interface FieldErrors {
  identifier: string | null;
  secret: string | null;
}

/**
 * The resets below all put this same object in state, so it must not be mutated; toggleMode
 * spreads the errors into a new object for that reason too.
 */
const NO_ERRORS: FieldErrors = { identifier: null, secret: null };

/** The session's names that are not blank, joined by one space. */
function sessionName(firstName: string | null, lastName: string | null): string {
  // Trimming decides which names are dropped, but a kept name is joined as it came; the last trim
  // only cleans the two ends. (' Awa', null) gives 'Awa', and two nulls give '', for which the
  // quick view has the greeting without a name.
  return [firstName, lastName]
    .filter((n): n is string => n !== null && n.trim() !== '')
    .join(' ')
    .trim();
}

/**
 * Signs an existing user in with an identifier (phone number or e-mail) and the PIN or the
 * password. With accounts remembered on this phone it opens on the newest one, so that only the
 * PIN is left to type. After a sign-in it closes every screen above the first.
 */
export function LoginScreen() {
  const theme = useTheme();
  const isShown = useMounted();
  const secretRef = useRef<Focusable | null>(null);
  // The empty dependency list keeps one function for all renders. React calls a callback ref with
  // null and then with the node again whenever its identity changes, so an inline function could
  // clear secretRef and set it anew at each render.
  const attachSecret = useCallback((input: Focusable | null) => {
    secretRef.current = input;
  }, []);
  // Id of the animation frame that is to focus the secret field, or null when none is waiting. It
  // is a ref because nothing on screen depends on it.
  const focusFrame = useRef<number | null>(null);
  const { busy, begin, end, isBusy } = useBusy();

  const [identifier, setIdentifier] = useState('');
  const [secret, setSecret] = useState('');
  const [obscured, setObscured] = useState(true);
  const [passwordMode, setPasswordMode] = useState(false);
  const [accounts, setAccounts] = useState<readonly RememberedAccount[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [selected, setSelected] = useState<RememberedAccount | null>(null);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // Fills the form from a remembered account and drops the secret and errors that belonged to the
  // previous choice. The mount effect uses it for the first account and the list for a tapped one.
  const select = useCallback(
    (account: RememberedAccount) => {
      setSelected(account);
      setIdentifier(account.identifier);
      setSecret('');
      setErrors(NO_ERRORS);
      // At most one focus request waits at a time, so a second choice made before the frame runs
      // replaces the first.
      if (focusFrame.current !== null) cancelAnimationFrame(focusFrame.current);
      // Choosing an account from the full form swaps the view, and with it the mounted secret
      // field. Focusing at once would reach the old input or null, so the focus waits for the next
      // frame and reads the ref only then.
      focusFrame.current = requestAnimationFrame(() => {
        focusFrame.current = null;
        if (isShown()) secretRef.current?.focus();
      });
    },
    [isShown],
  );

  // Runs again if isShown or select changes identity, and select changes only with isShown. A
  // rerun would select the first account again and wipe a half-typed secret, so this counts on
  // useMounted handing back the same function.
  useEffect(() => {
    const loadAccounts = async () => {
      // A failed read leaves this list empty, and the screen then opens on the full form just as
      // it does on a phone with no remembered account.
      let found: RememberedAccount[] = [];
      try {
        found = await rememberedAccountsProvider.read().getAll();
      } catch {
        console.debug('[AUTH] Lecture des comptes mémorisés impossible');
      }
      if (!isShown()) return;
      setAccounts(found);
      if (found.length > 0) select(found[0]);
      setLoaded(true);
    };
    void loadAccounts();
    return () => {
      if (focusFrame.current !== null) cancelAnimationFrame(focusFrame.current);
    };
  }, [isShown, select]);

  // A plain press handler that calls no hook, in spite of its prefix. The accounts and the PIN or
  // password mode stay as they are, so the full form comes back with the recent accounts listed
  // above it.
  const useAnotherAccount = () => {
    setSelected(null);
    setIdentifier('');
    setSecret('');
    setErrors(NO_ERRORS);
  };

  // The secret is cleared because a half-typed PIN makes no sense as a password, and the reverse.
  // Only the secret's error goes; one on the identifier still applies in the other mode.
  const toggleMode = () => {
    setPasswordMode((m) => !m);
    setSecret('');
    setErrors((e) => ({ ...e, secret: null }));
  };

  const openRegister = () => {
    void appNavigator().pushReplacement(registerScreen);
  };

  // Both fields are checked in one pass, so both messages can show together. The identifier
  // matters only when it is typed, and any non-blank text will do. The secret is not trimmed: in
  // password mode 'abcde' (5) is refused and 'abcdef' (6) accepted, in PIN mode '1234' is accepted
  // and '12 4' refused.
  const validate = (): FieldErrors => ({
    identifier:
      selected === null && identifier.trim() === '' ? 'Entrez votre téléphone ou email' : null,
    secret: passwordMode
      ? secret.length < MIN_PASSWORD_LENGTH
        ? 'Entrez votre mot de passe (6 caractères min.)'
        : null
      : PIN_PATTERN.test(secret)
        ? null
        : 'Entrez votre code PIN (4 chiffres)',
  });

  // The push resolves with the dialog's answer once it closes. Any answer but 'register' leaves
  // the form as it was, and the isShown check keeps pushReplacement from replacing some other
  // screen if this one has gone.
  const showAccountNotFound = async () => {
    const answer = await appNavigator().push<'register'>(<AccountNotFoundDialog />, {
      kind: 'dialog',
    });
    if (answer === 'register' && isShown()) openRegister();
  };

  const submit = async () => {
    // Reached from both the button and the keyboard's submit key. isBusy is called here, since the
    // busy value in this closure dates from the render that created it and could miss a submit
    // just started.
    if (isBusy()) return;
    const found = validate();
    // Stored even when nothing is wrong, which removes the messages of the previous attempt.
    setErrors(found);
    if (found.identifier !== null || found.secret !== null) return;
    begin();

    // The same trimmed text goes to the server and into the remembered account, so the quick view
    // later sends what has already worked.
    const sentIdentifier = identifier.trim();
    const auth = authProvider.read();
    try {
      if (passwordMode) await auth.loginWithPassword(sentIdentifier, secret);
      else await auth.login(sentIdentifier, secret);
      if (!isShown()) return;

      // Read after the sign-in has completed, so that the names and role are those of the new
      // session.
      const session = auth.state;
      try {
        await rememberedAccountsProvider
          .read()
          .remember(
            new RememberedAccount(
              sentIdentifier,
              sessionName(session.firstName, session.lastName),
              session.role ?? 'CLIENT',
            ),
          );
      } catch (error) {
        // The sign-in went through: an account that could not be remembered costs only the
        // quick sign-in next time.
        console.debug(`[AUTH] Compte non mémorisé : ${errorName(error)}`);
      }
      await lockProvider.read().initialize();
      // On success end is not called: the form stays busy until it is closed, which leaves no gap
      // for a second submit.
      if (isShown()) appNavigator().popUntilFirst();
    } catch (error) {
      if (!isShown()) return;
      // Frees the form before the failure is reported, so the user can correct the fields and try
      // again. An unknown account gets the dialog that offers sign-up, other API errors show their
      // own text, and anything else goes through failureText.
      end();
      if (error instanceof ApiException && error.code === 'USER_NOT_FOUND') {
        void showAccountNotFound();
      } else if (error instanceof ApiException) {
        showSnackBar(error.error);
      } else {
        showSnackBar(failureText(error));
      }
    }
  };

  // Built once and placed in whichever view is shown. Only one view is mounted at a time, so
  // secretRef has a single input to follow.
  const secretField = (
    <SignInSecretField
      inputRef={attachSecret}
      passwordMode={passwordMode}
      obscured={obscured}
      onToggleObscured={() => setObscured((o) => !o)}
      value={secret}
      onChangeText={setSecret}
      onSubmit={() => void submit()}
      error={errors.secret}
    />
  );

  const submitButton = (
    <BusyButton
      label="Se connecter"
      busy={busy}
      onPress={() => void submit()}
      style={styles.submit}
      testID="login-submit"
      spinnerTestID="login-busy"
    />
  );

  // Disabled while busy, because toggling clears the secret and would empty the field under a
  // running request.
  const modeToggle = (
    <Button
      mode="text"
      disabled={busy}
      onPress={toggleMode}
      icon={({ color }) => (
        <Icon source={passwordMode ? 'dialpad' : 'form-textbox-password'} size={20} color={color} />
      )}
    >
      {passwordMode ? 'Utiliser mon code PIN' : 'Se connecter avec un mot de passe'}
    </Button>
  );

  // With the keyboard open, the "handled" setting lets the first tap reach a button instead of
  // just closing the keyboard. The recent accounts are keyed by identifier, so that list needs
  // identifiers without duplicates.
  return (
    <ScreenFrame title="Connexion">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {selected !== null ? (
          <View style={styles.quick}>
            <Avatar.Text
              size={72}
              label={selected.initials}
              labelStyle={styles.quickInitials}
              style={{ backgroundColor: theme.colors.primaryContainer }}
              color={theme.colors.onPrimaryContainer}
            />
            <Text variant="headlineSmall" style={styles.centred}>
              {selected.name !== '' ? `Bonjour ${selected.name}` : 'Bon retour'}
            </Text>
            <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.outline }]}>
              {selected.identifier}
            </Text>
            <View style={styles.stretch}>{secretField}</View>
            <View style={styles.stretch}>{submitButton}</View>
            {modeToggle}
            <Button mode="text" icon="swap-horizontal" disabled={busy} onPress={useAnotherAccount}>
              Utiliser un autre compte
            </Button>
          </View>
        ) : (
          <View>
            <Text variant="headlineMedium" accessibilityRole="header">
              Connectez-vous
            </Text>
            <Text variant="bodyMedium" style={styles.intro}>
              Entrez votre numéro ou email, puis votre code PIN.
            </Text>
            {loaded && accounts.length > 0 ? (
              <View>
                <Text variant="titleMedium" style={styles.recentTitle}>
                  Comptes récents
                </Text>
                {accounts.map((account) => (
                  <AccountTile
                    key={account.identifier}
                    account={account}
                    disabled={busy}
                    onPress={() => select(account)}
                  />
                ))}
                <View style={styles.separator}>
                  <Divider style={styles.separatorLine} />
                  <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
                    ou un autre compte
                  </Text>
                  <Divider style={styles.separatorLine} />
                </View>
              </View>
            ) : null}
            <TextInput
              mode="outlined"
              label="Téléphone ou email"
              placeholder={IDENTIFIER_HINT}
              value={identifier}
              onChangeText={setIdentifier}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              onSubmitEditing={() => secretRef.current?.focus()}
              error={errors.identifier !== null}
              accessibilityLabel="Téléphone ou email"
              testID="login-identifier"
              left={<TextInput.Icon icon="account" {...DECORATIVE_FIELD_ICON} />}
              style={styles.field}
            />
            {errors.identifier !== null ? (
              <HelperText type="error" visible>
                {errors.identifier}
              </HelperText>
            ) : null}
            <View style={styles.gap} />
            {secretField}
            {submitButton}
            {modeToggle}
            <View style={styles.signUpLine}>
              <Text variant="bodyMedium">Pas encore de compte ?</Text>
              <Button mode="text" onPress={openRegister}>
                S&apos;inscrire
              </Button>
            </View>
          </View>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Keeps the error's message out of the log and gives only its kind: 'TypeError' for a TypeError,
 * 'string' for a thrown string.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The quick view centres its children, which shrinks them to their content; stretch gives the
 * secret field and the button the full width back.
 */
const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40 },
  intro: { marginTop: 8, marginBottom: 24 },
  recentTitle: { marginBottom: 8 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 16 },
  separatorLine: { flex: 1 },
  field: { borderRadius: AppShapes.input },
  gap: { height: 16 },
  submit: { marginTop: 24 },
  signUpLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  quick: { alignItems: 'center', gap: 12 },
  quickInitials: { fontSize: 26, fontWeight: '700' },
  centred: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
});
