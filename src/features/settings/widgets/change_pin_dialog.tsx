/*
 * Collects a PIN change in a dialog and hands it back as the result of the dialog's route. The
 * typed text lives in three state values; confirming runs the checks on them together, puts the
 * messages under the fields, and pops the route with a PinChange when no check failed. Cancelling
 * pops without a value, so the opener must take an undefined result as no change. Nothing here
 * compares the current PIN with a stored one or saves the new one.
 */
import { useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { SecretField } from './secret_field';

export interface PinChange {
  currentPin: string;
  newPin: string;
}

export interface PinChangeErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

/**
 * Anchored at both ends: "123", "12345" and "12a4" all fail.
 */
const FOUR_DIGITS = /^[0-9]{4}$/;
const NEED_FOUR_DIGITS = '4 chiffres requis';

/** The checks of the change-PIN form, all at once; every value as typed. */
function checkPinChange(current: string, next: string, confirm: string): PinChangeErrors {
  // The confirmation is compared with the new PIN even when that one is malformed: "12" typed
  // twice marks the new PIN alone, "12" then "13" marks both.
  return {
    current: FOUR_DIGITS.test(current) ? null : NEED_FOUR_DIGITS,
    next: FOUR_DIGITS.test(next) ? null : NEED_FOUR_DIGITS,
    confirm: confirm === next ? null : 'Les PIN ne correspondent pas',
  };
}

const NO_ERRORS: PinChangeErrors = { current: null, next: null, confirm: null };

/** Asks the current PIN and the new one twice; closes with them only when all three pass. */
export function ChangePinDialog() {
  const route = useRoute();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PinChangeErrors>(NO_ERRORS);

  const submit = () => {
    const found = checkPinChange(current, next, confirm);
    // Set on every submit, so messages of fields since corrected disappear; they stay while the
    // user types. The test below reads `found` because `errors` changes at the next render.
    setErrors(found);
    if (found.current === null && found.next === null && found.confirm === null) {
      const result: PinChange = { currentPin: current, newPin: next };
      route.pop(result);
    }
  };

  return (
    <DialogFrame
      title="Changer le code PIN"
      actions={
        <>
          <Button mode="text" onPress={() => route.pop()}>
            Annuler
          </Button>
          <Button mode="contained" onPress={submit}>
            Confirmer
          </Button>
        </>
      }
    >
      <View style={styles.fields}>
        <SecretField
          label="PIN actuel"
          value={current}
          onChangeText={setCurrent}
          error={errors.current}
          pin
          autoFocus
        />
        <SecretField
          label="Nouveau PIN"
          value={next}
          onChangeText={setNext}
          error={errors.next}
          pin
        />
        <SecretField
          label="Confirmer le nouveau PIN"
          value={confirm}
          onChangeText={setConfirm}
          error={errors.confirm}
          pin
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 4 },
});
