/** A module's playback line as a version of the work it was asked for, with the link that finds the line again. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { hyperFileNameFor } from '../../corvalin/hyperFileName';
import { chineseDateText, resourceDisplayFields, resourceFileSizeText, sanitizedText } from '../../corvalin/resourceEntry';
import { parseResourceTitle } from '../../corvalin/resourceTitle';
import { relativeUrl } from '../records/requestReference';
import type { LineMetadataAnswer } from './lineAnswers';
import type { PlaybackLineEntry } from './playbackLineTable';

type AnyMap = Readonly<Record<string, unknown>>;

/** The work a resource request asked for, as its versions are named after it. */
interface RequestedWork {
  readonly name: string;
  readonly year?: number;
  readonly season?: number;
  readonly episode?: number;
}

/** What the resource request asked: the item, whether it is an episode of a series, the stream function's arguments, and whether the module is the finder. */
export interface ResourceRequestState {
  readonly item: RequestedWork;
  readonly series: boolean;
  readonly context: AnyMap;
  readonly finder: boolean;
}

const firstMap = (...values: unknown[]): AnyMap => (values.find(isPlainObject) as AnyMap | undefined) ?? {};

const firstPresent = (map: AnyMap, keys: readonly string[]): unknown => keys.map((key) => map[key]).find((value) => value !== undefined && value !== null);

/** The finder's version title: its own words, else its weighting terms. */
const finderVersionTitle = (metadata: LineMetadataAnswer): string | undefined => {
  const own = sanitizedText(firstPresent(metadata, ['version_title', 'versionTitle']), 256);
  if (own !== undefined) return own;
  const terms = firstPresent(metadata, ['weight_terms', 'weightTerms']);
  if (!Array.isArray(terms)) return undefined;
  return sanitizedText(
    terms
      .filter((term): term is string => typeof term === 'string')
      .slice(0, 32)
      .join(' '),
    256,
  );
};

const finderName = (entry: PlaybackLineEntry, metadata: LineMetadataAnswer): string => {
  const titled = finderVersionTitle(metadata);
  if (titled !== undefined) return titled;
  const description = sanitizedText(metadata.description);
  const parsed = parseResourceTitle({
    ...metadata,
    movie_attributes: firstMap(metadata.movie_attributes),
    ...(metadata.shallow_title === undefined && description !== undefined ? { shallow_title: description } : {}),
    title: entry.name,
  });
  return parsed.startsWith('规格未知') ? entry.name : parsed;
};

/** A name that does not already end with its size is followed by it. */
const withSize = (name: string, size: string): string => {
  if (size === '') return name;
  const lowerName = name.toLowerCase();
  const lowerSize = size.toLowerCase();
  return lowerName === lowerSize || lowerName.endsWith(` ${lowerSize}`) ? name : `${name} ${size}`;
};

/**
 * The version a line stands for. Its "play" link is the module's "refreshResource" request with
 * the same arguments and the line's key, which finds this line again however long after.
 */
export const lineToResourceItem = (entry: PlaybackLineEntry, state: ResourceRequestState): Record<string, unknown> => {
  const { line } = entry;
  const metadata: LineMetadataAnswer = { ...line, ...firstMap(line.resourceMetadata, line.resource_metadata) };
  const size = resourceFileSizeText(metadata, state.series);
  const score = metadata.ruleScore ?? metadata._rule_score;
  const description = sanitizedText(line.description);
  const added = chineseDateText(firstPresent(metadata, ['created_at', 'uploaded_at', 'uploadedAt', 'updated_at', 'updatedAt']));
  const kindFields = state.finder
    ? { marsoletResource: true, ...resourceDisplayFields(metadata), ...(size === '' ? {} : { fileSize: size }) }
    : {
        ...(description === undefined ? {} : { description }),
        hyperFileName: hyperFileNameFor(
          state.item.name,
          firstMap(metadata.movie_attributes),
          state.series ? state.item.episode : undefined,
          state.series ? state.item.season : undefined,
          state.item.year,
        ),
        ...(size === '' ? {} : { hyperFileSize: size }),
        ...(added === undefined ? {} : { hyperFileDate: added }),
      };
  return {
    id: entry.key,
    name: withSize(state.finder ? finderName(entry, metadata) : entry.name, size),
    ...(Array.isArray(score) ? { ruleScore: score } : {}),
    ...kindFields,
    ...(state.series ? { season: state.item.season, episode: state.item.episode } : {}),
    play: { url: relativeUrl('refreshResource', { context: JSON.stringify(state.context), line: entry.key }) },
  };
};
