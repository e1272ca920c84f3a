// Opens the sign-off results screen once for each new request the app state raises after a sync. It
// draws nothing; a request raised before it started is shown as soon as it starts. A request raised by
// a sync is shown once the app state has finished applying that sync (its reminders run last), so the
// celebration does not start while the app is still busy with it.
import { useEffect, useRef } from 'react';

import { useNursing } from '../../state/NursingProvider';
import { openSignoffResults } from './signoffNavigation';

export interface SignoffResultsPresenterProps {
  /** Opens the results screen; the app's router unless given. */
  open?: () => void;
}

export function SignoffResultsPresenter({ open = openSignoffResults }: SignoffResultsPresenterProps) {
  const request = useNursing((picture) => picture.pendingSignoffRequest);
  const applyingSync = useNursing((picture) => picture.isSyncing);
  const handled = useRef(0);
  useEffect(() => {
    if (request === 0 || request === handled.current || applyingSync) return;
    handled.current = request;
    open();
  }, [request, applyingSync, open]);
  return null;
}
