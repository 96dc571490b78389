import { AiSubtitlePage } from '../services/settings/aiSubtitlePage';
import type { SettingsPageModel } from '../services/settings/settingsController';
import type { SettingsServices } from '../services/settings/settingsServices';

/**
 * "AI 字幕" as a phone's or tablet's provider form. A television keeps the built-in status page:
 * its profiles come from a phone's form, which this build does not serve yet.
 */
export const aiSubtitlePages = (
  settings: Pick<SettingsServices, 'preferences' | 'aiPresets'>,
  device: { readonly television: boolean; readonly trustedCertificates: readonly string[] },
): ReadonlyMap<string, SettingsPageModel> => {
  if (device.television) return new Map();
  const page = new AiSubtitlePage(settings.preferences.ai, {
    presets: settings.aiPresets,
    language: () => (settings.preferences.subtitlePreference === '' ? 'zh-Hans' : settings.preferences.subtitlePreference),
    trustedCertificates: device.trustedCertificates,
  });
  return new Map([['AI 字幕', page]]);
};
