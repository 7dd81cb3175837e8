/*
 * Puts the sign-out question and hands the choice back through its route, without signing anyone
 * out itself. The code that opened it acts on the answer, where "Annuler" gives false.
 */
import { Button } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';

/** Asks before signing out; true only from "Déconnecter". */
export function LogoutDialog() {
  const route = useRoute();
  return (
    <DialogFrame
      title="Se déconnecter"
      actions={
        <>
          <Button mode="text" onPress={() => route.pop(false)}>
            Annuler
          </Button>
          <Button mode="contained" onPress={() => route.pop(true)}>
            Déconnecter
          </Button>
        </>
      }
    >
      Voulez-vous vraiment vous déconnecter ?
    </DialogFrame>
  );
}
