import { tryParseUri } from '../../platform/parsedUri';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { JsonMap } from '../common/jsonMaps';

export type DiscKind = 'dvd' | 'bluray' | 'iso';

const discExtensions = new Set(['iso', 'img', 'udf']);
const discImageName = /\.(iso|img|udf)$/i;

const isDiscImageFile = (path: string, extension: string) => path !== '' && (discExtensions.has(extension.toLowerCase()) || discImageName.test(path));

// Servers usually send the stream link relative to themselves.
const directStreamPath = (value: unknown): string => tryParseUri(textOrEmpty(value), 'http://server.invalid/')?.pathname ?? '';

/** Whether a media source is a disc (folder structure or image) rather than a plain video file. */
export const discKindOf = (source: JsonMap): DiscKind | undefined => {
  const isoType = textOrEmpty(source['IsoType']).toLowerCase();
  const videoType = textOrEmpty(source['VideoType']).toLowerCase();
  if (isoType === 'dvd' || videoType === 'dvd') return 'dvd';
  if (isoType === 'bluray') return 'bluray';
  const path = textOrEmpty(source['Path']).split('?')[0] ?? '';
  if (isDiscImageFile(path, textOrEmpty(source['Container'])) || discImageName.test(directStreamPath(source['DirectStreamUrl'])) || videoType === 'iso') {
    return 'iso';
  }
  return undefined;
};
