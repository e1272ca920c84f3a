// Loads the chunk of views the web preview leaves out of its start (see onDemandViews.ts), once; a load
// that failed is tried again at the next call. A view that was loaded before draws at once: no suspense
// boundary stands in between, so nothing holds back its first frame.
import { useEffect, useState } from 'react';

type OnDemandViews = typeof import('./onDemandViews');

let loaded: OnDemandViews | null = null;
let loading: Promise<OnDemandViews> | null = null;

export function loadOnDemandViews(): Promise<OnDemandViews> {
  loading ??= import('./onDemandViews').then(
    (views) => {
      loaded = views;
      return views;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The on-demand views, or null while they load. A failed load is thrown while rendering, so the crash
 * screen shows it and its retry rebuilds the app.
 */
export function useOnDemandViews(): OnDemandViews | null {
  const [state, setState] = useState<{ views: OnDemandViews | null; error?: unknown }>(() => ({ views: loaded }));
  useEffect(() => {
    if (state.views !== null) return;
    let current = true;
    loadOnDemandViews().then(
      (views) => {
        if (current) setState({ views });
      },
      (error: unknown) => {
        if (current) setState({ views: null, error });
      },
    );
    return () => {
      current = false;
    };
  }, [state.views]);
  if (state.error !== undefined) throw state.error instanceof Error ? state.error : new Error(String(state.error));
  return state.views;
}
