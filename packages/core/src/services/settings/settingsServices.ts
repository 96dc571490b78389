import type { PreferenceStore } from '../../platform/preferenceStore';
import { MediaPreferences } from './mediaPreferences';
import { SettingsController, type SettingsPageModel } from './settingsController';
import { BuiltInSettingsPanel, type ContactSettings } from './settingsPanel';

/** The panel entries this start-up supports beside the ones every start-up has. */
export const startupSupportedEntries = ['音频语言', '字幕偏好', '跳过片头'];

export interface SettingsServices {
  readonly preferences: MediaPreferences;
  readonly controller: SettingsController;
}

/** The preferences over the store, the built-in panel over them and the settings state over both. */
export const createSettingsServices = (store: PreferenceStore, options: { contact: ContactSettings; clearCaches: () => Promise<void> }): SettingsServices => {
  const preferences = new MediaPreferences(store);
  const controller = new SettingsController(preferences, new BuiltInSettingsPanel(preferences, options.contact), options.clearCaches);
  return { preferences, controller };
};

/** Creates the services and starts the settings state with this start-up's entries and pages. */
export const startSettingsServices = async (
  store: PreferenceStore,
  options: { contact: ContactSettings; clearCaches: () => Promise<void>; extraPages?: ReadonlyMap<string, SettingsPageModel> },
): Promise<SettingsServices> => {
  const services = createSettingsServices(store, options);
  await services.controller.init(startupSupportedEntries, options.extraPages ?? new Map());
  return services;
};
