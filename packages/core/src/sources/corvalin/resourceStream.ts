import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { CorvalinRequestQuota } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { readFinderStream } from './finderStream';
import { trimmedStringOrEmpty } from './finderValues';
import { buildResourceEntry, type ResourceEntry } from './resourceEntry';
import { resourceCoversEpisode } from './episodeTokens';
import type { FinderKind } from './finderCard';
import { subscriptionSourceRecord } from './resourceSearchContext';
import {
  attributesOf,
  hasSupportedResourceSource,
  hasUsableShare,
  isUsableResource,
  isValidResourceSlug,
  resourceKey,
  type FinderResource,
} from './resourceRules';

const maxKeys = 4096;
/** The least time between two partial lists a stream hands its listener. */
export const partialIntervalMs = 40;
const quietTypes = new Set(['done', 'keepalive', 'provider_warning', 'voriru_update']);

const tooLarge = (): UserError => new UserError('responseTooLarge', 'Marsolet 返回的数据超过读取上限');

/** What one resource stream has gathered: the resources in order of first arrival, and the keys withdrawn or blocked. */
class ResourceTable {
  readonly resources = new Map<string, Record<string, unknown>>();
  readonly removed = new Set<string>();
  readonly blocked = new Set<string>();

  apply(message: Record<string, unknown>): void {
    const type = message['type'];
    if (typeof type === 'string' && quietTypes.has(type)) return;
    if (type === 'remove') this.#remove(message);
    else if (type === 'initial' || type === 'update') {
      const data = message['data'];
      if (!Array.isArray(data)) throw invalidFinderAnswer();
      for (const object of data) if (isPlainObject(object)) this.#merge(object);
    } else throw invalidFinderAnswer();
    if (this.resources.size > maxKeys || this.removed.size > maxKeys || this.blocked.size > maxKeys) throw tooLarge();
  }

  #remove(message: Record<string, unknown>): void {
    const listed = message['slugs'] ?? message['data'] ?? [message['slug']];
    const slugs = new Set(Array.isArray(listed) ? listed.filter((slug): slug is string => typeof slug === 'string') : []);
    const channel = message['channel_name'];
    // Keys taken as sent, so an arrival of the same slug on that channel later in the stream stays out.
    if (typeof channel === 'string') for (const slug of slugs) this.removed.add(resourceKey(slug, channel));
    for (const [key, resource] of this.resources) {
      const slug = resource['slug'];
      if (typeof slug !== 'string' || !slugs.has(slug) || (channel !== undefined && channel !== null && resource['channel_name'] !== channel)) continue;
      this.resources.delete(key);
      this.removed.add(key);
    }
  }

  #merge(object: FinderResource): void {
    const slug = trimmedStringOrEmpty(object['slug']);
    if (slug === '') return;
    const key = resourceKey(slug, trimmedStringOrEmpty(object['channel_name']));
    if (this.removed.has(key)) return;
    const entry = this.resources.get(key) ?? {};
    this.resources.set(key, entry);
    const score = object['_rule_score'];
    if (object['is_blocked'] === true || score === -1) this.blocked.add(key);
    else if (object['is_blocked'] === false && (Array.isArray(score) || Number.isInteger(score) || (typeof score === 'string' && /^\s*-?\d+\s*$/.test(score))))
      this.blocked.delete(key);
    const attributes = { ...attributesOf(entry), ...attributesOf(object) };
    const typeBlocked = typeof object['_resource_type_blocked'] === 'boolean' ? object['_resource_type_blocked'] : entry['_resource_type_blocked'];
    const eligible =
      object['_playback_points_eligible'] !== undefined && object['_playback_points_eligible'] !== null
        ? object['_playback_points_eligible'] === true
        : entry['_playback_points_eligible'];
    Object.assign(entry, object, { movie_attributes: attributes });
    if (typeBlocked !== undefined && typeBlocked !== null) entry['_resource_type_blocked'] = typeBlocked;
    if (eligible !== undefined && eligible !== null) entry['_playback_points_eligible'] = eligible;
  }

  /** The entries of the usable resources not blocked, or of the one found when the reading stopped for it. */
  entries(server: ServerAccount, hosts: ReadonlySet<string>, episodic: boolean, workTitle: string, only?: string): ResourceEntry[] {
    const entries: ResourceEntry[] = [];
    for (const [key, resource] of this.resources) {
      if ((only !== undefined && key !== only) || this.blocked.has(key) || !isUsableResource(resource, hosts)) continue;
      entries.push(buildResourceEntry(key, resource, entries.length, server, hosts, episodic, workTitle));
    }
    return entries;
  }
}

/** A playback's use of the stream: it hears of every playable resource, and may stop once the wanted one is ready. */
export interface ResolveListening {
  readonly onPlayable: (key: string, resource: FinderResource, manualUnlock: boolean) => void;
  readonly target?: { readonly key: string; readonly season: number | undefined; readonly episode: number | undefined } | undefined;
}

/** Who hears of a stream while it runs: a playback resolving it, the partial lists, the subscription source its "done" carries. */
export interface StreamListening {
  readonly resolving?: ResolveListening | undefined;
  readonly onPartial?: ((entries: ResourceEntry[]) => void) | undefined;
  readonly onSubscription?: ((source: CorvalinRequestQuota) => void) | undefined;
}

/** The resources of one work, read from the server's stream of resource messages to its "done", or to the wanted one. */
export const streamFinderResources = async (
  client: CorvalinClient,
  server: ServerAccount,
  hosts: ReadonlySet<string>,
  query: Readonly<Record<string, string>>,
  title: string,
  { resolving, onPartial, onSubscription }: StreamListening = {},
): Promise<ResourceEntry[]> => {
  const table = new ResourceTable();
  const kind: FinderKind = query['type'] === 'movie' ? 'movie' : 'tv';
  const subscriptionIn = (message: Record<string, unknown>): void => {
    if (onSubscription === undefined || message['type'] !== 'done' || message['subscription'] === undefined || message['subscription'] === null) return;
    const source = subscriptionSourceRecord(server, kind, Number(query['tmdb_id']), message);
    if (source !== undefined) onSubscription(source);
  };
  let lastPartial = Number.NEGATIVE_INFINITY;
  // What has arrived so far, at most once per interval, so a long stream shows its rows as they come.
  const afterRecord = (): void => {
    if (onPartial === undefined || Date.now() - lastPartial < partialIntervalMs) return;
    lastPartial = Date.now();
    onPartial(table.entries(server, hosts, query['type'] === 'tv', title));
  };
  let manualUnlock = false;
  let found: string | undefined;
  const target = resolving?.target;
  const ready = (): boolean => {
    const resource = target === undefined ? undefined : table.resources.get(target.key);
    if (target === undefined || resource === undefined || table.blocked.has(target.key)) return false;
    return (
      isUsableResource(resource, hosts) &&
      isValidResourceSlug(resource['slug']) &&
      (hasUsableShare(resource, hosts) || hasSupportedResourceSource(resource)) &&
      resourceCoversEpisode(resource, target.season, target.episode)
    );
  };
  await client.send({
    server,
    path: 'api/resources',
    query: { ...query, title },
    lineStream: true,
    reader: (reply) =>
      readFinderStream(reply, {
        largeLimits: true,
        onUnlockPolicy: (manual) => {
          manualUnlock = manual;
        },
        onRecord: (message) => {
          table.apply(message);
          subscriptionIn(message);
          afterRecord();
        },
        shouldStop: () => {
          if (!ready()) return false;
          found = target?.key;
          return true;
        },
      }),
  });
  const entries = table.entries(server, hosts, query['type'] === 'tv', title, found);
  if (resolving !== undefined)
    for (const entry of entries) {
      const resource = table.resources.get(String(entry.row['id']));
      if (resource !== undefined && entry.row['playable'] === true) resolving.onPlayable(String(entry.row['id']), resource, manualUnlock);
    }
  return entries;
};
