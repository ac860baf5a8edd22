/*
 * Serves the settings route by handing SettingsScreen on as its default export.
 */
import { SettingsScreen } from '@/components/account/SettingsScreen';

export default SettingsScreen;
