/*
 * Works out the file names of a media source from the paths and containers of both the source and
 * its item. Ownership is settled first, because the item's own names may stand in only for a
 * source that belongs to it. A name is then chosen, and last a .strm name is turned into a
 * container name for display if the streams were really probed.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { mediaFileNameFromPath } from './fileNames';
import { mapListOf, type JsonMap } from '../common/jsonMaps';

/** Container extensions a media file name may carry. */
export const knownContainerExtensions: ReadonlySet<string> = new Set([
  'mkv',
  'mp4',
  'm4v',
  'mov',
  'avi',
  'webm',
  'ts',
  'm2ts',
  'mts',
  'mpg',
  'wmv',
  'flv',
  '3gp',
  '3g2',
  'vob',
  'ogv',
  'iso',
  'mp3',
  'm4a',
  'flac',
  'aac',
  'wav',
  'ogg',
  'opus',
]);

const withoutSourcePrefix = (value: unknown) => textOrEmpty(value).replace(/^mediasource_/, '');

/** Whether a media source is the item's own file rather than one merged in from another item. */
export const sourceBelongsToItem = (item: JsonMap, source: JsonMap): boolean => {
  const itemId = textOrEmpty(item['Id']);
  // A stated owner decides alone, even if the source's id equals the item's.
  const owner = withoutSourcePrefix(source['ItemId']);
  if (owner !== '') return owner === itemId;
  if (withoutSourcePrefix(source['Id']) === itemId) return true;
  // With no owner and no matching id, a lone source still counts, but only as the very object in
  // the item's list; an equal copy does not.
  const sources = item['MediaSources'];
  return Array.isArray(sources) && sources.length === 1 && sources[0] === source;
};

/**
 * Looked up by the whole container text, so "matroska,webm" needs its own entry; a text not listed
 * here is used as it is.
 */
const containerExtensions = new Map([
  ['matroska', 'mkv'],
  ['matroska,webm', 'mkv'],
  ['mpegts', 'ts'],
  ['mpeg', 'mpg'],
]);

const isStrmName = (name: string) => name.toLowerCase().endsWith('.strm');

export interface MediaContainerNames {
  /** The name to show: a probed .strm file is shown under the container it points at. */
  readonly displayFileName: string;
  readonly mediaFileName: string;
}

/** The file names under which a source is shown and recognised. */
export const embyMediaContainer = (item: JsonMap, source: JsonMap | undefined): MediaContainerNames => {
  const belongs = source === undefined || sourceBelongsToItem(item, source);
  const itemNames = [mediaFileNameFromPath(item['Path']), mediaFileNameFromPath(item['FileName'])].filter((name) => name !== '');
  const itemStrmName = itemNames.find(isStrmName);
  const container = textOrEmpty(source?.['Container']).trim().toLowerCase();
  const isStrm = container.split(',')[0] === 'strm' || (belongs && (itemStrmName !== undefined || textOrEmpty(item['Container']).toLowerCase() === 'strm'));

  let mediaFileName = mediaFileNameFromPath(source?.['Path']);
  // A strm source's path may name something other than the .strm file; that name is dropped, and
  // the item's .strm name can still fill in below.
  if (isStrm && !isStrmName(mediaFileName)) mediaFileName = '';
  if (belongs) {
    if (itemStrmName !== undefined) mediaFileName = itemStrmName;
    else if (!isStrm && itemNames[0] !== undefined) mediaFileName = itemNames[0];
  }

  const extension = containerExtensions.get(container) ?? container;
  const probed = mapListOf(source?.['MediaStreams']).some((stream) => textOrEmpty(stream['Codec']).trim() !== '' || (parseIntText(stream['Width']) ?? 0) >= 1);
  let displayFileName = mediaFileName;
  // "Film.strm" probed as "matroska,webm" is shown as "Film.mkv"; "Film.mp4.strm" becomes
  // "Film.mp4", since a known extension already there wins over the probed one.
  if (isStrmName(mediaFileName) && knownContainerExtensions.has(extension) && probed) {
    const base = mediaFileName.slice(0, -5);
    const dot = base.lastIndexOf('.');
    const baseExtension = dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
    displayFileName = knownContainerExtensions.has(baseExtension) ? base : `${base}.${extension}`;
  }
  return { displayFileName, mediaFileName };
};
