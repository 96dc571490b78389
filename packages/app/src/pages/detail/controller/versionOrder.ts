/**
 * The display order of an item's versions across the batches of a completion run: a version once
 * shown keeps its place relative to the others shown, and versions seen for the first time follow
 * in the order they arrived, so nothing the user is looking at jumps.
 */
import { readVersionView, type VersionWire } from '@tilvaro/shared/contracts/servers/versionView';

/** What one item remembers of its versions' order; made empty on first use. */
export interface VersionOrderMemory {
  /** Ids in the order they were first placed. */
  readonly placed: string[];
  /** The id of the version last shown first. */
  lead: string | null;
}

export const newVersionOrderMemory = (): VersionOrderMemory => ({ placed: [], lead: null });

const idOf = (version: VersionWire): string | undefined => readVersionView(version).id;

export const orderVersionsWithMemory = <V extends VersionWire>(versions: readonly V[], memory: VersionOrderMemory): V[] => {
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

/** The longest part a caption keeps, in UTF-16 code units. */
const captionPartLimit = 1024;

// A control character (a line break among them) would break the one-line caption, so such a field does not count.
const hasControlCharacter = (value: string): boolean => {
  for (let index = 0; index < value.length; index += 1) {
    const code = value.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
};

/** A field that counts: a text, not blank, without control characters; trimmed and cut to the part limit. */
const text = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || hasControlCharacter(value)) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, captionPartLimit);
};

/** The detail line of a finder resource: its source, channel, type, points and upload date, as far as known. */
export const finderResourceCaption = (map: VersionWire, serverName: string | undefined): string | undefined => {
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
