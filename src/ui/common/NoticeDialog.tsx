/*
 * Fills the shared dialog frame with a message and a single OK button. The button and the system's
 * back action both call `onClose`; the caller owns `visible` and must clear it there.
 */
import { Dialog, DialogButton, DialogButtons, DialogMessage } from './Dialog';

export interface NoticeDialogProps {
  visible: boolean;
  title: string;
  message: string;
  onClose(): void;
}

/** An in-app message with one button that closes it. */
export function NoticeDialog({ visible, title, message, onClose }: NoticeDialogProps) {
  return (
    <Dialog visible={visible} title={title} onRequestClose={onClose} alert>
      <DialogMessage>{message}</DialogMessage>
      <DialogButtons>
        <DialogButton label="OK" kind="accent" onPress={onClose} />
      </DialogButtons>
    </Dialog>
  );
}
