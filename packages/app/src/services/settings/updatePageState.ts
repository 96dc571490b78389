/** What the 更新公告 page draws from its page map: the package line and the notes with their dates set apart. */
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

export interface UpdatePackageLine {
  readonly label: string;
  readonly size: string;
  /** The speed, "正在校验安装包" while the digest is read, or empty for a package that lies ready. */
  readonly rate: string;
  /** Received of total, 0 to 1. */
  readonly fraction: number;
}

export const updatePackageOf = (page: SettingsPage): UpdatePackageLine | undefined => {
  const entry = page['package'];
  if (!isPlainObject(entry)) return undefined;
  const { label, size, rate, fraction } = entry;
  if (typeof label !== 'string' || typeof size !== 'string' || typeof rate !== 'string' || typeof fraction !== 'number') return undefined;
  return { label, size, rate, fraction: Math.min(1, Math.max(0, fraction)) };
};

export interface TextSegment {
  readonly text: string;
  readonly strong: boolean;
}

/**
 * The notes cut at their dates: each [start, length] pair inside the text is set apart; a pair that
 * starts before the end of the previous one, or reaches past the text, is skipped.
 */
export const datedSegments = (text: string, dates: unknown): TextSegment[] => {
  const pairs = Array.isArray(dates) ? dates : [];
  const segments: TextSegment[] = [];
  let at = 0;
  for (const pair of pairs) {
    if (!Array.isArray(pair) || pair.length !== 2) continue;
    const [start, length]: unknown[] = pair;
    if (typeof start !== 'number' || typeof length !== 'number' || !Number.isInteger(start) || !Number.isInteger(length) || length <= 0) continue;
    if (start < at || start + length > text.length) continue;
    if (start > at) segments.push({ text: text.slice(at, start), strong: false });
    segments.push({ text: text.slice(start, start + length), strong: true });
    at = start + length;
  }
  if (at < text.length) segments.push({ text: text.slice(at), strong: false });
  return segments;
};
