import type { AppleSettingsHost } from '../settings/appleSettingsHost';
import { releaseNotesOfMap, type ReleaseNotes } from './releaseNotes';

/** Where the update page reads its notes: the maker's feed, or a settings host that keeps them. */
export interface ReleaseNotesSource {
  load(mode: 'open' | 'refresh' | 'snapshot'): Promise<ReleaseNotes>;
}

/** The notes source of the Apple settings host attached at the moment of each read, if any: its "releaseNotes" call. */
export const hostReleaseNotes = (appleHost: () => Pick<AppleSettingsHost, 'releaseNotes'> | undefined) => (): ReleaseNotesSource | undefined => {
  const host = appleHost();
  return host === undefined ? undefined : { load: async (mode) => releaseNotesOfMap(await host.releaseNotes(mode)) };
};
