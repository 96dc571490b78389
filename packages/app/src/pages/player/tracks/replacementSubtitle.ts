/**
 * The subtitle track to show in place of one that failed: the best fit to the subtitle preference
 * among the tracks that have not failed, else the most widely readable one, else none.
 */
import { detectSubtitleLanguage } from '../../../services/settings/subtitleLanguage';

export interface SubtitleRow {
  readonly key: string;
  readonly label?: string | undefined;
  readonly language?: string | undefined;
  /** False when the device cannot show it; absent counts as showable. */
  readonly supported?: boolean | undefined;
}

/** Without a fit: bilingual beats Chinese, Chinese beats English, English beats any other showable row. */
const fallbackRank = (row: SubtitleRow): number => {
  const score = (preference: string) => detectSubtitleLanguage(preference, row.language, row.label);
  const simplified = score('zh-Hans');
  const traditional = score('zh-Hant');
  const english = score('en');
  const label = row.label ?? '';
  if (score('zh-Hans+en') > 0 || (traditional > 0 && english > 0) || label.includes('中英') || label.includes('英中'))
    return simplified < traditional ? 400 : 500;
  if (simplified > 0 || traditional > 0) return 300 + simplified;
  return english >= 1 ? 200 : 0;
};

/** The key of the replacement row, or undefined when every row failed or none can be shown; ties keep the earlier row. */
export const pickReplacementSubtitle = (
  rows: readonly SubtitleRow[],
  failedKey: string,
  failedKeys: ReadonlySet<string>,
  preference: string,
): string | undefined => {
  let answer: string | undefined;
  let bestScore = 0;
  let bestRank = -1;
  for (const row of rows) {
    if (row.key === '' || row.key === failedKey || failedKeys.has(row.key) || row.supported === false) continue;
    const score = detectSubtitleLanguage(preference, row.language, row.label);
    if (score > bestScore) {
      bestScore = score;
      answer = row.key;
    }
    if (bestScore >= 1) continue;
    const rank = fallbackRank(row);
    if (rank > bestRank) {
      bestRank = rank;
      answer = row.key;
    }
  }
  return answer;
};
