/*
 * Shows the amounts of a refund before it is made and closes its own route with the answer, true
 * or false, which the caller awaits from its push. It sends nothing itself.
 */
import { Button, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import type { RefundableInfo } from '../../wallet/data/wallet_repository';

/** The recap of a merchant's refund, fees kept; true only from "Rembourser". */
export function RefundDialog({ info }: { info: RefundableInfo }) {
  const route = useRoute();
  const theme = useTheme();
  // The extra line appears from 1 XOF already refunded: 0 adds nothing, while 400 adds "Déjà
  // remboursé : 400 XOF." on a new line after the fees.
  const already =
    info.alreadyRefunded >= 1 ? `\nDéjà remboursé : ${info.alreadyRefunded} XOF.` : '';
  return (
    <DialogFrame
      title={`Rembourser ${info.refundable} XOF ?`}
      icon="undo"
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
            Rembourser
          </Button>
        </>
      }
    >
      {`Le client sera remboursé de ${info.refundable} XOF (montant net reçu). ` +
        `Les frais de ${info.commission} XOF ne sont pas remboursés : l'annulation est à votre charge.` +
        already}
    </DialogFrame>
  );
}
