/*
 * Serves the settings screen as a route inside the tabs.
 */
import { SettingsScreen } from '../../ui/settings/SettingsScreen';

export default SettingsScreen;
