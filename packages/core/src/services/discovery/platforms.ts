import { unsupportedError } from '../../platform/failures/unsupported';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { DiscoverySectionRevisions } from './sectionRevisions';
import { writeDiscoveryKey } from './discoveryPreferences';

/** A streaming platform, its tile's name and the studio names its works carry on a media server. */
interface Platform {
  readonly id: string;
  readonly name: string;
  readonly aliases: readonly string[];
}

export const platformCatalogue: readonly Platform[] = [
  { id: 'netflix', name: 'Netflix', aliases: ['Netflix'] },
  { id: 'disneyplus', name: 'Disney+', aliases: ['Disney+', 'Disney+ Hotstar', 'Star+', 'Disney Channel', 'Disney XD', 'Disney Junior', 'Toon Disney'] },
  { id: 'appletv', name: 'Apple TV+', aliases: ['Apple TV', 'Apple TV+', 'Apple Studios'] },
  {
    id: 'hbo',
    name: 'HBO Max',
    aliases: ['HBO', 'HBO Max', 'Max', 'HBO Go', 'HBO Asia', 'HBO Brasil', 'HBO Latino', 'HBO España', 'HBO Latin America'],
  },
  { id: 'hulu', name: 'Hulu', aliases: ['Hulu', 'Hulu Japan'] },
  { id: 'primevideo', name: 'Prime Video', aliases: ['Prime Video', 'Amazon Freevee', 'IMDb TV', 'Amazon Kids+', 'Amazon Studios'] },
  {
    id: 'paramountplus',
    name: 'Paramount+',
    aliases: ['Paramount+', 'CBS All Access', 'Paramount+ with Showtime', 'Showtime', 'Paramount Network', 'Paramount Pictures'],
  },
  { id: 'tencentvideo', name: '腾讯视频', aliases: ['Tencent Video', '腾讯视频', 'WeTV'] },
  { id: 'iqiyi', name: '爱奇艺', aliases: ['iQiyi', '爱奇艺', 'iQIYI International', 'iQiyi International 爱奇艺国际'] },
  { id: 'youku', name: '优酷', aliases: ['Youku', '优酷', 'Tudou'] },
  { id: 'bilibili', name: '哔哩哔哩', aliases: ['bilibili', '哔哩哔哩', 'BiliBili TV'] },
  { id: 'mangotv', name: '芒果 TV', aliases: ['Mango TV', '芒果TV', '芒果 TV'] },
];

const presentationKey = 'discovery.platformPresentation.v1';
const catalogueIds = platformCatalogue.map((platform) => platform.id);

/** One tile of the platforms row, as the user ordered and hid them. */
export interface PlatformItem {
  readonly id: string;
  readonly title: string;
  readonly actionScope: typeof presentationKey;
  readonly hidden: boolean;
}

const storedPresentation = (preferences: Pick<MediaPreferences, 'read'>): Readonly<Record<string, unknown>> => {
  const text = preferences.read(presentationKey, 'text');
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : {};
  } catch (error) {
    // A broken stored presentation reads as the default one.
    if (error instanceof SyntaxError) return {};
    throw error;
  }
};

/** The platforms in the user's order (unknown and repeated ids dropped, the rest in catalogue order), each marked hidden or not. */
export const platformItems = (preferences: Pick<MediaPreferences, 'read'>): PlatformItem[] => {
  const { order, hiddenIDs } = storedPresentation(preferences);
  const ordered = new Set([
    ...(Array.isArray(order) ? order : []).filter((id): id is string => typeof id === 'string' && catalogueIds.includes(id)),
    ...catalogueIds,
  ]);
  const hidden = Array.isArray(hiddenIDs) ? hiddenIDs : [];
  return [...ordered].map((id) => ({
    id,
    title: platformCatalogue.find((platform) => platform.id === id)?.name ?? id,
    actionScope: presentationKey,
    hidden: hidden.includes(id),
  }));
};

/** What a platform tile's action names: the tile, the action and, for a reorder, the order the page showed and the new one. */
export interface PlatformActionArgument {
  readonly item?: unknown;
  readonly action?: unknown;
  readonly hidden?: unknown;
  readonly order?: unknown;
  readonly previous?: unknown;
}

/**
 * Hides, shows or reorders the platforms and tells the pages. A tile no longer listed is refused, and
 * so is a reorder made against a list that changed since or that is not the same platforms.
 */
export const platformAction = async (
  preferences: Pick<MediaPreferences, 'read' | 'write'>,
  revisions: DiscoverySectionRevisions | undefined,
  { item, action, hidden: hide, order, previous }: PlatformActionArgument,
): Promise<true> => {
  const items = platformItems(preferences);
  let ids = items.map((entry) => entry.id);
  const hidden = new Set(items.filter((entry) => entry.hidden).map((entry) => entry.id));
  if (typeof item !== 'string' || !ids.includes(item)) throw new UserError('stale', '平台已变更');
  if (action === 'hide') {
    if (hide === true) hidden.add(item);
    else hidden.delete(item);
  } else if (action === 'order') {
    const permutation = Array.isArray(order) && order.length === ids.length && ids.every((id) => order.includes(id));
    if (!Array.isArray(previous) || JSON.stringify(previous) !== JSON.stringify(ids) || !permutation) throw new UserError('stale', '平台顺序已变更');
    ids = order.filter((id): id is string => typeof id === 'string');
  } else {
    throw unsupportedError();
  }
  await writeDiscoveryKey(preferences, presentationKey, JSON.stringify({ order: ids, hiddenIDs: [...hidden] }));
  revisions?.announce(['platforms']);
  return true;
};
