import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { FolderTrack } from '../../sources/common/directPlaySource';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { openModuleLine } from './moduleLineOpening';

/** A module page's item as its track reads it: its id, its name, and how it plays. */
export interface ModulePageItem {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly play?: unknown;
}

interface PlayMap {
  readonly url?: unknown;
  readonly media?: unknown;
  readonly title?: unknown;
}

const queueLimit = 500;

const playOf = (item: ModulePageItem): PlayMap | undefined => (isPlainObject(item.play) ? (item.play as PlayMap) : undefined);
const isAudio = (item: ModulePageItem): boolean => playOf(item)?.media === 'audio';

/**
 * The items a module track's queue holds: its audio siblings from the played one on once it is far
 * down the page (else from the first), at most 500 with it, and the played item in its place or last.
 */
export const moduleQueueWindow = (siblings: readonly unknown[], item: ModulePageItem): ModulePageItem[] => {
  const audio: ModulePageItem[] = siblings.filter(isPlainObject).filter(isAudio);
  const place = audio.findIndex((sibling) => sibling.id === item.id);
  const window = audio.slice(place >= queueLimit - 1 ? place : 0).slice(0, place === -1 ? queueLimit - 1 : queueLimit);
  return place === -1 ? [...window, item] : window;
};

/** The queue's songs: each opens its play route through the module's route server when the player comes to it. */
export const moduleTracks = (environment: SourceEnvironment, account: ServerAccount, items: readonly ModulePageItem[]): FolderTrack[] =>
  items.map((item) => {
    const play = playOf(item);
    if (typeof play?.url !== 'string') throw new FormatFailure('条目缺少播放接口');
    const url = play.url;
    const name = textOrEmpty(play.title) || textOrEmpty(item.name);
    return {
      id: textOrEmpty(item.id),
      name,
      open: () => openModuleLine(environment, account, { item: url, workName: name }),
      readLyrics: () => Promise.resolve(undefined),
    };
  });
