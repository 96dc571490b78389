import type { ContactSettings } from '../services/settings/settingsPanel';
import type { TraktSettings } from '../services/trakt/traktClient';
import type { AiPresetHosts } from '../services/settings/aiProviderPresets';

/**
 * Settings of a build that are no part of the source: the maker's chat group and the official
 * TMDB API hosts. They come from the deployment settings (the environment over the public
 * defaults); a build without them shows empty values, and one without the FnOS signing constants
 * reaches no FnOS video server.
 */
export interface BuildSettings {
  readonly contact: ContactSettings;
  readonly tmdbHosts: readonly string[];
  /** The host TMDB pictures are addressed on, and the resize proxy the maker's chart names them through. */
  readonly tmdbImageHost: string;
  readonly tmdbResizeProxyHost: string;
  /** The hosts of the six AI subtitle presets (a test names its fixture instead). */
  readonly aiHosts: AiPresetHosts;
  /** The build's own TMDB key, used while the user has stored none; no build carries one unless its environment names it. */
  readonly tmdbDefaultKey?: string;
  /** How Trakt is reached; a build without its Trakt client id has none, and offers no sign-in. */
  readonly trakt?: TraktSettings;
  /** Where phone forms listen instead of the LAN address (a test machine's loopback). */
  readonly phoneFormAddress?: string;
  /** How long a media server request may take, in ms, instead of the usual limit (a test of slow servers). */
  readonly serverRequestLimitMs?: number;
  /** The build's own comment service ("host" or "host:port", over HTTPS); a build without one asks only the user's own service. */
  readonly danmakuHost?: string;
  /** The maker's feedback service (host and optional port); a build without it offers no log feedback. */
  readonly feedbackHost?: string;
  /** The maker's release record host and its notices feed host; a build without either offers no update page. */
  readonly updateHost?: string;
  readonly updateNoticesHost?: string;
  /** The maker's diagnostics service; a build without it keeps no beta counters. */
  readonly diagnosticsHost?: string;
  /** The https folder the speech model's files are fetched under when this machine has none; a build without it fetches nothing. */
  readonly speechModelAddress?: string;
}

const listOf = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

const traktOf = (environment: Readonly<Record<string, string | undefined>>): { trakt?: TraktSettings } => {
  const clientId = environment['TILVARO_TRAKT_CLIENT_ID'] ?? '';
  if (clientId.trim() === '') return {};
  const secret = environment['TILVARO_TRAKT_CLIENT_SECRET'] ?? '';
  return {
    trakt: {
      apiBase: environment['TILVARO_TRAKT_API_BASE'] ?? '',
      authBase: environment['TILVARO_TRAKT_AUTH_BASE'] ?? '',
      clientId: clientId.trim(),
      callback: environment['TILVARO_TRAKT_CALLBACK'] ?? '',
      verificationHosts: listOf(environment['TILVARO_TRAKT_VERIFICATION_HOSTS']),
      ...(secret === '' ? {} : { clientSecret: secret }),
    },
  };
};

/** A host (and port) of the maker's services, kept only when it is one. */
const hostOf = (value: string | undefined): string | undefined => (value !== undefined && /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(value) ? value : undefined);

const makerHosts = (
  environment: Readonly<Record<string, string | undefined>>,
): Pick<BuildSettings, 'feedbackHost' | 'updateHost' | 'updateNoticesHost' | 'diagnosticsHost'> => {
  const feedbackHost = hostOf(environment['TILVARO_FEEDBACK_HOST']);
  const updateHost = hostOf(environment['TILVARO_UPDATE_HOST']);
  const updateNoticesHost = hostOf(environment['TILVARO_UPDATE_NOTICES_HOST']);
  const diagnosticsHost = hostOf(environment['TILVARO_DIAGNOSTICS_HOST']);
  return {
    ...(diagnosticsHost === undefined ? {} : { diagnosticsHost }),
    ...(feedbackHost === undefined ? {} : { feedbackHost }),
    ...(updateHost === undefined ? {} : { updateHost }),
    ...(updateNoticesHost === undefined ? {} : { updateNoticesHost }),
  };
};

export const buildSettingsOf = (environment: Readonly<Record<string, string | undefined>>): BuildSettings => ({
  contact: {
    chatGroupHandle: environment['TILVARO_CHAT_GROUP_HANDLE'] ?? '',
    chatGroupLink: environment['TILVARO_CHAT_GROUP_LINK'] ?? '',
  },
  tmdbHosts: listOf(environment['TILVARO_TMDB_API_HOSTS']),
  tmdbImageHost: environment['TILVARO_TMDB_IMAGE_HOST'] ?? '',
  tmdbResizeProxyHost: environment['TILVARO_TMDB_RESIZE_PROXY_HOST'] ?? '',
  aiHosts: {
    deepSeek: environment['TILVARO_AI_DEEPSEEK_HOST'] ?? '',
    moonshot: environment['TILVARO_AI_MOONSHOT_HOST'] ?? '',
    dashScope: environment['TILVARO_AI_DASHSCOPE_HOST'] ?? '',
    volcanoArk: environment['TILVARO_AI_VOLCANO_ARK_HOST'] ?? '',
    siliconFlow: environment['TILVARO_AI_SILICONFLOW_HOST'] ?? '',
    openAI: environment['TILVARO_AI_OPENAI_HOST'] ?? '',
  },
  ...(/^[0-9a-f]{32}$/.test(environment['TILVARO_TMDB_DEFAULT_KEY'] ?? '') ? { tmdbDefaultKey: environment['TILVARO_TMDB_DEFAULT_KEY'] } : {}),
  ...makerHosts(environment),
  ...(environment['TILVARO_PHONE_FORM_ADDRESS'] ? { phoneFormAddress: environment['TILVARO_PHONE_FORM_ADDRESS'] } : {}),
  ...(/^[1-9]\d{0,6}$/.test(environment['TILVARO_SERVER_REQUEST_LIMIT_MS'] ?? '')
    ? { serverRequestLimitMs: Number(environment['TILVARO_SERVER_REQUEST_LIMIT_MS']) }
    : {}),
  ...(/^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(environment['TILVARO_DANMAKU_HOST'] ?? '') ? { danmakuHost: environment['TILVARO_DANMAKU_HOST'] } : {}),
  ...traktOf(environment),
  ...(/^https:\/\/[^\s?#@]+$/.test(environment['TILVARO_SPEECH_MODEL_ADDRESS'] ?? '')
    ? { speechModelAddress: environment['TILVARO_SPEECH_MODEL_ADDRESS'] }
    : {}),
});
