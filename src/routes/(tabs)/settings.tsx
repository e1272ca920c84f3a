import { SettingsScreen } from '../../ui/SettingsScreen';

export default SettingsScreen;
