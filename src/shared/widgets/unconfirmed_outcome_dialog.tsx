import { Button, useTheme } from 'react-native-paper';

import { useRoute } from '../../core/navigator_host';
import { appNavigator } from '../../core/navigator_key';
import { UNCONFIRMED_OUTCOME_MESSAGE, UNCONFIRMED_OUTCOME_TITLE } from '../utils/money_outcome';
import { DialogFrame } from './dialog_frame';

/**
 * The one dialog of a money movement whose outcome is unknown (no answer, an unreadable answer,
 * a server failure): the money may have moved, so the user checks the history before retrying.
 */
function UnconfirmedOutcomeDialog({ message }: { message?: string }) {
  const route = useRoute();
  const theme = useTheme();
  return (
    <DialogFrame
      title={UNCONFIRMED_OUTCOME_TITLE}
      icon="alert-circle"
      iconColor={theme.colors.error}
      actions={
        <Button mode="contained" onPress={() => route.pop()}>
          OK
        </Button>
      }
    >
      {message ?? UNCONFIRMED_OUTCOME_MESSAGE}
    </DialogFrame>
  );
}

/**
 * Shows the unconfirmed-outcome dialog on the root navigator; completes when it is closed. A
 * screen that shows it keeps its money button disabled and reloads what the service holds.
 */
export async function showUnconfirmedOutcome(message?: string): Promise<void> {
  await appNavigator().push(<UnconfirmedOutcomeDialog message={message} />, { kind: 'dialog' });
}
