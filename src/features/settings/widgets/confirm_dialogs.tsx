import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';

// The sign-out question is the dashboard's too: it lives with the sign-in's widgets.
export { LogoutDialog } from '../../auth/widgets/logout_dialog';

/** Asks before the card is blocked; true only from "Bloquer". */
export function BlockCardDialog() {
  return (
    <ConfirmDialog
      title="Bloquer ma carte"
      message="Êtes-vous sûr de vouloir bloquer votre carte ? Cette action empêchera toute transaction future jusqu'à déblocage."
      confirmLabel="Bloquer"
      variant="destructive"
    />
  );
}
