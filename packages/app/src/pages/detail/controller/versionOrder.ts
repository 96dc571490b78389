/**
 * The display order of an item's versions across the batches of a completion run: a version once
 * shown keeps its place relative to the others shown, and versions seen for the first time follow
 * in the order they arrived, so nothing the user is looking at jumps.
 */
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';

type ItemMap = Readonly<Record<string, unknown>>;

/** What one item remembers of its versions' order; made empty on first use. */
export interface VersionOrderMemory {
  /** Ids in the order they were first placed. */
  readonly placed: string[];
  /** The id of the version last shown first. */
  lead: string | null;
}

export const newVersionOrderMemory = (): VersionOrderMemory => ({ placed: [], lead: null });

const idOf = (version: ItemMap): string | undefined => readVersionView(version).id;

export const orderVersionsWithMemory = <V extends ItemMap>(versions: readonly V[], memory: VersionOrderMemory): V[] => {
  const place = new Map(memory.placed.map((id, index) => [id, index]));
  const seen = versions.filter((version) => place.has(idOf(version) ?? ''));
  const fresh = versions.filter((version) => !place.has(idOf(version) ?? ''));
  const ordered = [...seen.sort((a, b) => (place.get(idOf(a) ?? '') ?? 0) - (place.get(idOf(b) ?? '') ?? 0)), ...fresh];
  for (const version of fresh) {
    const id = idOf(version);
    if (id !== undefined && !place.has(id)) {
      place.set(id, memory.placed.length);
      memory.placed.push(id);
    }
  }
  memory.lead = ordered[0] === undefined ? null : (idOf(ordered[0]) ?? null);
  return ordered;
};

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** The detail line of a finder resource: its source, channel, type, points and upload date, as far as known. */
export const finderResourceCaption = (map: ItemMap, serverName: string | undefined): string | undefined => {
  const version = readVersionView(map);
  if (version.hyperResource || !version.finderResource) return undefined;
  const source = text(version.sourceName) ?? text(serverName);
  const channel = text(version.channelName);
  const parts = [
    source,
    channel === source ? undefined : channel,
    text(version.resourceTypeText),
    text(version.resourcePointsText),
    text(version.resourceUploadDate),
  ];
  const present = parts.filter((part): part is string => part !== undefined);
  return present.length === 0 ? undefined : present.join(' · ');
};
