/*
 * Decides, from a merged resource's loosely typed fields, whether it may be listed, whether it may
 * be played and under which key it is held. isUsableResource is the listing gate: it drops
 * moviepilot and magnet entries first, then accepts by unlock fields or by a share.
 * isPlayableResource instead wants a valid slug with a share or a supported source. Neither
 * verdict implies the other, so code that needs both has to ask both.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { createHash } from 'node:crypto';
import { trimmedStringOrEmpty } from './finderValues';
import { isShareCode, shareLinkKind, wideControl } from './shareLinks';

/** A finder resource as the resource stream merged it; every key optional. */
export type FinderResource = Readonly<Record<string, unknown>>;

const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** The identity of a resource: its locator and the channel that offers it. */
export const resourceKey = (slug: string, channel: string): string => sha256Hex(`${slug.trim()}\u0000${channel.trim()}`);

/**
 * Hashes the slug alone, so one slug offered on two channels has a single digest here but two
 * values from resourceKey.
 */
export const slugDigest = (slug: string): string => sha256Hex(slug.trim());

const lower = (value: unknown): string => trimmedStringOrEmpty(value).toLowerCase();

export const attributesOf = (resource: FinderResource): FinderResource => {
  const attributes = resource['movie_attributes'];
  return isPlainObject(attributes) ? attributes : {};
};

/**
 * The limit counts UTF-8 bytes, not characters: 1,365 three-byte characters (4,095 bytes) fit,
 * 1,366 (4,098) do not.
 */
export const isValidResourceSlug = (value: unknown): boolean =>
  typeof value === 'string' && value !== '' && Buffer.byteLength(value, 'utf8') <= 4096 && !wideControl.test(value);

/** The resource names an ED2K link in one of its link fields. */
export const hasEd2kLink = (resource: FinderResource, hosts: ReadonlySet<string>): boolean =>
  ['slug', 'real_115_url', 'share_code'].some((key) => shareLinkKind(trimmedStringOrEmpty(resource[key]), hosts) === 'ED2K');

export const hasUsableShare = (resource: FinderResource, hosts: ReadonlySet<string>): boolean => {
  // Just an explicit false rules the share out; a resource without the key goes on to the other
  // checks.
  if (resource['is_unlocked'] === false) return false;
  const receiveCode = trimmedStringOrEmpty(resource['receive_code']);
  // Tested before any link, so a malformed receive code refuses the resource even when its link is
  // fine.
  if (receiveCode.length > 128 || wideControl.test(receiveCode)) return false;
  if (isShareCode(trimmedStringOrEmpty(resource['share_code']))) return true;
  return ['slug', 'real_115_url', 'share_code'].some((key) => shareLinkKind(trimmedStringOrEmpty(resource[key]), hosts) !== undefined);
};

const isPluginLocator = (slug: string): boolean => {
  let url: URL;
  try {
    url = new URL(slug);
  } catch {
    return false;
  }
  return (
    url.protocol === 'plugin:' &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    /^[a-z][a-z0-9_]{1,63}$/.test(url.hostname) &&
    url.pathname.length >= 2 &&
    url.pathname.length <= 2049 &&
    !slug.includes('?') &&
    !slug.includes('#')
  );
};

export const hasSupportedResourceSource = (resource: FinderResource): boolean => {
  const slug = trimmedStringOrEmpty(resource['slug']);
  return lower(resource['source_type']) === 'hdhive' || lower(resource['pan_type']) === 'radar' || /^(hdhive|radar):\/\//i.test(slug) || isPluginLocator(slug);
};

/**
 * The text "12" gives 12, while "-3", "1.5" and " 12" give undefined. Zero is a valid result, so
 * compare with undefined instead of testing truthiness.
 */
export const parseUnlockPoints = (value: unknown): number | undefined => {
  const points = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : undefined;
  return points !== undefined && Number.isInteger(points) && points >= 0 && points <= 1_000_000_000 ? points : undefined;
};

const linkKeys = ['real_115_url', 'share_url', 'share_code', 'real_share_code', 'link', 'url', 'slug'] as const;

export const isUsableResource = (resource: FinderResource, hosts: ReadonlySet<string>): boolean => {
  const attributes = attributesOf(resource);
  const typeWords = ['source_type', 'kind', 'pan_type', 'resource_type', '_resource_type'].map((key) => lower(resource[key]));
  if ([...typeWords, lower(attributes['resource_type'])].some((word) => word === 'moviepilot' || word === 'magnet')) return false;
  if (resource['_resource_type_blocked'] === true) return false;
  if (linkKeys.some((key) => lower(resource[key]).startsWith('magnet:') || lower(attributes[key]).startsWith('magnet:'))) return false;
  const points = parseUnlockPoints(resource['unlock_points']) !== undefined;
  // Having either key switches to the strict path: eligibility must be exactly true and the paid
  // flag a boolean, so a resource with one of the two is refused. There a usable share no longer
  // helps, and a paid resource needs valid points.
  if (!('_playback_points_eligible' in resource) && !('_requires_paid_unlock' in resource)) return points || hasUsableShare(resource, hosts);
  const paid = resource['_requires_paid_unlock'];
  if (resource['_playback_points_eligible'] !== true || typeof paid !== 'boolean') return false;
  return !paid || points;
};

export const isPlayableResource = (resource: FinderResource, hosts: ReadonlySet<string>): boolean =>
  isValidResourceSlug(resource['slug']) && (hasUsableShare(resource, hosts) || hasSupportedResourceSource(resource));
