import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';

/** Asks before signing out; true only from "Déconnecter". */
export function LogoutDialog() {
  return (
    <ConfirmDialog
      title="Se déconnecter"
      message="Voulez-vous vraiment vous déconnecter ?"
      confirmLabel="Déconnecter"
    />
  );
}
