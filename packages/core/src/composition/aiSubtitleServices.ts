import { bestEffort } from '../platform/async/bestEffort';
import type { BuildSettings } from './buildSettings';
import type { AiSubtitleSetup } from '../services/aiSubtitles/aiSubtitleSessions';
import { subtitleCacheDirectory } from '../services/aiSubtitles/subtitleCueCache';
import { openDeviceTranscriber } from '../services/aiSubtitles/deviceTranscriber';
import { SpeechModelStore, speechDirectory } from '../services/aiSubtitles/speechModelStore';
import { packageDigest } from '../services/update/packageDigestThread';
import { AiSubtitlePage } from '../services/settings/aiSubtitlePage';
import { AiTelevisionPage } from '../services/settings/aiTelevisionPage';
import type { SettingsPageModel } from '../services/settings/settingsController';
import type { SettingsServices } from '../services/settings/settingsServices';

/** "AI 字幕": a phone's or tablet's provider form, or a television's state with the QR to a phone's form. */
export const aiSubtitlePages = (
  settings: Pick<SettingsServices, 'preferences' | 'aiPresets'>,
  device: { readonly television: boolean; readonly trustedCertificates: readonly string[]; readonly phoneFormAddress?: string | undefined },
): ReadonlyMap<string, SettingsPageModel> => {
  const options = {
    presets: settings.aiPresets,
    language: () => (settings.preferences.subtitlePreference === '' ? 'zh-Hans' : settings.preferences.subtitlePreference),
    trustedCertificates: device.trustedCertificates,
  };
  const page = device.television
    ? new AiTelevisionPage(settings.preferences.ai, { ...options, ...(device.phoneFormAddress === undefined ? {} : { bindAddress: device.phoneFormAddress }) })
    : new AiSubtitlePage(settings.preferences.ai, options);
  // The entry reads 已配置 from the start, not only once the page was opened.
  void bestEffort('reading the AI subtitle profiles', page.readStored());
  return new Map([['AI 字幕', page]]);
};

/**
 * What the players' AI subtitles read of the settings: the provider profile, the subtitle preference,
 * the cue cache's folder and the speech model, checked once for the core's life.
 */
export const aiSubtitleSetup = (
  settings: Pick<SettingsServices, 'preferences' | 'aiPresets'>,
  build: Pick<BuildSettings, 'speechModelAddress'>,
  device: { readonly supportDirectory: string; readonly trustedCertificates: readonly string[] },
): AiSubtitleSetup => {
  const speechModels = new SpeechModelStore({
    speechFolder: speechDirectory(device.supportDirectory),
    address: build.speechModelAddress,
    trustedCertificates: device.trustedCertificates,
    digest: packageDigest,
  });
  return {
    presets: settings.aiPresets,
    profiles: settings.preferences.ai,
    targetLanguage: () => settings.preferences.subtitlePreference,
    trustedCertificates: device.trustedCertificates,
    cacheFolder: subtitleCacheDirectory(device.supportDirectory),
    deviceSpeech: () => openDeviceTranscriber(speechModels),
  };
};
