import { useState } from 'react';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';

/** What a reason dialog closes with when confirmed: the field's text as typed. */
export interface ReasonAnswer {
  readonly reason: string;
}

/**
 * A decision with an optional reason: the confirming button (filled in the error colour) closes
 * with the field's text as typed; "Annuler" closes with nothing.
 */
export function ReasonDialog({
  title,
  message,
  fieldLabel,
  confirmLabel,
  multiline = false,
}: {
  title: string;
  message: string;
  fieldLabel: string;
  confirmLabel: string;
  multiline?: boolean;
}) {
  const route = useRoute();
  const theme = useTheme();
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <Button onPress={() => route.pop()}>Annuler</Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => route.pop({ reason } satisfies ReasonAnswer)}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">{message}</Text>
      <TextInput
        mode="outlined"
        label={fieldLabel}
        accessibilityLabel={fieldLabel}
        value={reason}
        onChangeText={setReason}
        multiline={multiline}
        numberOfLines={multiline ? 2 : 1}
        style={{ marginTop: 16 }}
      />
    </DialogFrame>
  );
}
