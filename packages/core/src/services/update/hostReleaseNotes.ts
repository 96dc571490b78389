import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import type { AppleSettingsHost } from '../settings/appleSettingsHost';
import { releaseNotesOfMap, type ReleaseNotes } from './releaseNotes';

/** Where the update page reads its notes: the maker's feed, or a settings host that keeps them. */
export interface ReleaseNotesSource {
  load(mode: 'open' | 'refresh' | 'snapshot'): Promise<ReleaseNotes>;
}

/** A settings host that keeps the notes, and with them the newer version's startup notice and its store page. */
export interface HostedReleaseNotes extends ReleaseNotesSource {
  /** The host's announcement of that version label; empty when it announces another version or nothing. */
  announcement(label: string): Promise<string>;
  /** Whether the platform's store page opened. */
  openStore(): Promise<boolean>;
  /** Whether the startup notice of that version label may go on screen now. */
  claimStartup(label: string): Promise<boolean>;
  /** Gives a claim back: as shown, or for a later chance. */
  releaseStartup(label: string, shown: boolean): Promise<void>;
}

/** The host's answer, or undefined when the call failed on the bus (a host that left, one that has no such operation). */
const unlessRefused = async (answer: Promise<Readonly<Record<string, unknown>>>): Promise<Readonly<Record<string, unknown>> | undefined> => {
  try {
    return await answer;
  } catch (error) {
    if (!isUserError(error)) throw error;
    return undefined;
  }
};

/**
 * The notes of the Apple settings host attached at the moment of each read, if any, over its
 * "releaseNotes" call. Claims and their release never fail: a host that fails grants nothing.
 */
export const hostReleaseNotes = (appleHost: () => Pick<AppleSettingsHost, 'releaseNotes'> | undefined) => (): HostedReleaseNotes | undefined => {
  const host = appleHost();
  if (host === undefined) return undefined;
  return {
    load: async (mode) => releaseNotesOfMap(await host.releaseNotes(mode)),
    announcement: async (label) => {
      const answer = await unlessRefused(host.releaseNotes('startup'));
      const body = answer?.['body'];
      return answer?.['version'] === label && typeof body === 'string' ? body.trim() : '';
    },
    openStore: async () => (await unlessRefused(host.releaseNotes('openStore')))?.['opened'] === true,
    claimStartup: async (label) => (await bestEffort('claiming the update notice', host.releaseNotes('claimStartup', label)))?.['claimed'] === true,
    releaseStartup: async (label, shown) => {
      await bestEffort('releasing the update notice', host.releaseNotes(shown ? 'markStartupShown' : 'releaseStartup', label));
    },
  };
};
