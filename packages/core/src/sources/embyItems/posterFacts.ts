/*
 * Derives a poster's file facts from one media source, with the item's own fields as fallback. A
 * source passed in as facts wins over the item's list, and a fact that is blank or not positive is
 * left out of the result.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { ticksPerSecond } from './itemState';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { embyMediaContainer, sourceBelongsToItem } from './mediaContainer';

export interface PosterFacts {
  readonly posterFileName?: string;
  readonly posterIsIso?: true;
  /** Bits per second, estimated from size and running time when the server gives none. */
  readonly posterBitrate?: number;
}

/** The file facts a film's poster shows: its file name, whether it is a disc image, its bitrate. */
export const posterFacts = (item: JsonMap, facts: JsonMap | undefined): PosterFacts => {
  const source = facts ?? mapListOf(item['MediaSources']).find((candidate) => sourceBelongsToItem(item, candidate));
  const { displayFileName, mediaFileName } = embyMediaContainer(item, source);
  const size = parseIntText(source?.['Size']) ?? 0;
  const ticks = parseIntText(source?.['RunTimeTicks'] ?? item['RunTimeTicks']) ?? 0;
  let bitrate = parseIntText(source ? source['Bitrate'] : item['Bitrate']);
  // Bytes times 8 over seconds: 4,500,000,000 bytes in 7,200 seconds give 5,000,000. Requiring
  // ticks of at least 1 also rules out a division by zero.
  if ((bitrate === undefined || bitrate < 1) && size >= 1 && ticks >= 1) bitrate = Math.round((size * 8) / (ticks / ticksPerSecond));

  const sourceDiscType = textOrEmpty(source?.['IsoType']).trim().toLowerCase();
  const ownSource = source === undefined || sourceBelongsToItem(item, source);
  // The item's disc type fills in only for its own source. The value "dvd" keeps posterIsIso unset
  // even when the file name ends in ".iso".
  const discType = sourceDiscType === '' && ownSource ? textOrEmpty(item['IsoType']).trim().toLowerCase() : sourceDiscType;
  return {
    ...(displayFileName === '' ? {} : { posterFileName: displayFileName }),
    ...(mediaFileName.toLowerCase().endsWith('.iso') && discType !== 'dvd' ? { posterIsIso: true } : {}),
    ...(bitrate !== undefined && bitrate > 0 ? { posterBitrate: bitrate } : {}),
  };
};
