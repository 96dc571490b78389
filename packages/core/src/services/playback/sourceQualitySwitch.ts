import type { PlayerQualities } from '@tilvaro/shared/contracts/player';
import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import type { DirectPlaySource, SourceQualities } from '../../sources/common/directPlaySource';
import type { MountedMedia } from '../../sources/common/mediaMounts';
import type { EngineReader } from './engine/engineReader';
import { type SwitchedQuality, qualityUnavailable } from './playbackSessions';

/** A line mounted on the core's host: its media, and how libmpv would read it. */
export interface MountedLine {
  readonly media: MountedMedia;
  readonly openReader: () => Promise<EngineReader>;
}

export interface PageQualities {
  readonly qualities?: PlayerQualities;
  readonly switchQuality?: (key: string) => Promise<SwitchedQuality>;
}

/**
 * What the page is told of a source's qualities, and the switch it asks through its session: the
 * chosen line is mounted beside the one playing, and every mount is kept in `mounted` so that it
 * closes with the play. A line that is not the one asked for, or none at all, is "所选清晰度暂不可用".
 */
export const pageQualities = (
  qualities: SourceQualities | undefined,
  mount: (source: DirectPlaySource) => MountedLine,
  mounted: MountedMedia[],
): PageQualities => {
  if (qualities === undefined) return {};
  return {
    qualities: { entries: qualities.entries, current: qualities.current },
    switchQuality: async (key) => {
      const next = await qualities.choose(key).catch((error: unknown) => {
        throw isUserError(error) && isCancellationCode(error.code) ? error : qualityUnavailable();
      });
      // Another line under the chosen name would play what the user did not pick.
      if (next.kind !== 'web' || next.qualities?.current !== key) throw qualityUnavailable();
      const { media, openReader } = mount(next);
      mounted.push(media);
      return { url: media.url, openReader };
    },
  };
};
