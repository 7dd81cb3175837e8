import type { ReactNode } from 'react';
import { Button, useTheme } from 'react-native-paper';

import { useRoute } from '../../core/navigator_host';
import { DialogFrame } from './dialog_frame';

/**
 * How the confirming button looks: `filled`, a plain `text` button like "Annuler", or
 * `destructive` (filled in the danger colour) for what cannot be taken back.
 */
export type ConfirmVariant = 'filled' | 'text' | 'destructive';

export interface ConfirmDialogProps {
  title: string;
  /** The question: a text, shown in the body style, or the dialog's own content. */
  message: ReactNode;
  confirmLabel: string;
  /** The button that answers no; "Annuler" unless the question asks otherwise. */
  cancelLabel?: string;
  /** An icon above the title. */
  icon?: string;
  variant?: ConfirmVariant;
}

/**
 * A yes-or-no question as a dialog route: the confirming button closes it with true, the other
 * with false; closed any other way (back, a tap outside) it answers nothing. Push it with
 * `appNavigator().push<boolean>(<ConfirmDialog … />, { kind: 'dialog' })`.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Annuler',
  icon,
  variant = 'filled',
}: ConfirmDialogProps) {
  const route = useRoute();
  const theme = useTheme();
  const danger =
    variant === 'destructive'
      ? { buttonColor: theme.colors.error, textColor: theme.colors.onError }
      : {};
  return (
    <DialogFrame
      title={title}
      icon={icon}
      actions={
        <>
          <Button mode="text" onPress={() => route.pop(false)}>
            {cancelLabel}
          </Button>
          <Button
            mode={variant === 'text' ? 'text' : 'contained'}
            {...danger}
            onPress={() => route.pop(true)}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      {message}
    </DialogFrame>
  );
}
