/*
 * Builds the refund confirmation from the amounts it is given, computing nothing itself, and
 * passes them to the shared confirm dialog.
 */
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import type { RefundableInfo } from '../../wallet/data/wallet_repository';

/** The recap of a merchant's refund, fees kept; true only from "Rembourser". */
export function RefundDialog({ info }: { info: RefundableInfo }) {
  // Zero adds no line; 500 adds "Déjà remboursé : 500 XOF." on a line of its own.
  const already =
    info.alreadyRefunded >= 1 ? `\nDéjà remboursé : ${info.alreadyRefunded} XOF.` : '';
  return (
    <ConfirmDialog
      title={`Rembourser ${info.refundable} XOF ?`}
      icon="undo"
      message={
        `Le client sera remboursé de ${info.refundable} XOF (montant net reçu). ` +
        `Les frais de ${info.commission} XOF ne sont pas remboursés : l'annulation est à votre charge.` +
        already
      }
      confirmLabel="Rembourser"
      variant="destructive"
    />
  );
}
