import { rootServiceScope } from '../rootServiceScope';
import type { SettingsController } from './settingsController';

/** The settings state every settings page edits. */
export const { Scope: SettingsScope, use: useSettingsController } = rootServiceScope<SettingsController>('useSettingsController');
