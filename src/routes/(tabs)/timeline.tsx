import { TimelineScreen } from '../../ui/TimelineScreen';

export default TimelineScreen;
