/*
 * Collects a new password in a dialog and hands it back as the result of the dialog's route.
 * Saving checks both fields together and pops the route with the password as a plain string when
 * neither check failed; otherwise the dialog stays open with its messages. Cancelling pops without
 * a value, and nothing is stored here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { SecretField } from './secret_field';

/**
 * The field's label and the error message spell out the same 6: change all three together.
 */
const PASSWORD_MIN = 6;

export interface PasswordErrors {
  password: string | null;
  confirm: string | null;
}

/** The checks of the password form: at least 6 characters (spaces count), confirmed as typed. */
function checkPassword(password: string, confirm: string): PasswordErrors {
  // Array.from counts code points, not UTF-16 units: five emoji have a length of 10 but count as 5
  // and fail. Two empty fields match each other, so the first alone is marked.
  return {
    password: Array.from(password).length >= PASSWORD_MIN ? null : '6 caractères min.',
    confirm: confirm === password ? null : 'Ne correspond pas',
  };
}

/** Asks the new password twice; closes with it, untrimmed, when both fields pass. */
export function SetPasswordDialog() {
  const route = useRoute();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>({ password: null, confirm: null });

  const submit = () => {
    const found = checkPassword(password, confirm);
    // Also clears old messages once a field passes. The decision below uses `found`, as the new
    // state is not readable until the next render.
    setErrors(found);
    if (found.password === null && found.confirm === null) route.pop(password);
  };

  return (
    <DialogFrame
      title="Mot de passe"
      actions={
        <>
          <Button mode="text" onPress={() => route.pop()}>
            Annuler
          </Button>
          <Button mode="contained" onPress={submit}>
            Enregistrer
          </Button>
        </>
      }
    >
      <View style={styles.fields}>
        <Text variant="bodyMedium">
          {
            "Un mot de passe permet de vous connecter depuis n'importe quel appareil. Le code PIN reste votre méthode principale."
          }
        </Text>
        <SecretField
          label="Mot de passe (6 caractères min.)"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          autoFocus
        />
        <SecretField
          label="Confirmer"
          value={confirm}
          onChangeText={setConfirm}
          error={errors.confirm}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8 },
});
