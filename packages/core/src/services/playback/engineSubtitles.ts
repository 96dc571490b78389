/**
 * The subtitle tracks and the subtitle pair of a page whose source libmpv plays: what the playback
 * channel answers for such a page.
 */
import type { EngineSubtitleTrack, EngineSubtitleTracks, SubtitlePairChoice } from '@tilvaro/shared/contracts/engineSubtitlePair';
import type { PlayerSubtitle } from '@tilvaro/shared/contracts/player';
import { discSubtitleLanguage } from '@tilvaro/shared/playback/discSubtitleLanguage';
import { MpvSubtitlePair, type MpvProperties } from './engine/mpvSubtitlePair';
import { mpvTracks } from './engine/mpvTrackList';

/** libmpv of one handed-off page, valid while that page's session is open. */
export interface EngineSubtitleSession {
  readonly player: MpvProperties;
  /** The play's subtitle files, in the open's order; the page names them by their place. */
  readonly files: readonly PlayerSubtitle[];
  /** A disc's subtitle languages by stream PID, for the tracks libmpv lists without one. */
  readonly discLanguages?: Readonly<Record<number, string>> | undefined;
  readonly valid: () => boolean;
}

const pairOf = (engine: EngineSubtitleSession) => new MpvSubtitlePair(engine.player, engine.valid);

export const engineSubtitleTracks = (engine: EngineSubtitleSession): EngineSubtitleTracks => {
  const { player } = engine;
  const pair = pairOf(engine);
  const tracks: EngineSubtitleTrack[] = [];
  for (const track of mpvTracks((name) => player.textProperty(name))) {
    if (!engine.valid()) break;
    if (track('type') !== 'sub') continue;
    const codec = track('codec') ?? '';
    tracks.push({
      id: track('id') ?? '',
      title: track('title') ?? '',
      language: discSubtitleLanguage(engine.discLanguages ?? {}, codec, track('lang') ?? '', track('src-id')),
      codec,
      external: track('external') === 'yes',
      pairable: pair.canPair(codec),
    });
  }
  const primary = player.textProperty('sid');
  const secondary = pair.currentSecondary();
  return {
    tracks,
    ...(primary === undefined || !/^[1-9][0-9]*$/.test(primary) ? {} : { primary }),
    ...(secondary === undefined ? {} : { secondary }),
  };
};

/** A file of the play is added to libmpv the first time it is paired, never twice; a place the open did not list is no subtitle. */
const resolve = (engine: EngineSubtitleSession, pair: MpvSubtitlePair, choice: SubtitlePairChoice) => (): Promise<string | undefined> => {
  if ('track' in choice) return Promise.resolve(choice.track);
  const file = engine.files[choice.file];
  return file === undefined ? Promise.resolve(undefined) : pair.addExternalSubtitle(file.url, file.name, file.language);
};

export const setEngineSubtitlePair = (engine: EngineSubtitleSession, primary: SubtitlePairChoice, secondary: SubtitlePairChoice): Promise<boolean> => {
  const pair = pairOf(engine);
  return pair.setPair(resolve(engine, pair, primary), resolve(engine, pair, secondary));
};

export const clearEngineSecondary = (engine: EngineSubtitleSession): boolean => pairOf(engine).clearSecondary();
