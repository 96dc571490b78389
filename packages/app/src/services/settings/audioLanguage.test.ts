/*
 * Checks the language choices through plain records and track lists, with no player or settings
 * store. One table feeds tracks and a preference to the picker and expects a track id or
 * undefined; two more feed stored values to the readers and expect a valid option or the fallback.
 */
import { describe, expect, it } from 'vitest';
import { audioLanguageChoice, preferredAudioTrack, subtitlePreferenceChoice } from './audioLanguage';

const track = (id: string, language: string, label: string) => ({ id, language, label });

const english = track('0:0', 'eng', 'English 5.1');
const mandarinTitle = track('0:2', '', '国语');
/**
 * Order matters here: "0:1" fits Mandarin by code and "0:2" by title alone with an equal score, so
 * the earlier one must win.
 */
const renditions = [english, track('0:1', 'zh_CN', 'Stereo'), mandarinTitle, track('0:3', 'yue', '粤语'), track('0:4', 'jpn', '')];

describe('the audio track of the user’s language', () => {
  it.each([
    ['a code and a title alone fit alike: the first wins', 'zh', renditions, '0:1'],
    ['the first of equals wins', 'zh', [track('0:0', 'zh', ''), track('0:1', 'chi', '')], '0:0'],
    ['a title alone counts where no code names it', 'zh', [english, mandarinTitle], '0:2'],
    ['Cantonese is no Mandarin, even titled Chinese', 'zh', [track('0:0', 'yue', '中文'), track('0:1', '', '普通话')], '0:1'],
    ['a Cantonese title under a generic code', 'yue', [track('0:0', 'chi', ''), track('0:1', 'chi', '粤语')], '0:1'],
    ['English by its code', 'en', renditions, '0:0'],
    ['Japanese by its code', 'ja', renditions, '0:4'],
    ['nothing named Korean keeps the stream’s own', 'ko', renditions, undefined],
    ['"original" never changes the track', 'original', renditions, undefined],
    ['no tracks', 'zh', [], undefined],
  ] as const)('%s', (_case, preference, tracks, chosen) => {
    // Undefined means no score rose above zero, so the caller leaves the playing track alone.
    expect(preferredAudioTrack(tracks, preference)).toBe(chosen);
  });
});

describe('the stored audio language', () => {
  it.each([
    [{ 'tilvaro.audioLanguage': 'yue' }, 'yue'],
    [{ 'tilvaro.audioLanguage': 'fr' }, 'original'],
    [{}, 'original'],
  ])('reads %j as %s', (values, choice) => {
    expect(audioLanguageChoice(values)).toBe(choice);
  });
});

describe('the stored subtitle preference', () => {
  it.each([
    [{ 'tilvaro.subtitlePreference': 'zh-Hans+en' }, 'zh-Hans+en'],
    [{ 'tilvaro.subtitlePreference': 'zh-hans' }, 'zh-Hans'],
    [{}, 'zh-Hans'],
  ])('reads %j as %s', (values, choice) => {
    // Options are compared exactly, so "zh-hans" matches none and "zh-Hans" comes from the
    // fallback, not from case folding.
    expect(subtitlePreferenceChoice(values)).toBe(choice);
  });
});
