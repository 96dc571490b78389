/*
 * Turns the untyped descriptor a server sends into checked facts: whether the user may search, how
 * many requests are left and which logo to show. Both parsers rely on readDescriptorAccount, which
 * gives undefined at the first field that does not fit, so they never work with a half-checked
 * account. The logo is judged separately, and refusing it leaves the rest of the quota intact.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { CorvalinRequestQuota } from '../common/probeSteps';

/** The extension's self-description at "Corvalin/v1/me" and in the sign-in answer, as far as it is checked and read. */
interface DescriptorAccount {
  readonly isDisabled: boolean;
  /**
   * Undefined when the server leaves the flag out, which counts as allowed.
   */
  readonly canSearch: boolean | undefined;
  readonly canRequest: boolean;
  readonly unlimited: boolean;
  readonly limit: number;
  readonly remaining: number;
}

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');
/**
 * Rules out NaN, fractions, negatives and integers too large to be exact.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const optionalBool = (value: unknown): value is boolean | undefined => value === undefined || typeof value === 'boolean';

/** A 32-digit GUID compares without dashes and case; any other id exactly. */
const comparableUserId = (id: string): string => {
  // An id that is not 32 hex digits once compacted is returned untouched, so its case and dashes
  // still count.
  const compact = id.toLowerCase().replace(/-/g, '');
  return /^[a-f0-9]{32}$/.test(compact) ? compact : id;
};

const readDescriptorAccount = (descriptor: unknown, userId: string): DescriptorAccount | undefined => {
  // An empty user id is refused first; otherwise it would equal an empty user_id in the
  // descriptor.
  if (!isPlainObject(descriptor) || userId === '') return undefined;
  const { schema_version: schema, product, version, site_name: siteName, account } = descriptor;
  if (schema !== 1 || product !== 'Corvalin') return undefined;
  // A lone "v" leaves nothing after the prefix is removed and is refused. The limit counts bytes
  // of the untrimmed text.
  if (typeof version !== 'string' || version.trim().replace(/^[vV]/, '') === '' || utf8Length(version) > 64) return undefined;
  if (typeof siteName !== 'string' || utf8Length(siteName) > 512 || !isPlainObject(account)) return undefined;
  if (typeof account.user_id !== 'string' || comparableUserId(account.user_id) !== comparableUserId(userId)) return undefined;
  // These flags may be absent, but null or the text "true" makes the whole descriptor invalid.
  const flags = [account.is_disabled, account.is_admin, account.can_search, account.request_unlimited];
  if (typeof account.can_request !== 'boolean' || !flags.every(optionalBool)) return undefined;
  const { request_limit: limit, request_used: used, request_remaining: remaining } = account;
  // The used count must be present and valid, though it is not compared with the other two.
  if (!isCount(limit) || !isCount(used) || !isCount(remaining) || remaining > limit) return undefined;
  return {
    isDisabled: account.is_disabled === true,
    canSearch: account.can_search as boolean | undefined,
    canRequest: account.can_request,
    unlimited: account.request_unlimited === true,
    limit,
    remaining,
  };
};

/** None for a descriptor that is not valid for this user; else whether it lets the user search. */
export const parseCorvalinDescriptor = (descriptor: unknown, userId: string): boolean | undefined => {
  const account = readDescriptorAccount(descriptor, userId);
  if (account === undefined) return undefined;
  return !account.isDisabled && account.canSearch !== false;
};

/** The site logo, only when it stays on the server's own scheme, host and port. */
export const siteLogoUrl = (logo: unknown, baseUrl: string): string | undefined => {
  if (typeof logo !== 'string' || logo.length < 1 || logo.length > 4096) return undefined;
  const base = new URL(baseUrl);
  // The single closing slash keeps relative logos below the base path: "img/logo.png" on "/emby"
  // becomes "/emby/img/logo.png", not "/img/logo.png".
  base.pathname = `${base.pathname.replace(/\/+$/, '')}/`;
  if (!URL.canParse(logo, base.href)) return undefined;
  const resolved = new URL(logo, base);
  // Compared after resolving, so a logo written as "//other.example/x.png" is caught too.
  const sameOrigin = resolved.protocol === base.protocol && resolved.host === base.host;
  // A bare trailing "#" parses to an empty hash, so the raw text is searched as well.
  if (!sameOrigin || resolved.username !== '' || resolved.password !== '' || resolved.hash !== '' || logo.includes('#')) return undefined;
  return resolved.href;
};

export const parseCorvalinRequestQuota = (
  account: { readonly userId: string; readonly baseUrl: string },
  descriptor: unknown,
): CorvalinRequestQuota | undefined => {
  const facts = readDescriptorAccount(descriptor, account.userId);
  if (facts === undefined) return undefined;
  // With a limit of 0 and no unlimited flag the user cannot request, even when can_request is
  // true.
  const canRequest = !facts.isDisabled && facts.canRequest && (facts.unlimited || facts.limit > 0);
  return {
    canRequest,
    hasRemaining: canRequest && (facts.unlimited || facts.remaining > 0),
    unlimited: facts.unlimited,
    limit: facts.limit,
    remaining: facts.remaining,
    label: facts.unlimited ? '' : `（${facts.remaining}/${facts.limit}次）`,
    logoUrl: siteLogoUrl((descriptor as Record<string, unknown>).logo_url, account.baseUrl),
    statusSettled: false,
    subscriptionText: '',
  };
};
