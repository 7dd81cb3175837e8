/*
 * Asks what to do about an unknown identifier and answers through the route it is drawn in.
 * "Réessayer" pops without a value, so the code that opened the dialog can go on to sign-up only
 * when it receives exactly 'register'.
 */
import { Button } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';

/** Shown when no account has the typed identifier; answers "register" for the sign-up. */
export function AccountNotFoundDialog() {
  const route = useRoute();
  return (
    <DialogFrame
      title="Compte introuvable"
      icon="account-off"
      actions={
        <>
          <Button mode="text" onPress={() => route.pop()}>
            Réessayer
          </Button>
          <Button mode="contained" onPress={() => route.pop('register')}>
            S&apos;inscrire
          </Button>
        </>
      }
    >
      Aucun compte n&apos;existe avec cet identifiant. Voulez-vous créer un compte ?
    </DialogFrame>
  );
}
