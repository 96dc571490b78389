import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { HeldRecord } from '../../common/sourceKind';

export const desktopUserAgent = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/** The user agent a module's requests carry: its record's own when it gave a usable one, else a desktop browser's. */
export const moduleUserAgent = (record: HeldRecord): string => {
  const given = record['userAgent'];
  if (given === undefined) return desktopUserAgent;
  const trimmed = given.trim();
  if (trimmed.length < 1 || trimmed.length > 512 || !/^[\x20-\x7e]+$/.test(trimmed)) throw new FormatFailure('插件 User-Agent 无效');
  return trimmed;
};
