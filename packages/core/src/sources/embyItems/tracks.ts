import { audioFormatFor } from '@tilvaro/shared/media/audioFormats';
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { languageLabel } from '@tilvaro/shared/media/languageLabels';
import type { BadgeKey } from '@tilvaro/shared/media/mediaBadgeKeys';
import { itemBadgeKeys } from './itemBadges';
import type { JsonMap } from '../common/jsonMaps';

/** One audio or subtitle track of a version, as the track menus list it. */
export interface TrackEntry {
  /** The stream's index as decimal text. */
  readonly index: string;
  readonly type: 'audio' | 'subtitle';
  readonly name: string;
  readonly detail: string;
  readonly codec?: string;
  readonly language?: string;
  readonly isDefault?: true;
  readonly deliveryMethod?: string;
  readonly isExternal?: true;
  readonly hasDeliveryURL?: true;
  readonly badges?: BadgeKey[];
}

/** What a track is called in menus: its language or title, with the audio format when the name does not say it. */
export const trackDisplayName = (stream: JsonMap): string => {
  const name = [stream['DisplayTitle'], stream['Title'], stream['Language']].map(languageLabel).find((label) => label !== '') ?? '';
  if (stream['Type'] !== 'Audio') return name;
  const format = audioFormatFor(stream['Codec'], `${name} ${textOrEmpty(stream['Title'])}`);
  if (format === undefined || audioFormatFor(name) === format) return name;
  return name.trim() === '' ? format : `${name} · ${format}`;
};

/** The track entry of an audio or subtitle stream; audio in a format nothing names is left out. */
export const embyTrackEntry = (item: JsonMap, source: JsonMap, stream: JsonMap): TrackEntry | undefined => {
  const type = stream['Type'] === 'Audio' ? 'audio' : stream['Type'] === 'Subtitle' ? 'subtitle' : undefined;
  const index = parseIntText(stream['Index']);
  if (type === undefined || index === undefined || index < 0) return undefined;
  const title = textOrEmpty(stream['Title']);
  const label = textOrEmpty(stream['DisplayTitle']) || title || textOrEmpty(stream['Language']);
  const codec = type === 'audio' ? audioFormatFor(stream['Codec'], `${label} ${title}`) : undefined;
  if (type === 'audio' && codec === undefined) return undefined;

  const language = stream['Language'];
  const deliveryMethod = stream['DeliveryMethod'];
  const deliveryUrl = stream['DeliveryUrl'] ?? stream['DeliveryURL'];
  return {
    index: String(index),
    type,
    name: trackDisplayName(stream),
    detail: title,
    ...(codec === undefined ? {} : { codec }),
    ...(typeof language === 'string' ? { language } : {}),
    ...(stream['IsDefault'] === true ? { isDefault: true } : {}),
    ...(typeof deliveryMethod === 'string' ? { deliveryMethod } : {}),
    ...(stream['IsExternal'] === true ? { isExternal: true } : {}),
    ...(textOrEmpty(deliveryUrl) === '' ? {} : { hasDeliveryURL: true }),
    ...(type === 'audio' ? { badges: itemBadgeKeys(item, source, stream, true) } : {}),
  };
};

export const isDefaultTrack = (entry: TrackEntry): boolean => entry.isDefault === true;
export const isTrackOfIndex = (entry: TrackEntry, index: string): boolean => entry.index === index;
export const isAudioTrack = (entry: TrackEntry): boolean => entry.type === 'audio';

/** A version's default audio track: the source's default index, else the one marked default, else the first. */
export const defaultAudioTrack = (entries: readonly TrackEntry[], source: JsonMap): TrackEntry | undefined => {
  const audio = entries.filter(isAudioTrack);
  const defaultIndex = textOrEmpty(source['DefaultAudioStreamIndex']);
  return audio.find((entry) => isTrackOfIndex(entry, defaultIndex)) ?? audio.find(isDefaultTrack) ?? audio[0];
};
