/*
 * Serves the timeline screen as a route inside the tabs.
 */
import { TimelineScreen } from '../../ui/timeline/TimelineScreen';

export default TimelineScreen;
