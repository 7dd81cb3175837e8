/*
 * Collects a new user's details, checks them locally, registers through the auth provider and
 * opens the code screen with the sandbox code, if one came back. A number that already has an
 * account leads to a dialog whose answer may replace this screen with sign-in; other failures end
 * in a snack bar. The busy state spans the request and the whole stay on the code screen, so the
 * form accepts one submission at a time. After each wait the code checks that the screen is still
 * shown before it changes state or navigates.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { loginScreen } from '../../../app/routes';
import { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { DECORATIVE_FIELD_ICON } from '../../../shared/widgets/decorative_icon';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import {
  EMPTY_PHONE_NUMBER,
  internationalPhoneNumber,
  PhoneNumberField,
  type PhoneNumberValue,
} from '../../../shared/widgets/phone_number_field';
import { AppShapes } from '../../../theme/app_theme';
import { authProvider } from '../providers/auth_provider';
import { failureText } from '../../../shared/utils/failure_text';
import { OtpScreen } from './otp_screen';

const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;

/**
 * Null means the field has no message to show; `submit` goes on only when all four are null.
 */
interface FieldErrors {
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  email: string | null;
}

const NO_ERRORS: FieldErrors = { firstName: null, lastName: null, phone: null, email: null };

/**
 * Only an empty number is refused, so "01" passes here and the web service decides on the rest.
 * Shared by `validate` and `changePhone`, so both give the same message.
 */
function phoneError(value: PhoneNumberValue): string | null {
  return value.nationalNumber.trim() === '' ? 'Entrez votre numéro de téléphone' : null;
}

/**
 * Sign-up: names, phone number and an optional e-mail address. The web service then texts a
 * one-time code, which the next screen checks.
 */
export function RegisterScreen() {
  const isShown = useMounted();
  // `isBusy()` is asked inside the handler, while `busy` disables the button and shows the spinner
  // at render.
  const { busy, begin, end, isBusy } = useBusy();

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Country and national number stay apart here and are joined only when the request is sent.
  const [phone, setPhone] = useState<PhoneNumberValue>(EMPTY_PHONE_NUMBER);
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // Once touched, the phone number is checked again at each change.
  const changePhone = (value: PhoneNumberValue) => {
    setPhone(value);
    // Only the phone entry changes; messages under the other fields stay until the next submit.
    setErrors((e) => ({ ...e, phone: phoneError(value) }));
  };

  // Replaces this screen instead of pushing, so going back from sign-in does not return to the
  // form.
  const openLogin = () => {
    void appNavigator().pushReplacement(loginScreen);
  };

  // Returns the messages without storing them: state set in `submit` would not be readable until
  // the next render, and `submit` needs the result at once.
  const validate = (): FieldErrors => {
    const typedEmail = email.trim();
    return {
      firstName: firstName.trim() === '' ? 'Entrez votre prénom' : null,
      lastName: lastName.trim() === '' ? 'Entrez votre nom' : null,
      phone: phoneError(phone),
      email: typedEmail === '' || EMAIL_PATTERN.test(typedEmail) ? null : 'Email invalide',
    };
  };

  // The push resolves when the dialog is popped, so by the time `openLogin` runs the sign-up
  // screen is on top again and is the one replaced. "Réessayer" gives no answer and leaves the
  // form as it was.
  const showAlreadyRegistered = async () => {
    const answer = await appNavigator().push<'login'>(<AlreadyRegisteredDialog />, {
      kind: 'dialog',
    });
    if (answer === 'login' && isShown()) openLogin();
  };

  const submit = async () => {
    if (isBusy()) return;
    const found = validate();
    // Stored even when all entries are null, which clears the messages of an earlier attempt.
    setErrors(found);
    // Leaves before `begin`, so a refused form is never left busy.
    if (Object.values(found).some((e) => e !== null)) return;
    begin();

    const typedEmail = email.trim();
    let sandboxOtp: string | null;
    try {
      const result = await authProvider
        .read()
        .register(
          internationalPhoneNumber(phone),
          typedEmail === '' ? null : typedEmail,
          firstName.trim(),
          lastName.trim(),
        );
      sandboxOtp = result.sandboxOtp;
    } catch (error) {
      if (!isShown()) return;
      // Comes before the dialog or the snack bar, so the form can be used again as soon as either
      // is closed.
      end();
      if (error instanceof ApiException && error.code === 'ALREADY_REGISTERED') {
        // Not awaited: the failed submission is over, and the dialog handles its own answer.
        void showAlreadyRegistered();
      } else if (error instanceof ApiException) {
        // The web service's own text is shown, such as "Numéro invalide".
        showSnackBar(error.error);
      } else {
        showSnackBar(failureText(error));
      }
      return;
    }
    // If the user left during the request, the code screen must not open over whatever is shown
    // now.
    if (!isShown()) return;
    // This screen stays below the code screen, still busy; coming back to it allows a new request.
    await appNavigator().push(<OtpScreen sandboxOtp={sandboxOtp} />);
    // The push settles when the code screen goes away, and this screen may have been removed with
    // it.
    if (isShown()) end();
  };

  return (
    <ScreenFrame title="Inscription">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
          Créez votre compte
        </Text>
        <TextInput
          mode="outlined"
          label="Prénom"
          value={firstName}
          onChangeText={setFirstName}
          autoCapitalize="words"
          autoComplete="given-name"
          error={errors.firstName !== null}
          accessibilityLabel="Prénom"
          testID="register-first-name"
          left={<TextInput.Icon icon="account-outline" {...DECORATIVE_FIELD_ICON} />}
          style={styles.field}
        />
        <FieldError text={errors.firstName} />
        <TextInput
          mode="outlined"
          label="Nom"
          value={lastName}
          onChangeText={setLastName}
          autoCapitalize="words"
          autoComplete="family-name"
          error={errors.lastName !== null}
          accessibilityLabel="Nom"
          testID="register-last-name"
          left={<TextInput.Icon icon="account" {...DECORATIVE_FIELD_ICON} />}
          style={styles.field}
        />
        <FieldError text={errors.lastName} />
        <PhoneNumberField
          label="Numéro de téléphone"
          value={phone}
          onChange={changePhone}
          error={errors.phone}
          testID="register-phone"
        />
        <View style={styles.gap} />
        <TextInput
          mode="outlined"
          label="Email (optionnel)"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          error={errors.email !== null}
          accessibilityLabel="Email (optionnel)"
          testID="register-email"
          left={<TextInput.Icon icon="email-outline" {...DECORATIVE_FIELD_ICON} />}
          style={styles.field}
        />
        <FieldError text={errors.email} />
        <BusyButton
          label="S'inscrire"
          busy={busy}
          onPress={() => void submit()}
          style={styles.submit}
          testID="register-submit"
          spinnerTestID="register-busy"
        />
        <View style={styles.loginLine}>
          <Text variant="bodyMedium">Déjà un compte ?</Text>
          <Button mode="text" onPress={openLogin}>
            Se connecter
          </Button>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/** The message under a field that failed its check; a small gap otherwise. */
function FieldError({ text }: { text: string | null }) {
  // Keeps the fields apart when there is no message; the error text takes this gap's place instead
  // of adding to it.
  if (text === null) return <View style={styles.gap} />;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

/** Shown when the phone number already has an account; answers "login" to sign in instead. */
function AlreadyRegisteredDialog() {
  // The dialog's own route: the value given to `pop` becomes the answer awaited in
  // `showAlreadyRegistered`, and a bare `pop()` gives none.
  const route = useRoute();
  return (
    <DialogFrame
      title="Compte existant"
      icon="account"
      actions={
        <>
          <Button mode="text" onPress={() => route.pop()}>
            Réessayer
          </Button>
          <Button mode="contained" onPress={() => route.pop('login')}>
            Se connecter
          </Button>
        </>
      }
    >
      Ce numéro est déjà inscrit. Voulez-vous vous connecter ?
    </DialogFrame>
  );
}

/**
 * `gap` serves both `FieldError` and the space under the phone field, so changing its height moves
 * all of them together.
 */
const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40 },
  heading: { marginBottom: 24 },
  field: { borderRadius: AppShapes.input },
  gap: { height: 16 },
  submit: { marginTop: 16 },
  loginLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
});
