// A layer over the routed app (and under the tour overlay) where a screen draws what must cover the
// whole app, such as a sheet with its dimmed background. The screen keeps owning what it draws: it
// passes it on every render and it goes when the screen unmounts or passes null. What is drawn here
// sits outside the screen's own tree, so it sees only the holders above the layer (as a portal's does).
import { createContext, Fragment, useContext, useId, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

interface OverlayLayer {
  draw(id: string, content: ReactNode): void;
  remove(id: string): void;
}

const OverlayLayerContext = createContext<OverlayLayer | null>(null);

/** Draws its children, then whatever the screens beneath it hand to `useOverlayLayer`, in mounting order. */
export function OverlayLayerHost({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState<ReadonlyMap<string, ReactNode>>(() => new Map());
  const layer = useMemo<OverlayLayer>(
    () => ({
      draw: (id, content) =>
        setDrawn((current) => {
          if (current.get(id) === content) return current;
          const next = new Map(current);
          next.set(id, content);
          return next;
        }),
      remove: (id) =>
        setDrawn((current) => {
          if (!current.has(id)) return current;
          const next = new Map(current);
          next.delete(id);
          return next;
        }),
    }),
    [],
  );
  return (
    <OverlayLayerContext.Provider value={layer}>
      {children}
      {[...drawn].map(([id, content]) => (
        <Fragment key={id}>{content}</Fragment>
      ))}
    </OverlayLayerContext.Provider>
  );
}

/** Draws `content` in the overlay layer while the caller is mounted (null draws nothing). */
export function useOverlayLayer(content: ReactNode | null): void {
  const layer = useContext(OverlayLayerContext);
  if (layer === null) throw new Error('useOverlayLayer needs an OverlayLayerHost above it');
  const id = useId();
  // Before paint, so the layer shows what the caller shows in the same frame.
  useLayoutEffect(() => {
    if (content === null) layer.remove(id);
    else layer.draw(id, content);
  }, [layer, id, content]);
  useLayoutEffect(() => () => layer.remove(id), [layer, id]);
}
