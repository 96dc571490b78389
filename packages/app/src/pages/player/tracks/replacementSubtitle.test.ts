/*
 * Checks which key pickReplacementSubtitle returns once the row keyed 'f' has failed. One table
 * feeds a single assertion: the rows in order, the keys that failed earlier, the preference and
 * the key expected back. The failed row leads each list, so a pick that forgot to skip it would
 * meet it first.
 */
import { describe, expect, it } from 'vitest';
import { pickReplacementSubtitle, type SubtitleRow } from './replacementSubtitle';

const row = (key: string, language: string, label: string, supported?: boolean): SubtitleRow => ({ key, language, label, supported });

const failed = row('f', 'chi', '简体中文');
const bilingualEnglish = row('b', 'eng', '中英双语');
const english = row('e', 'eng', 'English');
const traditional = row('t', 'cht', '繁體');
const simplified = row('s', 'chs', '简体');
const french = row('x', 'fre', 'Français');

describe('the subtitle shown in place of a failed one', () => {
  // In the first case 'b' becomes the answer first, and 'e' can replace it only with a strictly
  // higher score for "en". With "ja" nothing fits, and 中英 in its label ranks 'b' at 400 or more.
  it.each<[string, readonly SubtitleRow[], readonly string[], string, string | undefined]>([
    ['a pure English row outranks a bilingual one for "en"', [failed, bilingualEnglish, english], [], 'en', 'e'],
    ['without a fit, bilingual beats English', [failed, bilingualEnglish, english], [], 'ja', 'b'],
    ['without a fit, Chinese beats English', [failed, english, traditional], [], 'ja', 't'],
    ['without a fit, Simplified beats Traditional', [failed, traditional, simplified], [], 'ja', 's'],
    ['without a fit, any showable row is better than none', [failed, french], [], 'ja', 'x'],
    ['a fit beats an earlier fallback', [failed, french, english], [], 'en', 'e'],
    ['the preferred script wins over a generic Chinese row', [failed, row('c', 'chi', ''), traditional], [], 'zh-Hant', 't'],
    ['ties keep the earlier row', [failed, row('e1', 'en', ''), row('e2', 'eng', '')], [], 'en', 'e1'],
    ['an unshowable row is never chosen', [failed, row('e', 'eng', 'English', false), french], [], 'en', 'x'],
    ['rows failed before are skipped', [failed, english, simplified], ['s'], 'zh-Hans', 'e'],
    ['a row without a key is skipped', [failed, row('', 'chs', '简体')], [], 'zh-Hans', undefined],
    ['with every row failed there is none', [failed, english], ['e'], 'en', undefined],
    ['the failed row itself is never chosen again', [failed], [], 'zh-Hans', undefined],
  ])('%s', (_case, rows, before, preference, chosen) => {
    // 'f' is passed both as the failed key and inside the set, so either check drops it.
    expect(pickReplacementSubtitle(rows, 'f', new Set(['f', ...before]), preference)).toBe(chosen);
  });
});
