// In the web preview the "Taken toewijzen" sheet and its libraries are left out of the code the preview
// parses at start (they load in the background, or when a sheet opens first), and the sheet rises in
// the overlay layer above the whole app, where the device's sheet host places it.
import { useOnDemandViews } from '../common/loadOnDemandViews';
import { useOverlayLayer } from '../common/overlayLayer';
import type { AssignTasksSheetProps } from './AssignTasksSheet';

export function AssignTasksSheet(props: AssignTasksSheetProps) {
  const views = useOnDemandViews();
  useOverlayLayer(views === null ? null : <views.AssignTasksSheetLayer {...props} />);
  return null;
}
