import { CurrentShiftScreen } from '../../ui/CurrentShiftScreen';

export default CurrentShiftScreen;
