/*
 * Turns one loosely typed finder resource into a list entry: the row to show, the fields that
 * episode coverage reads, the link kind and the quality words. Small readers each check one kind
 * of value and yield undefined, or an empty text for sizes, when it is unusable, so that a missing
 * fact leaves its field out or blank. The entry builder calls them and merges their results,
 * choosing between two row shapes by the kind of server. No state is kept between calls.
 */
import { mediaBadgeKeys } from '@tilvaro/shared/media/mediaBadgeKeys';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { resourceEpisodeCount, resourceSpecials } from './episodeTokens';
import { trimmedStringOrEmpty } from './finderValues';
import { parseResourceTitle } from './resourceTitle';
import { attributesOf, hasEd2kLink, hasUsableShare, isPlayableResource, slugDigest, type FinderResource } from './resourceRules';

/** One resource as a list shows it, with what episode coverage and playback read of it. */
export interface ResourceEntry {
  /**
   * Holds the specials and those coverage fields the resource really carries, under the resource's
   * own key names.
   */
  readonly coverageInput: Record<string, unknown>;
  readonly row: Record<string, unknown>;
  readonly linkKind: 'ed2k' | 'share115';
  /** The quality words an extension server sends of the resource, for its release-style name; none from a Marsolet server. */
  readonly attributes: Readonly<Record<string, string>>;
}

/**
 * Copied for extension servers only, and only where the value is a text.
 */
const extensionAttributeKeys = ['resolution', 'remux', 'source', 'color', 'video_codec', 'video_encoding', 'frame_rate', 'ext'];
const badgeWordKeys = ['resolution', 'remux', 'color', 'audio', 'ext'];

// C0 controls and DEL.
// eslint-disable-next-line no-control-regex
const narrowControl = /[\u0000-\u001f\u007f]/;
const gibibyte = 2 ** 30;
/**
 * Exclusive upper bound for numeric and textual sizes alike: 7 EB, about 8.07e18, passes, while 8
 * EB, about 9.22e18, is refused.
 */
const maxBytes = 9e18;

/** A trimmed, non-empty text without control characters, cut to `limit` characters. */
export const sanitizedText = (value: unknown, limit = 1024): string | undefined => {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // The control check runs on the whole trimmed text before the cut, so a control character beyond
  // the limit still refuses the value. A trailing line break is trimmed away first and does no
  // harm.
  return text === '' || narrowControl.test(text) ? undefined : text.slice(0, limit);
};

/**
 * Skips only undefined and null. An empty text or 0 counts as present and hides the later keys.
 */
const firstPresent = (resource: FinderResource, keys: readonly string[]): unknown =>
  keys.map((key) => resource[key]).find((value) => value !== undefined && value !== null);

/**
 * Gives the display spelling of a known type word. An unknown word gives undefined, which lets the
 * caller go on to its next field.
 */
const typeWord = (value: unknown): string | undefined => {
  const word = sanitizedText(value, 40)?.toLowerCase();
  return word === '115' ? '115' : word === 'ed2k' ? 'ED2K' : word === 'magnet' ? 'MAGNET' : word === 'hdhive' ? 'HDHIVE' : undefined;
};

/**
 * Explicit type fields win over the pan type, and that over the source. A HDHIVE resource that is
 * unlocked reads as 115, so the same resource changes its label with the flag.
 */
export const resourceTypeText = (resource: FinderResource, unlocked: boolean | undefined): string | undefined => {
  const source = sanitizedText(resource['source_type'], 40)?.toLowerCase() ?? '';
  const pan = sanitizedText(resource['pan_type'], 40)?.toLowerCase() ?? '';
  if (source === 'moviepilot' || pan === 'moviepilot') return undefined;
  const unlockedWord = (word: string): string => (word === 'HDHIVE' && unlocked === true ? '115' : word);
  // The camel-case key is read only when the snake-case one is null or undefined. An unknown word
  // in the first does not lead to the second but on to the next field.
  const named =
    typeWord(resource['resource_type'] ?? resource['resourceType']) ??
    typeWord(resource['_resource_type']) ??
    typeWord(attributesOf(resource)['resource_type']);
  if (named !== undefined) return unlockedWord(named);
  const panWord = typeWord(pan);
  if (panWord !== undefined) return unlockedWord(panWord);
  if (unlocked === true && (pan === 'radar' || source === 'hdhive')) return '115';
  if (source === 'hdhive') return 'HDHIVE';
  // An unknown pan type is still shown, in capitals, rather than dropped.
  return pan === '' ? undefined : pan.toUpperCase();
};

/**
 * An unknown unlocked state yields nothing, just as true does; the cost needs an explicit false.
 */
export const resourcePointsText = (resource: FinderResource, unlocked: boolean | undefined): string | undefined => {
  if (unlocked !== false) return undefined;
  const source = sanitizedText(resource['source_type'], 80)?.toLowerCase() ?? '';
  const pan = sanitizedText(resource['pan_type'], 40)?.toLowerCase() ?? '';
  // An empty source passes, as do hdhive and the plugin prefix. A source outside these passes only
  // with the radar pan type.
  if (source !== '' && source !== 'hdhive' && !source.startsWith('plugin:') && pan !== 'radar') return undefined;
  const raw = resource['unlock_points'] ?? resource['unlockPoints'];
  const text = typeof raw === 'number' ? undefined : sanitizedText(raw, 30);
  // The pattern admits plain decimals only, since Number alone would also accept exponents and
  // hexadecimal. A minus sign matches here and is then refused by the range check below.
  const points = typeof raw === 'number' ? raw : text !== undefined && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
  if (points === undefined || !Number.isFinite(points) || points <= 0 || points > 1_000_000_000) return undefined;
  return `${String(points)}积分`;
};

/**
 * Keeps the calendar day as written, with no time zone conversion: 2024-03-05T23:00:00Z stays
 * 2024-03-05. The parse is there to refuse impossible dates such as month 13.
 */
export const resourceUploadDate = (value: unknown): string | undefined => {
  const text = sanitizedText(value, 100);
  return text !== undefined && /^\d{4}-\d{2}-\d{2}(?:$|[ T])/.test(text) && !Number.isNaN(Date.parse(text)) ? text.slice(0, 10) : undefined;
};

/**
 * Converts to the local calendar day, so the result may differ by a day from the written one. At
 * UTC+8, 2024-03-05T23:00:00Z gives 2024年3月6日.
 */
export const chineseDateText = (value: unknown): string | undefined => {
  const text = trimmedStringOrEmpty(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
};

/**
 * Only a real boolean counts; a text such as "true" leaves the state unknown.
 */
const unlockedFlag = (resource: FinderResource): boolean | undefined => {
  const flag = resource['is_unlocked'] ?? resource['isUnlocked'];
  return typeof flag === 'boolean' ? flag : undefined;
};

/** The texts a Marsolet row shows of a resource; a field whose rule yields nothing is left out. */
export const resourceDisplayFields = (resource: FinderResource, unlocked = unlockedFlag(resource), typeText?: string): Record<string, string> => {
  // The two groups are tried in opposite orders: the upload date prefers the creation keys, the
  // file date the update keys. If the first present value of a group cannot be read, the other
  // group is tried, not the next key of the same group.
  const created = ['created_at', 'uploaded_at', 'uploadedAt'];
  const updated = ['updated_at', 'updatedAt'];
  const fields: Record<string, string | undefined> = {
    channelName: sanitizedText(resource['channel_name'] ?? resource['channelName'], 180),
    fileInformation: sanitizedText(resource['remark'] ?? resource['file_name'] ?? resource['fileName'], 1024),
    resourceTypeText: typeText ?? resourceTypeText(resource, unlocked),
    resourcePointsText: resourcePointsText(resource, unlocked),
    resourceUploadDate: resourceUploadDate(firstPresent(resource, created)) ?? resourceUploadDate(firstPresent(resource, updated)),
  };
  const fileDate = chineseDateText(firstPresent(resource, updated)) ?? chineseDateText(firstPresent(resource, created));
  if (fileDate !== undefined) fields['fileDate'] = `更新于 ${fileDate}`;
  return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
};

/**
 * The position of a letter is its power of 1024: B is 0, K is 1, G is 3.
 */
const sizeUnits = 'BKMGTPE';

export const parseByteSize = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 && value < maxBytes && Number.isInteger(value) ? value : undefined;
  // A text must name its unit, so bare digits do not match and give undefined.
  const match = /^(\d+(?:\.\d+)?)\s*(B|[KMGTPE](?:I?B)?)$/i.exec(trimmedStringOrEmpty(value));
  if (match === null) return undefined;
  // For 1.5 KiB this is 1.5 * 1024 ** 1 = 1536. Fractions of a byte are rounded below.
  const bytes = Number(match[1]) * 1024 ** sizeUnits.indexOf((match[2] ?? 'B').charAt(0).toUpperCase());
  return Number.isFinite(bytes) && bytes > 0 && bytes < maxBytes ? Math.round(bytes) : undefined;
};

/** The size a row shows: the share's own text for a film, the size per episode for a series. */
export const resourceFileSizeText = (resource: FinderResource, episodic: boolean): string => {
  const listed: unknown = resource['share_size'];
  // Of a list, the first entry alone is used.
  const shareSize: unknown = Array.isArray(listed) ? listed[0] : listed;
  const sizeField = resource['size_bytes'] ?? resource['sizeBytes'];
  const fromShare = parseByteSize(shareSize);
  // The size field may send its byte count as digits. These become a number first, because the
  // parser refuses a text without a unit.
  const bytes = fromShare ?? parseByteSize(typeof sizeField === 'string' && /^\s*\d+\s*$/.test(sizeField) ? Number(sizeField) : sizeField);
  if (bytes === undefined) return '';
  let value: number;
  if (episodic) {
    // While the episode list is pending or has failed, no size per episode is given.
    if (resource['episode_metadata_pending'] === true || trimmedStringOrEmpty(resource['episode_metadata_error']) !== '') return '';
    const count = resourceEpisodeCount(resource);
    // A count of 0 would make the division below infinite.
    if (count === undefined || count === 0) return '';
    value = bytes / count / gibibyte;
  } else {
    // Only a text that parsed as a size is shown as sent; a numeric share size is formatted below
    // like a byte count.
    if (fromShare !== undefined && typeof shareSize === 'string') return shareSize.trim();
    value = bytes / gibibyte;
  }
  return `${value.toFixed(2)}GB`;
};

const coverageKeys = ['parsed_episodes', 'episode_metadata_pending', 'episode_metadata_error', 'deep_title', 'shallow_title', 'title'] as const;

/**
 * The list entry of one resource. A Marsolet server's row names the channel, what unlocking costs
 * and when it was shared; an extension server's row stands for the whole resource, labelled by the server.
 */
export const buildResourceEntry = (
  key: string,
  resource: FinderResource,
  arrival: number,
  server: ServerAccount,
  hosts: ReadonlySet<string>,
  episodic: boolean,
  workTitle = '',
): ResourceEntry => {
  const extension = isCorvalinServer(server);
  const playable = isPlayableResource(resource, hosts);
  const title = parseResourceTitle(resource);
  const size = resourceFileSizeText(resource, episodic);
  const ed2k = hasEd2kLink(resource, hosts);
  const usableShare = hasUsableShare(resource, hosts);
  // The usable-share result takes the place of the resource's own unlocked flag, so a cost shows
  // only when that result is false. An ed2k link wins over a share when both exist.
  const display = resourceDisplayFields(resource, usableShare, ed2k ? 'ED2K' : usableShare ? '115' : undefined);
  const typeWords = ['resource_type', '_resource_type', 'pan_type', 'source_type', 'kind'].map((field) => trimmedStringOrEmpty(resource[field]).toLowerCase());
  const attributes = attributesOf(resource);
  // An empty attribute falls through to the resource's own field, which a nullish fallback would
  // not do.
  const resolution = trimmedStringOrEmpty(attributes['resolution']) || trimmedStringOrEmpty(resource['video_resolution']);
  const ext = attributes['ext'];
  const badgeFallback = extension
    ? [workTitle, ...badgeWordKeys.map((word) => trimmedStringOrEmpty(attributes[word]))].join(' ')
    : trimmedStringOrEmpty(resource['remark']);
  // The first key that is not null decides; if its value is no date, the row gets none.
  const addedDate = resourceUploadDate(resource['created_at'] ?? resource['createdAt'] ?? resource['added_at'] ?? resource['addedAt']);
  // Optional fields are spread in conditionally, so an absent fact leaves its key out instead of
  // holding undefined.
  const row: Record<string, unknown> = {
    id: key,
    marsolet: true,
    providerArrival: arrival,
    ...(Array.isArray(resource['_rule_score']) ? { ruleScore: resource['_rule_score'] } : {}),
    providerSlug: slugDigest(trimmedStringOrEmpty(resource['slug'])),
    playable,
    name: size === '' || extension ? title : `${title} ${size}`,
    ...(resolution === '' ? {} : { downloadTitle: resolution }),
    badges: mediaBadgeKeys({ text: title, fileName: badgeFallback, sdrFallback: true }),
    sourceName: server.name,
    // The choice list's second line: where the copy comes from and what unlocking it costs.
    detail: extension
      ? `${server.name} · 澄屿搜索资源`
      : [display['channelName'], display['resourcePointsText']].filter((part) => part !== undefined).join(' · '),
    ...(extension
      ? { hyperResource: true, ...(size === '' ? {} : { hyperFileSize: size }), ...(addedDate === undefined ? {} : { hyperFileDate: addedDate }) }
      : display),
    fileSize: size,
    ...(typeof ext === 'string' && /^[a-zA-Z0-9]{1,8}$/.test(ext) ? { container: ext.toLowerCase() } : {}),
  };
  const coverageInput: Record<string, unknown> = { specials: resourceSpecials(resource) };
  // Values such as false, 0 or an empty text are copied too; only null and undefined are skipped.
  for (const field of coverageKeys) if (resource[field] !== undefined && resource[field] !== null) coverageInput[field] = resource[field];
  const kept: Record<string, string> = {};
  for (const name of extension ? extensionAttributeKeys : []) {
    const value = attributes[name];
    if (typeof value === 'string') kept[name] = value;
  }
  // A type word alone is enough for ed2k, even without a link. Whatever is left counts as a share.
  return { coverageInput, row, linkKind: ed2k || typeWords.includes('ed2k') ? 'ed2k' : 'share115', attributes: kept };
};
