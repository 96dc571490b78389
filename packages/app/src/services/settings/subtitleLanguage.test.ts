import { describe, expect, it } from 'vitest';
import { detectSubtitleLanguage } from './subtitleLanguage';

const preferences = ['zh-Hans', 'zh-Hant', 'zh-Hans+en', 'zh', 'yue', 'en', 'ja', 'ko', 'original'] as const;
type Scores = Partial<Record<(typeof preferences)[number], number>>;

describe('the fit of a track to a language preference', () => {
  // Every preference not named in a row scores 0 for that track.
  it.each<[string, string | undefined, string | undefined, Scores]>([
    ['an underscore reads as a hyphen', 'zh_TW', undefined, { 'zh-Hant': 4, zh: 3 }],
    ['a generic Chinese code', 'chi', undefined, { 'zh-Hans': 2, 'zh-Hant': 2, zh: 3 }],
    ['Simplified by its title', 'chi', '简体中文', { 'zh-Hans': 4, zh: 3 }],
    ['a bilingual Simplified title', 'chi', '简体中英双语', { 'zh-Hans': 3, 'zh-Hans+en': 4, zh: 3 }],
    ['a bilingual Traditional title', 'chi', '繁體中英雙語', { 'zh-Hant': 3, zh: 3 }],
    ['English by code and title', 'eng', 'English', { en: 3 }],
    ['bilingual by its title alone', '', '中英字幕', { 'zh-Hans+en': 3 }],
    ['English and Chinese together', 'eng', '中文', { 'zh-Hans': 2, 'zh-Hant': 2, 'zh-Hans+en': 3, zh: 3, en: 2 }],
    ['brackets separate a script tag', undefined, 'Movie [CHS]', { 'zh-Hans': 4, zh: 3 }],
    ['a script tag inside a word is none', undefined, 'chsub', {}],
    ['Cantonese is not Mandarin even titled Chinese', 'yue', '中文', { 'zh-Hans': 2, 'zh-Hant': 2, yue: 3 }],
    ['Japanese by its title', undefined, '日本語 / 日文', { ja: 3 }],
    ['Korean by the first segment of its code', 'ko-KR', undefined, { ko: 3 }],
    ['an upper-case code', 'ZH-HANS', undefined, { 'zh-Hans': 4, zh: 3 }],
    ['nothing known', undefined, undefined, {}],
  ])('%s (%s, %s)', (_case, code, title, scores) => {
    const expected = Object.fromEntries(preferences.map((preference) => [preference, scores[preference] ?? 0]));
    const actual = Object.fromEntries(preferences.map((preference) => [preference, detectSubtitleLanguage(preference, code, title)]));
    expect(actual).toEqual(expected);
  });

  it.each([
    ['zh-hans+en', 4],
    ['zh-HANS', 0],
  ])('compares the preference %s as written', (preference, score) => {
    expect(detectSubtitleLanguage(preference, 'zh-cn', '简体中英')).toBe(score);
  });
});
