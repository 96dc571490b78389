/**
 * The line the player shows with an episode's title, just above it, and the system's media controls
 * as their second line: "S1:E3 · 名字", the label alone for an unnamed episode, nothing for anything else.
 */
import type { PlayedItemFacts } from '@tilvaro/shared/contracts/servers/playback';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { usableTitleOrNull, wholeNumber } from '../library/viewingRecordFields';

export const episodeLabelOf = (item: Pick<PlayedItemFacts, 'type' | 'season' | 'episode' | 'episodeName' | 'name'>): string => {
  if (item.type !== 'episode') return '';
  const episode = wholeNumber(item.episode);
  if (episode === undefined) return '';
  const label = `S${String(wholeNumber(item.season) ?? 1)}:E${String(episode)}`;
  const name = (textOrEmpty(item.episodeName) || textOrEmpty(item.name)).trim();
  if (name === '') return label;
  return `${label} · ${usableTitleOrNull(name) ?? `第${String(episode)}话`}`;
};
