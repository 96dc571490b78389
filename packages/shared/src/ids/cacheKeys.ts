import { sha256Hex } from './sha256Hex';

// These forms name files on disk: changing one orphans every entry stored under the old form.

/** Start of every key that belongs to one server, so its entries can be dropped by prefix. */
export const serverCacheKeyPrefix = (serverId: string): string => `${sha256Hex(serverId)}-`;

export const serverScopedCacheKey = (serverId: string, material: string): string => serverCacheKeyPrefix(serverId) + sha256Hex(material);

export const frameCacheKey = (serverId: string, material: string): string => `${serverCacheKeyPrefix(serverId)}frame-${sha256Hex(material)}`;

export const isFrameKey = (key: string): boolean => key.length === 135 && key.startsWith('-frame-', 64);

export const discoveryTrendingCacheKey = `discovery-${sha256Hex('discovery.tmdb.trending.all.day.zh-CN.v1')}`;
