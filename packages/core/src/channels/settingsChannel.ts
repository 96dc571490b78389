import { broadcastStream, channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import type { BusPeer, CallContext, ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import {
  preferencesChangedStream,
  settingsChangedStream,
  settingsContract,
  tmdbFormStream,
  type PreferenceSnapshot,
  type SettingsState,
  type TmdbState,
} from '@tilvaro/shared/contracts/settings';
import { browsePreferenceKeys, playerPreferenceKeys, type PlayerPreferenceKey } from '@tilvaro/shared/settings/preferenceKeys';
import type { MediaPreferences } from '../services/settings/mediaPreferences';
import type { SettingsController, SettingsRequestMethod } from '../services/settings/settingsController';
import type { TmdbProfileStore } from '../services/settings/tmdbProfile';
import type { TmdbProfile } from '../services/tmdb/tmdbCredentials';
import { TmdbPhoneForm } from '../services/settings/tmdbPhoneForm';
import { FieldFormRuns } from '../services/phoneForms/fieldFormRuns';
import { fieldFormConnection } from './servers/fieldFormConnection';
import { settingsHostOver } from './settingsHostOver';
import { appleSettingsContract } from '@tilvaro/shared/contracts/appleSettings';
import { appleSettingsHostOver } from './appleSettingsHostOver';

export interface SettingsChannelServices {
  readonly controller: SettingsController;
  readonly preferences: MediaPreferences;
  readonly tmdb: TmdbProfileStore;
  /** The address phone forms bind to; otherwise the LAN address. */
  readonly phoneFormAddress?: string;
  /** The connections' field forms, when the servers channel's "browserEdit" runs them too; otherwise the channel keeps its own. */
  readonly fieldForms?: FieldFormRuns;
  /** Told which connection each settings request came from: the app there hosts the pages' file dialogs. */
  readonly requestFrom?: (peer: BusPeer) => void;
}

const tmdbStateOf = ({ host, key }: TmdbProfile): TmdbState => ({ host, hasKey: key !== '' });

const snapshot = (preferences: MediaPreferences): PreferenceSnapshot => ({ revision: preferences.mirrorRevision.value, values: preferences.mirroredValues() });

/**
 * "read" answers the current settings state (a new one, so its revision is the next); "open",
 * "close", "action", "adjust" and "danmakuSave" run one request and answer the state it left, or
 * fail with the request's failure; a native settings host sends "changed" with its state (its
 * connection then serves the host's entries) and its word on QR scanning and on its backup; "preferences" answers the mirrored stored values; "saveBrowsePreferences" stores
 * the browse pages' keys it is given and "savePlayerPreferences" the player's; "tmdbState" whether a TMDB
 * key is stored, never the key; "tmdbFormStart"/"tmdbFormStop" run the TMDB QR form, and
 * "fieldFormStart"/"fieldFormStop" a field form whose news goes to the asking connection only.
 */
export const settingsChannelHandler = (
  { controller, preferences, tmdb, requestFrom }: SettingsChannelServices,
  tmdbForm: TmdbPhoneForm,
  fieldForms: FieldFormRuns,
): ChannelHandler => {
  const run =
    (method: SettingsRequestMethod) =>
    async ({ id, value }: { id: string; value: string } = { id: '', value: '' }, context?: CallContext): Promise<SettingsState> => {
      if (context !== undefined) requestFrom?.(context.peer);
      const failure = await controller.request(method, id, value);
      if (failure !== undefined) throw failure;
      return controller.state;
    };
  return channelHandler(settingsContract, {
    read: run('read'),
    open: run('open'),
    close: run('close'),
    action: run('action'),
    adjust: run('adjust'),
    danmakuSave: run('danmakuSave'),
    // Only a native settings host acts on whether the settings page shows; without one nothing is told.
    visibility: async ({ value }) => {
      await controller.reportVisibility(value === 'true');
      return null;
    },
    changed: (state, { peer }) => {
      controller.attachHost(settingsHostOver(peer));
      controller.applyHostState(state);
      return null;
    },
    configurationArchiveActive: async (active) => {
      await controller.setHostArchiveActive(active);
      return null;
    },
    settingsScanActive: async (allowed) => {
      await controller.setHostScanActive(allowed);
      return null;
    },
    tmdbState: async () => tmdbStateOf(await tmdb.load()),
    tmdbSave: async ({ host, key }) => {
      const stored = await tmdb.load();
      return tmdbStateOf(await tmdb.save({ host, key: key.trim() === '' ? stored.key : key }));
    },
    tmdbTest: async ({ host, key }) => tmdb.testConnection(host, key.trim() === '' ? undefined : key),
    tmdbFormStart: () => {
      tmdbForm.start();
      return null;
    },
    tmdbFormStop: async () => {
      await tmdbForm.stop();
      return null;
    },
    fieldFormStart: (form, { connectionId, peer }) => {
      fieldForms.start(fieldFormConnection(peer, connectionId), form);
      return null;
    },
    fieldFormStop: async ({ token }, { connectionId }) => {
      await fieldForms.stop(connectionId, token);
      return null;
    },
    preferences: async () => {
      await preferences.ensureLoaded();
      return snapshot(preferences);
    },
    saveBrowsePreferences: async (values) => {
      for (const key of Object.keys(browsePreferenceKeys) as (keyof typeof browsePreferenceKeys)[]) {
        const value = values[key];
        if (value !== undefined) await preferences.write(key, value);
      }
      return null;
    },
    savePlayerPreferences: async (values) => {
      for (const key of Object.keys(playerPreferenceKeys) as PlayerPreferenceKey[]) {
        const value = values[key];
        if (value !== undefined) await preferences.write(key, value);
      }
      return null;
    },
  });
};

/** Answers the channel and tells every connection about each change of the state and of the stored values. */
export const installSettingsChannel = (
  bus: ChannelRegistry & { broadcast(stream: string, data: unknown): void },
  services: SettingsChannelServices,
): (() => void) => {
  const tmdbForm = new TmdbPhoneForm(services.tmdb, (event) => broadcastStream(bus, tmdbFormStream, event), services.phoneFormAddress);
  const fieldForms = services.fieldForms ?? new FieldFormRuns(services.phoneFormAddress);
  const removers = [
    bus.handle(settingsContract.channel, settingsChannelHandler(services, tmdbForm, fieldForms)),
    // The connection that sends its state here is an Apple platform's settings host.
    bus.handle(
      appleSettingsContract.channel,
      channelHandler(appleSettingsContract, {
        // Its state is applied at once; a new host's "read" answer follows, dropped when older.
        changed: async (state, { peer }) => {
          const attached = services.controller.attachAppleHost(appleSettingsHostOver(peer));
          services.controller.applyAppleState(state);
          await attached;
          return null;
        },
      }),
    ),
    () => void tmdbForm.stop(),
    () => void fieldForms.close(),
    services.controller.listen(() => broadcastStream(bus, settingsChangedStream, services.controller.published)),
    services.preferences.mirrorRevision.listen(() => broadcastStream(bus, preferencesChangedStream, snapshot(services.preferences))),
  ];
  return () => {
    for (const remove of removers) remove();
  };
};
