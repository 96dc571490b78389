import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { SettingsController, type SettingsPageModel } from '../services/settings/settingsController';
import { BuiltInSettingsPanel } from '../services/settings/settingsPanel';

/** A settings controller over a fresh preference file and the built-in panel, with `pages` registered beside it. */
export const settingsControllerWith = async (pages: ReadonlyMap<string, SettingsPageModel> = new Map()): Promise<SettingsController> => {
  const preferences = new MediaPreferences(createFilePreferenceStore(join(mkdtempSync(join(tmpdir(), 'settings-controller-')), 'preferences.json')));
  const controller = new SettingsController(
    preferences,
    new BuiltInSettingsPanel(preferences, { chatGroupHandle: '', chatGroupLink: '' }),
    async () => undefined,
  );
  await controller.init([], pages);
  return controller;
};
