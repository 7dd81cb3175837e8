/*
 * Asks for a phone number and returns it to the opener through route.pop; the invitation itself is
 * not sent from here. Cancelling pops without a value, which is how the opener tells it from a
 * confirmed number.
 */
import { useState } from 'react';
import { Button, TextInput } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { AppShapes } from '../../../theme/app_theme';

/** Asks for the number of the person to invite; closes with it trimmed, or with no result. */
export function InviteDialog() {
  const route = useRoute();
  // Kept exactly as typed; trimming waits until the confirm button, so the field does not change
  // under the user's fingers.
  const [phone, setPhone] = useState('');
  return (
    <DialogFrame
      title="Inviter un membre"
      actions={
        <>
          <Button onPress={() => route.pop()}>Annuler</Button>
          <Button onPress={() => route.pop(phone.trim())}>Inviter</Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label="Numéro MIRELO"
        accessibilityLabel="Numéro MIRELO"
        placeholder="+229..."
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoFocus
        outlineStyle={{ borderRadius: AppShapes.input }}
      />
    </DialogFrame>
  );
}
