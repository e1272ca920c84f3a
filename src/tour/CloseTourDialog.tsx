// The choice behind the overlay's close button: skip this step, stop the tour, or go back to it.
import { StyleSheet, View } from 'react-native';

import { Dialog, DialogButton, DialogMessage } from '../ui/common/Dialog';

export interface CloseTourDialogProps {
  visible: boolean;
  onSkip(): void;
  onStop(): void;
  /** "Annuleer", and the system's back action. */
  onCancel(): void;
}

export function CloseTourDialog({ visible, onSkip, onStop, onCancel }: CloseTourDialogProps) {
  return (
    <Dialog visible={visible} title="Rondleiding" onRequestClose={onCancel} alert>
      <DialogMessage>Wat wil je doen met deze stap?</DialogMessage>
      {/* Three labels do not fit side by side on a phone: one button a row, in their order. */}
      <View style={styles.buttons}>
        <DialogButton label="Deze stap overslaan" kind="accent" onPress={onSkip} />
        <DialogButton label="Rondleiding stoppen" kind="danger" onPress={onStop} />
        <DialogButton label="Annuleer" onPress={onCancel} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({ buttons: { gap: 8, marginTop: 4 } });
