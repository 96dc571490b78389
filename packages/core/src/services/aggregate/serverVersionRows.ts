/** The versions one copy's detail-resources answer gives a running load, as the rows it orders. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { kindRank, type LookupServer, type VersionRow } from './versionOrder';

type VersionMap = Readonly<Record<string, unknown>>;

const positiveNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

/**
 * The rows of a copy's answer in answer order: versions with a text "id" that are not marked
 * unplayable, each carrying its native place, its kind rank, its position and its played flags.
 */
export const serverVersionRows = (answer: VersionMap, lookup: LookupServer, targetItem: string, copyItem: VersionMap): VersionRow[] => {
  const items = answer['items'];
  if (!Array.isArray(items)) return [];
  const { server, finder } = lookup;
  const versions = items.filter(isPlainObject).filter((version) => typeof version['id'] === 'string' && version['playable'] !== false);
  return versions.map((version) => {
    const own = String(version['id']);
    const resumeVersion = copyItem['resumeVersion'];
    const sourcePosition = finder ? undefined : (positiveNumber(version['sourcePosition']) ?? positiveNumber(copyItem['sourcePosition']));
    const sourcePlayed = version['sourcePlayed'] ?? copyItem['sourcePlayed'] ?? null;
    const played = [copyItem['played'], copyItem['sourcePlayed'], version['sourcePlayed'], version['played']].includes(true);
    const map: VersionMap = {
      ...version,
      id: JSON.stringify([server.id, targetItem, own]),
      sourceName: server.name,
      ...(finder ? { marsolet: true } : {}),
      nativeServer: server.id,
      nativeItem: targetItem,
      nativeVersion: own,
      nativeWork: lookup.lookupId,
      ...(copyItem['resumeSource'] === true && (resumeVersion === undefined || resumeVersion === own) ? { resumeSource: true } : {}),
      rank: kindRank(lookup),
      position: version['position'] ?? copyItem['position'] ?? 0,
      ...(sourcePosition === undefined ? {} : { sourcePosition }),
      sourcePlayed,
      played,
    };
    return { item: copyItem, version: map, lookup, targetItem };
  });
};
