/**
 * What the player screen needs to offer other versions and episodes of the playing item: the
 * play request it was opened with, the version playing, season pages and versions as the core
 * answers them, and the switch to a chosen entry. A launch without it offers neither list.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlaybackVersionChoice, PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { FetchEpisodePage } from './episodePicker';

export interface PlayerSwitching {
  /** The play request the page was opened with. */
  readonly current: PlayVideoArgument;
  readonly playingVersion: string;
  /** The item is an episode of a season the player can list. */
  readonly hasSeasonPlaylist: boolean;
  /** There are other versions to offer: the launch lists one besides the playing one, or came from a detail page. */
  readonly offersVersions: boolean;
  readonly fetchEpisodePage: FetchEpisodePage;
  fetchVersions(): Promise<readonly PlaybackVersionChoice[]>;
  /**
   * Plays the chosen version or episode (an episode's card) in the page's place; `played` tells
   * that the playing one ended, so the next starts from its beginning.
   */
  switchTo(entry: ItemCardWire, played: boolean): Promise<void>;
}
