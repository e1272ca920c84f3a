// The "Taken toewijzen" sheet with the holders it needs around it, for the web preview's overlay layer
// (loaded on demand, see assignTasksSheetLoader.web.tsx): a gesture root and a sheet provider that fill
// the layer and let touches through to the app where the sheet draws nothing.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AssignTasksSheet, type AssignTasksSheetProps } from './AssignTasksSheet';

export function AssignTasksSheetLayer(props: AssignTasksSheetProps) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <AssignTasksSheet {...props} />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}
