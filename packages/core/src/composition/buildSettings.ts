import type { ContactSettings } from '../services/settings/settingsPanel';

/**
 * Settings of a build that are no part of the source: the maker's chat group. They come from the
 * environment the core starts in; a build without them shows empty values.
 */
export const contactSettingsOf = (environment: NodeJS.ProcessEnv): ContactSettings => ({
  chatGroupHandle: environment['TILVARO_CHAT_GROUP_HANDLE'] ?? '',
  chatGroupLink: environment['TILVARO_CHAT_GROUP_LINK'] ?? '',
});
