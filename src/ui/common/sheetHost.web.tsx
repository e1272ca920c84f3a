// The web preview's holders for sheets. The sheet library, its gesture handling and its animation
// library are a third of the preview's code, and no screen needs them until a sheet opens: they load
// in the background once the first picture is drawn (so the first sheet rises without a wait), a
// sheet brings its own gesture root and sheet provider, and rises in the overlay layer, where the
// device's sheet host would place it (see sheetHost.tsx).
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNursing } from '../../state/NursingProvider';
import { loadOnDemandViews } from './loadOnDemandViews';
import { OverlayLayerHost } from './overlayLayer';

/** What the gesture root draws in a browser: a view that fills the screen. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export function SheetHost({ children }: { children: ReactNode }) {
  usePreloadOnceDrawn();
  return <OverlayLayerHost>{children}</OverlayLayerHost>;
}

/** After the first picture has been drawn, when the browser is idle, the on-demand views load. */
function usePreloadOnceDrawn() {
  const isLoading = useNursing((picture) => picture.isLoading);
  useEffect(() => {
    if (isLoading) return;
    const whenIdle = globalThis.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 200));
    const cancelIdle = globalThis.cancelIdleCallback ?? clearTimeout;
    const idle = whenIdle(() => {
      // A load that fails here changes nothing: a sheet that opens loads the views itself.
      loadOnDemandViews().catch(() => undefined);
    });
    return () => cancelIdle(idle);
  }, [isLoading]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
