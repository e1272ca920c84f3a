// Opens the sign-off results screen once for each new request the app state raises after a sync. It
// draws nothing; a request raised before it started is shown as soon as it starts.
import { useEffect, useRef } from 'react';

import { useNursing } from '../../state/NursingProvider';
import { openSignoffResults } from './signoffNavigation';

export interface SignoffResultsPresenterProps {
  /** Opens the results screen; the app's router unless given. */
  open?: () => void;
}

export function SignoffResultsPresenter({ open = openSignoffResults }: SignoffResultsPresenterProps) {
  const request = useNursing((picture) => picture.pendingSignoffRequest);
  const handled = useRef(0);
  useEffect(() => {
    if (request === 0 || request === handled.current) return;
    handled.current = request;
    open();
  }, [request, open]);
  return null;
}
