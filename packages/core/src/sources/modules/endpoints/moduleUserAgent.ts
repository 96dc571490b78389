import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';

export const desktopUserAgent = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/** A module's own user agent: 1 to 512 printable ASCII characters as written, answered trimmed; none is a desktop browser's. */
export const validateModuleUserAgent = (value: string | undefined): string => {
  if (value === undefined) return desktopUserAgent;
  if (value.trim() === '' || value.length > 512 || !/^[\x20-\x7e]+$/.test(value)) throw new FormatFailure('userAgent 需要 1 到 512 个可打印的 ASCII 字符');
  return value.trim();
};

/** The user agent a module's requests carry. */
export const moduleUserAgent = (record: ModuleAccountRecord): string => validateModuleUserAgent(record.values.userAgent);
