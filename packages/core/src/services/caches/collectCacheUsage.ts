/*
 * Adds up cache sizes from the host, the core's stores and the smaller caches, deletes the
 * requested categories on the way and turns the sums into labelled rows. Server names and hidden
 * ids are gathered first and completed by the host's answer, because the prefix table that assigns
 * store files to servers is built from them. Ids are matched without regard to case, and the first
 * spelling seen is used in the keys. Apart from the host's cloud figure, bytes under a key without
 * a label go into the system row, so a hidden server is counted but not named.
 */
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { discoveryCategory } from './artworkAttribution';
import { clearAndMeasure } from './clearAndMeasure';

export interface CacheServer {
  id: string;
  name: string;
  hidden: boolean;
}

/** The host's own figures ("cacheDistribution" on the device channel). */
export interface HostCacheDistribution {
  servers?: Record<string, unknown>[];
  sizes?: Record<string, unknown>;
}

/** What the measurement reads of the rest of the core; every member is the owner subsystem's. */
export interface CacheUsageSources {
  serverCards: () => CacheServer[];
  accounts: () => CacheServer[];
  /** Whole-key documents of a visible server (its latest-updates documents). */
  serverDocumentKeys: (server: CacheServer) => string[];
  /**
   * Receives the category keys to clear and returns what the host measured; undefined counts as no
   * figures.
   */
  hostDistribution: (clear: string[]) => Promise<HostCacheDistribution | undefined>;
  artworkStore: () => Promise<ArtworkDiskCache>;
  avatarStore: () => Promise<ArtworkDiskCache | undefined>;
  /** The discovery core forgets its rows of the cleared servers (all of them when discovery is cleared). */
  dropDiscoveryData: (serverIds: string[], discovery: boolean) => void;
  /** Further stores measured by their owners (the IPTV configuration cache). */
  measureOtherStores: (prefixes: ReadonlyMap<string, string>, serverClears: ReadonlySet<string>) => Promise<Map<string, number>>;
  installerLeftoverBytes: (clear: boolean) => Promise<number | undefined>;
  /** The AI subtitles' cue cache: its bytes, after clearing it when asked. */
  aiSubtitleCacheBytes?: (clear: boolean) => Promise<number>;
}

export interface CacheUsageRow {
  label: string;
  bytes: number;
}

const serverPrefix = 'server:';
const installerKey = 'appInstaller';
const aiSubtitleKey = 'aiSubtitles';
const systemKey = 'system';

const addAll = (sizes: Map<string, number>, more: Map<string, number>): void => {
  for (const [key, bytes] of more) sizes.set(key, (sizes.get(key) ?? 0) + bytes);
};

/** Measures every cache by category and clears the ones asked for in the same pass. */
export const collectCacheUsage = async (sources: CacheUsageSources, requested: ReadonlySet<string> = new Set()): Promise<Map<string, CacheUsageRow>> => {
  const hidden = new Set<string>();
  const names = new Map<string, string>();
  for (const server of [...sources.serverCards(), ...sources.accounts()]) {
    // The first entry for an id wins, so a server card decides name and hidden state before an
    // account with the same id.
    if (names.has(server.id)) continue;
    names.set(server.id, server.name);
    if (server.hidden) hidden.add(server.id.toLowerCase());
  }
  const knownId = (id: string): string => [...names.keys()].find((known) => known.toLowerCase() === id.toLowerCase()) ?? id;
  // Requests for hidden servers are dropped here. The installer and subtitle keys are not in this
  // list either; they are read from the request directly further down.
  const clearable = [...requested].filter(
    (key) => key === discoveryCategory || (key.startsWith(serverPrefix) && !hidden.has(key.slice(serverPrefix.length).toLowerCase())),
  );

  const sizes = new Map<string, number>();
  const add = (key: string, bytes: number): void => {
    sizes.set(key, (sizes.get(key) ?? 0) + bytes);
  };
  let host: HostCacheDistribution | undefined;
  try {
    host = await sources.hostDistribution(clearable);
  } catch (error) {
    // A host without this call leaves the figures empty; other errors end the run before any of
    // the core's own stores is touched.
    if (!isMissingImplementation(error)) throw error;
  }
  for (const server of host?.servers ?? []) {
    const { id: hostId, name, hidden: isHidden } = server;
    if (typeof hostId !== 'string') continue;
    const id = knownId(hostId);
    // The host may add a server the core does not know, but it cannot rename a known one.
    if (!names.has(id) && typeof name === 'string') names.set(id, name);
    if (isHidden === true) hidden.add(id.toLowerCase());
  }
  for (const [key, bytes] of Object.entries(host?.sizes ?? {})) {
    if (typeof bytes !== 'number' || !Number.isInteger(bytes)) continue;
    // With Alpha known, server:ALPHA becomes server:Alpha, so host and store bytes meet under one
    // key.
    add(key.startsWith(serverPrefix) ? serverPrefix + knownId(key.slice(serverPrefix.length)) : key, bytes);
  }

  const prefixes = new Map<string, string>([['discovery-', discoveryCategory]]);
  for (const id of names.keys()) {
    prefixes.set(serverCacheKeyPrefix(id), serverPrefix + id);
    // Pages of plugins are stored under a prefix of their own but count towards the server they
    // belong to.
    prefixes.set(serverCacheKeyPrefix(`plugin-page:${id}`), serverPrefix + id);
  }
  const requestedIds = new Set(clearable.filter((key) => key.startsWith(serverPrefix)).map((key) => key.slice(serverPrefix.length).toLowerCase()));
  // Hidden ids are checked again because the host's answer may have added some since the request
  // was filtered. The keys are rebuilt from the known spelling, as they must equal the values in
  // the prefix table exactly.
  const serverClears = new Set(
    [...names.keys()].filter((id) => requestedIds.has(id.toLowerCase()) && !hidden.has(id.toLowerCase())).map((id) => serverPrefix + id),
  );
  const keyMap = new Map<string, string>();
  for (const account of sources.accounts()) {
    // Documents of hidden accounts get no entry, so their own key or owner decides where they
    // count.
    if (!account.hidden) for (const key of sources.serverDocumentKeys(account)) keyMap.set(key, serverPrefix + account.id);
  }

  // Kept apart from the server clears, because the avatar store and the further stores below are
  // never asked to clear discovery.
  const storeClears = new Set(serverClears);
  if (clearable.includes(discoveryCategory)) storeClears.add(discoveryCategory);
  addAll(sizes, await clearAndMeasure(await sources.artworkStore(), prefixes, storeClears, keyMap));
  sources.dropDiscoveryData(
    [...serverClears].map((key) => key.slice(serverPrefix.length)),
    clearable.includes(discoveryCategory),
  );
  const avatars = await sources.avatarStore();
  if (avatars !== undefined) addAll(sizes, await clearAndMeasure(avatars, prefixes, serverClears));
  addAll(sizes, await sources.measureOtherStores(prefixes, serverClears));

  let installer = 0;
  try {
    installer = (await sources.installerLeftoverBytes(requested.has(installerKey))) ?? 0;
  } catch (error) {
    // A failed measurement just leaves the row out, but a failed deletion has to reach whoever
    // asked for it.
    if (requested.has(installerKey)) throw error;
  }
  if (installer > 0) sizes.set(installerKey, installer);
  const aiSubtitles = (await sources.aiSubtitleCacheBytes?.(requested.has(aiSubtitleKey))) ?? 0;
  if (aiSubtitles > 0) sizes.set(aiSubtitleKey, aiSubtitles);

  const labels = new Map<string, string>();
  // Insertion order is the order of the returned rows: servers first, system last.
  for (const [id, name] of names) if (!hidden.has(id.toLowerCase())) labels.set(serverPrefix + id, name);
  labels.set(discoveryCategory, '发现页缓存');
  if (aiSubtitles > 0) labels.set(aiSubtitleKey, 'AI 字幕缓存');
  if (installer > 0) labels.set(installerKey, '安装包残留');
  labels.set(systemKey, '系统配置');
  let systemBytes = 0;
  // If gamma is hidden, server:gamma has no label and is added here, as is legacy. The system key
  // has a label, so it needs its own test to be included.
  for (const [key, bytes] of sizes) if (key !== 'cloud' && (key === systemKey || !labels.has(key))) systemBytes += bytes;
  return new Map([...labels].map(([key, label]) => [key, { label, bytes: key === systemKey ? systemBytes : (sizes.get(key) ?? 0) }]));
};
