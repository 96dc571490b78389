import type { MpvPlayer } from '../../../platform/mpv/mpvPlayer';
import { MpvSubtitlePair } from './mpvSubtitlePair';
import { awaitMpvOpen } from './mpvOpenWatch';
import { mpvTracks } from './mpvTrackList';

/** libmpv of a handed-off page, lent to the disc's menu while it shows. */
export interface EngineLoan {
  readonly player: MpvPlayer;
  /** Plays the page's title again at `positionMs`, paused or playing, at its rate and on its tracks as it was lent. */
  giveBack(positionMs: number): Promise<void>;
}

/** The hand-off's libmpv as a loan needs it: the player, the title's reader, and its reports to the page. */
export interface LentEngine {
  readonly player: MpvPlayer;
  readonly reader: { readonly url: URL };
  /** Stops the reports to the page; they start again with `follow`. */
  stopFollowing?: (() => void) | undefined;
  readonly follow?: () => () => void;
}

// What is kept of the title's play as it is lent, set again as it comes back.
const keptProperties = ['pause', 'speed', 'aid', 'sid', 'secondary-sid'] as const;
type Kept = Partial<Record<(typeof keptProperties)[number], string>>;

/** A subtitle file the title was given ("sub-add"): a new load forgets it, so it is added again. */
interface AddedSubtitle {
  readonly id: string;
  readonly path: string;
  readonly title: string;
  readonly language: string;
}

const addedSubtitles = (player: MpvPlayer): AddedSubtitle[] => {
  const added: AddedSubtitle[] = [];
  for (const entry of mpvTracks((name) => player.textProperty(name))) {
    const [id, path] = [entry('id'), entry('external-filename')];
    if (entry('type') !== 'sub' || entry('external') !== 'yes' || id === undefined || path === undefined) continue;
    added.push({ id, path, title: entry('title') ?? '', language: entry('lang') ?? '' });
  }
  return added;
};

/**
 * The title's subtitle files added again to the reloaded title, then its two subtitles chosen as
 * they were: a file's track has a new id, the title's own tracks keep theirs.
 */
const restoreSubtitles = async (player: MpvPlayer, kept: Kept, added: readonly AddedSubtitle[], current: () => boolean): Promise<void> => {
  const pair = new MpvSubtitlePair(player, current);
  const ids = new Map<string, string>();
  for (const file of added) {
    const id = await pair.addExternalSubtitle(file.path, file.title, file.language);
    if (!current()) return;
    ids.set(file.id, id ?? 'no');
  }
  for (const name of ['sid', 'secondary-sid'] as const) {
    const value = kept[name];
    if (value !== undefined) player.setTextProperty(name, ids.get(value) ?? value);
  }
};

/**
 * Lends libmpv to a disc menu: the page stops hearing of its play (a menu playlist's positions and
 * ends are not the title's), and giving it back loads the title where the menu left it, with what
 * was kept of its play, the page hearing of it again from there. `current` says the page is still open.
 */
export const lendEngine = (engine: LentEngine, current: () => boolean): EngineLoan => {
  const { player } = engine;
  engine.stopFollowing?.();
  engine.stopFollowing = undefined;
  const kept: Kept = Object.fromEntries(keptProperties.map((name) => [name, player.textProperty(name)]));
  const added = addedSubtitles(player);
  player.setTextProperty('pause', 'yes');
  // The menus play at their own pace, whatever the title's speed.
  player.setTextProperty('speed', '1');
  return {
    player,
    giveBack: async (positionMs) => {
      if (!current()) return;
      // The menu's last playlist ends first, so its end is not taken for the title's.
      await player.stop();
      for (const name of ['pause', 'speed'] as const) {
        const value = kept[name];
        if (value !== undefined) player.setTextProperty(name, value);
      }
      // The title's own tracks are chosen as it loads; a file's track is chosen once the file is back.
      const files = new Set(added.map((file) => file.id));
      const tracks: Record<string, string> = {};
      for (const name of ['aid', 'sid'] as const) {
        const value = kept[name];
        if (value !== undefined) tracks[name] = files.has(value) ? 'no' : value;
      }
      // The page hears the title from its load on, so a paused title still tells where it now stands.
      engine.stopFollowing = engine.follow?.();
      const opened = awaitMpvOpen(player, current);
      player.load(engine.reader.url.href, positionMs / 1000, tracks);
      await opened;
      if (current()) await restoreSubtitles(player, kept, added, current);
    },
  };
};
