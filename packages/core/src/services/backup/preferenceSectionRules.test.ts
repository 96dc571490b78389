/*
 * Covers both directions of the preference section: reading one from a backup, with its refusals,
 * and writing one from stored values. The export test feeds its result back into the parser, which
 * ties the two forms together.
 */
import { describe, expect, it } from 'vitest';
import { exportPreferences, parseRestoredPreferences } from './preferenceSectionRules';

describe('a restored preference section', () => {
  // The third member is the accepted values, or the message of the refusal. One message is for a
  // wrong shape, the other for a value its key refuses: {integer: {_0: 12}} is well formed and
  // fails the key's rule, while a bare 15 has no type member and fails before any rule is asked.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | string]>([
    [
      'accepted values of every rule',
      {
        'tilvaro.seekSeconds': { integer: { _0: 15 } },
        'tilvaro.appearance': { string: { _0: 'dark' } },
        'tilvaro.subtitlePreference': { string: { _0: 'zh-Hans+en' } },
        'tilvaro.videoUpscaling': { boolean: { _0: true } },
      },
      { 'tilvaro.seekSeconds': 15, 'tilvaro.appearance': 'dark', 'tilvaro.subtitlePreference': 'zh-Hans+en', 'tilvaro.videoUpscaling': true },
    ],
    ['keys outside the allow-list, ignored', { 'tilvaro.reduceMotion': { boolean: { _0: 'x' } }, 'browser.sort': 5 }, {}],
    ['a seek step off the five-second grid', { 'tilvaro.seekSeconds': { integer: { _0: 12 } } }, '偏好设置内容无效'],
    ['a skip mask above 3', { 'tilvaro.skipIntroCredits': { integer: { _0: 4 } } }, '偏好设置内容无效'],
    ['an option the entry does not have', { 'tilvaro.audioLanguage': { string: { _0: 'fr' } } }, '偏好设置内容无效'],
    ['a layout text over 65,536 characters', { 'discovery.home.layout.v1': { string: { _0: 'x'.repeat(65_537) } } }, '偏好设置内容无效'],
    ['a bare value', { 'tilvaro.seekSeconds': 15 }, '偏好设置格式无效'],
    ['an entry of two members', { 'tilvaro.seekSeconds': { integer: { _0: 15 }, string: { _0: '15' } } }, '偏好设置格式无效'],
    ['a type member that is no map', { 'tilvaro.seekSeconds': { integer: 15 } }, '偏好设置格式无效'],
  ])('%s', (_case, section, expected) => {
    // Given a text, toThrow looks for it within the error's message, which tells the two kinds of
    // refusal apart.
    if (typeof expected === 'string') expect(() => parseRestoredPreferences(section)).toThrow(expected);
    else expect(parseRestoredPreferences(section)).toEqual(expected);
  });
});

describe('the exported preference section', () => {
  it('keeps the allow-listed values of the three types, no fraction or list, and reads back as they were', () => {
    // Three of these seven survive. The fraction 1.5 and the list match none of the exported
    // types, and the reduceMotion and browser.sort keys are not on the allow-list, however plain
    // their values.
    const stored: Record<string, unknown> = {
      'tilvaro.seekSeconds': 20,
      'tilvaro.backgroundMusic': false,
      'tilvaro.appearance': 'light',
      'tilvaro.reduceMotion': true,
      'tilvaro.skipIntroCredits': 1.5,
      'tilvaro.audioLanguage': ['zh'],
      'browser.sort': '名称',
    };
    const section = exportPreferences((key) => stored[key]);
    // The false value must appear: export goes by a value's type, not by whether it is truthy.
    expect(section).toEqual({
      'tilvaro.appearance': { string: { _0: 'light' } },
      'tilvaro.seekSeconds': { integer: { _0: 20 } },
      'tilvaro.backgroundMusic': { boolean: { _0: false } },
    });
    expect(parseRestoredPreferences(section)).toEqual({ 'tilvaro.appearance': 'light', 'tilvaro.seekSeconds': 20, 'tilvaro.backgroundMusic': false });
  });
});
