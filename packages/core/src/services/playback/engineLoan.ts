import type { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import { awaitMpvOpen } from './mpvOpenWatch';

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
const keptProperties = ['pause', 'speed', 'aid', 'sid'] as const;

/**
 * Lends libmpv to a disc menu: the page stops hearing of its play (a menu playlist's positions and
 * ends are not the title's), and giving it back loads the title where the menu left it, with what
 * was kept of its play, the page hearing of it again from there. `current` says the page is still open.
 */
export const lendEngine = (engine: LentEngine, current: () => boolean): EngineLoan => {
  const { player } = engine;
  engine.stopFollowing?.();
  engine.stopFollowing = undefined;
  const kept = Object.fromEntries(keptProperties.map((name) => [name, player.textProperty(name)]));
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
      const tracks: Record<string, string> = {};
      for (const name of ['aid', 'sid'] as const) {
        const value = kept[name];
        if (value !== undefined) tracks[name] = value;
      }
      // The page hears the title from its load on, so a paused title still tells where it now stands.
      engine.stopFollowing = engine.follow?.();
      const opened = awaitMpvOpen(player, current);
      player.load(engine.reader.url.href, positionMs / 1000, tracks);
      await opened;
    },
  };
};
