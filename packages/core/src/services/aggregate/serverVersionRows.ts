/** The versions one copy's detail-resources answer gives a running load, as the rows it orders. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { detailMarkerFor, type MarkerVersion } from './detailMarker';
import type { FieldsOf } from './requestMaps';
import { kindRank, type LookupServer, type VersionRow } from './versionOrder';

type VersionMap = Readonly<Record<string, unknown>>;
type VersionFields = MarkerVersion & FieldsOf<'sourcePlayed'>;

const positiveNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

const isTruthValue = (value: unknown): value is boolean => typeof value === 'boolean';

/** An episode's played flags come from its copy; a film's from its copy or the version. */
const playedMarks = (copyItem: MediaCard, version: VersionFields): VersionMap => {
  if (copyItem.type === 'episode') {
    const sourcePlayed = isTruthValue(copyItem.sourcePlayed) ? copyItem.sourcePlayed : null;
    const localPlayed = copyItem.localPlayed === true;
    return { sourcePlayed, localPlayed, played: localPlayed || sourcePlayed === true };
  }
  return {
    sourcePlayed: version.sourcePlayed ?? copyItem.sourcePlayed ?? null,
    played: [copyItem.played, copyItem.sourcePlayed, version.sourcePlayed, version['played']].includes(true),
  };
};

/**
 * The rows of a copy's answer in answer order: versions with a text "id" that are not marked
 * unplayable, each carrying its native place, its kind rank, its position and its played flags; a
 * finder resource also the page's address of its server's site logo (`logoURL`), when it has one.
 */
export const serverVersionRows = (
  answer: VersionMap,
  lookup: LookupServer,
  targetItem: string,
  copyItem: VersionMap,
  workDetail: VersionMap,
  logoURL?: string,
): VersionRow[] => {
  const items = answer['items'];
  if (!Array.isArray(items)) return [];
  const { server, finder } = lookup;
  const copy = readMediaCard(copyItem);
  // A finder lookup of an episode names the episode by the work's lookup id when the copy does not name its series.
  const requestItem: MediaCard =
    finder && copy.type === 'episode' && copy.seriesID === undefined
      ? readMediaCard({ type: 'episode', id: targetItem, seriesID: lookup.lookupId, season: copy.season, episode: copy.episode })
      : copy;
  const work = readMediaCard(workDetail);
  const versions: VersionFields[] = items
    .filter(isPlainObject)
    .filter((version: VersionFields) => typeof version.id === 'string' && version['playable'] !== false);
  return versions.map((version) => {
    const own = String(version.id);
    const { resumeVersion } = copy;
    const sourcePosition = finder ? undefined : (positiveNumber(version['sourcePosition']) ?? positiveNumber(copy.sourcePosition));
    const marker = detailMarkerFor(work, requestItem, version, finder);
    // The extension's logo marks what it found; the server's own files keep the server's picture.
    const siteLogo = finder || version['marsolet'] === true ? logoURL : undefined;
    const map: VersionMap = {
      // The version's own start position is written only when it holds (below).
      ...Object.fromEntries(Object.entries(version).filter(([key]) => key !== 'sourcePosition')),
      id: JSON.stringify([server.id, targetItem, own]),
      sourceName: server.name,
      ...(finder ? { marsolet: true } : {}),
      ...(marker === undefined ? {} : { detailMarker: marker }),
      ...(siteLogo === undefined ? {} : { versionLogoURL: siteLogo }),
      nativeServer: server.id,
      nativeItem: targetItem,
      nativeVersion: own,
      nativeWork: lookup.lookupId,
      ...(copy.resumeSource === true && (resumeVersion === undefined || resumeVersion === own) ? { resumeSource: true } : {}),
      rank: kindRank(lookup),
      position: version['position'] ?? copy.position ?? 0,
      ...(sourcePosition === undefined ? {} : { sourcePosition }),
      ...playedMarks(copy, version),
    };
    return { item: copy, version: map, lookup, targetItem };
  });
};
