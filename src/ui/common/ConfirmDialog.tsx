import { Dialog, DialogButton, DialogButtons, DialogMessage } from './Dialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** The destructive button, drawn in `danger`. */
  confirmLabel: string;
  onConfirm(): void;
  /** "Annuleer" (or `cancelLabel`), and the system's back action. */
  onCancel(): void;
  cancelLabel?: string;
}

/** An in-app confirmation with "Annuleer" and a destructive button. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  cancelLabel = 'Annuleer',
}: ConfirmDialogProps) {
  return (
    <Dialog visible={visible} title={title} onRequestClose={onCancel} alert>
      <DialogMessage>{message}</DialogMessage>
      <DialogButtons>
        <DialogButton label={cancelLabel} onPress={onCancel} />
        <DialogButton label={confirmLabel} kind="danger" onPress={onConfirm} />
      </DialogButtons>
    </Dialog>
  );
}
