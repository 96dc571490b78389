import type { PreferenceStore } from '../../platform/preferenceStore';
import type { SecureStore } from '../../platform/secureStore';
import { TraktClient, type TraktSettings } from '../trakt/traktClient';
import { TraktSettingsSection } from '../trakt/traktSettingsSection';
import { TraktSyncState, type TraktSyncHooks } from '../trakt/traktSyncState';
import { TmdbProfileStore } from './tmdbProfile';
import { AiProviderPresets, type AiPresetHosts } from './aiProviderPresets';
import { AiProviderSettings, secureAiDocument } from './aiProviderSettings';
import { MediaPreferences } from './mediaPreferences';
import { SettingsController, type SettingsPageModel } from './settingsController';
import { BuiltInSettingsPanel, type ContactSettings } from './settingsPanel';

const noAiHosts: AiPresetHosts = { deepSeek: '', moonshot: '', dashScope: '', volcanoArk: '', siliconFlow: '', openAI: '' };

/** The panel entries this start-up supports beside the ones every start-up has. */
export const startupSupportedEntries = ['音频语言', '字幕偏好', '跳过片头'];

export interface SettingsServices {
  readonly preferences: MediaPreferences;
  readonly controller: SettingsController;
  readonly tmdb: TmdbProfileStore;
  readonly aiPresets: AiProviderPresets;
  /** The one Trakt client, in a build that has its Trakt settings. */
  readonly trakt?: TraktClient;
  /** The Trakt sync and scrobbles over that client, where the start-up gave them their hooks. */
  readonly traktSync?: TraktSyncState;
}

export interface SettingsOptions {
  readonly contact: ContactSettings;
  readonly clearCaches: () => Promise<void>;
  readonly secureStore: SecureStore;
  /** The build's official TMDB API hosts. */
  readonly tmdbHosts: readonly string[];
  /** Without them no preset has an address, and only a custom endpoint can be used. */
  readonly aiHosts?: AiPresetHosts;
  readonly trakt?: TraktSettings;
  /** Where a Trakt sync caches its pulls and hands its plays. */
  readonly traktSync?: Pick<TraktSyncHooks, 'cache' | 'importHistory' | 'publishServerChange'>;
  /** The extra settings pages, made over the preferences and the settings state. */
  readonly extraPages?: (services: Pick<SettingsServices, 'preferences' | 'controller' | 'aiPresets'>) => ReadonlyMap<string, SettingsPageModel>;
}

/** The preferences over the store, the built-in panel over them and the settings state over both. */
export const createSettingsServices = (store: PreferenceStore, options: SettingsOptions): SettingsServices => {
  const aiPresets = new AiProviderPresets(options.aiHosts ?? noAiHosts);
  const preferences = new MediaPreferences(store, new AiProviderSettings({ store: secureAiDocument(options.secureStore), presets: aiPresets }));
  const trakt = options.trakt === undefined ? undefined : new TraktClient(options.trakt, options.secureStore);
  const traktSync =
    trakt === undefined || options.traktSync === undefined ? undefined : new TraktSyncState({ ...options.traktSync, client: trakt, preferences: store });
  const controller = new SettingsController(
    preferences,
    new BuiltInSettingsPanel(preferences, options.contact),
    options.clearCaches,
    new TraktSettingsSection(trakt, traktSync),
  );
  return {
    preferences,
    controller,
    aiPresets,
    tmdb: new TmdbProfileStore(options.secureStore, options.tmdbHosts),
    ...(trakt === undefined ? {} : { trakt }),
    ...(traktSync === undefined ? {} : { traktSync }),
  };
};

/** Creates the services and starts the settings state with this start-up's entries and pages. */
export const startSettingsServices = async (store: PreferenceStore, options: SettingsOptions): Promise<SettingsServices> => {
  const services = createSettingsServices(store, options);
  await services.controller.init(startupSupportedEntries, options.extraPages?.(services) ?? new Map());
  return services;
};
