/*
 * Makes the current shift screen the index route of the tabs.
 */
import { CurrentShiftScreen } from '../../ui/shift/CurrentShiftScreen';

export default CurrentShiftScreen;
