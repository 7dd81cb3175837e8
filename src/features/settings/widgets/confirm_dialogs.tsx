import { Button, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';

// The sign-out question is the dashboard's too: it lives with the sign-in's widgets.
export { LogoutDialog } from '../../auth/widgets/logout_dialog';

/** Asks before the card is blocked; true only from "Bloquer". */
export function BlockCardDialog() {
  const route = useRoute();
  const theme = useTheme();
  return (
    <DialogFrame
      title="Bloquer ma carte"
      actions={
        <>
          <Button mode="text" onPress={() => route.pop(false)}>
            Annuler
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => route.pop(true)}
          >
            Bloquer
          </Button>
        </>
      }
    >
      {
        "Êtes-vous sûr de vouloir bloquer votre carte ? Cette action empêchera toute transaction future jusqu'à déblocage."
      }
    </DialogFrame>
  );
}
