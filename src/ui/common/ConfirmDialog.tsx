import { Dialog, DialogButton, DialogButtons, DialogMessage } from './Dialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** The button that goes ahead: in `danger` when it destroys something, else in `accent`. */
  confirmLabel: string;
  /** Whether going ahead removes something for good (default); `danger` is kept for that. */
  destructive?: boolean;
  onConfirm(): void;
  /** "Annuleer" (or `cancelLabel`), and the system's back action. */
  onCancel(): void;
  cancelLabel?: string;
}

/** An in-app confirmation with "Annuleer" and the button that goes ahead. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  cancelLabel = 'Annuleer',
  destructive = true,
}: ConfirmDialogProps) {
  return (
    <Dialog visible={visible} title={title} onRequestClose={onCancel} alert>
      <DialogMessage>{message}</DialogMessage>
      <DialogButtons>
        <DialogButton label={cancelLabel} onPress={onCancel} />
        <DialogButton label={confirmLabel} kind={destructive ? 'danger' : 'accent'} onPress={onConfirm} />
      </DialogButtons>
    </Dialog>
  );
}
