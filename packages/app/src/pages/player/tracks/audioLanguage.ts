/**
 * The audio track the user's language choice asks for, where the server chose none: each track
 * scored by how well its language code and its title name the chosen language, the best one taken
 * when it matches at all ("original" keeps whatever the stream plays first).
 */
import { choiceEntryOf, type PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import type { PlayerTrack } from './pageTracks';

interface LanguageSigns {
  /** Language codes, lower-cased, underscores read as hyphens. */
  readonly codes: readonly string[];
  readonly title: RegExp;
}

const languages: Readonly<Record<string, LanguageSigns>> = {
  zh: { codes: ['zh', 'chi', 'zho', 'cmn', 'zh-cn', 'zh-hans', 'zh-tw', 'zh-hant'], title: /国语|國語|普通话|普通話|mandarin|中文|华语|華語/i },
  yue: { codes: ['yue', 'zh-hk', 'zh-yue'], title: /粤语|粵語|廣東話|广东话|cantonese/i },
  en: { codes: ['en', 'eng', 'en-us', 'en-gb'], title: /english|英语|英語|英文/i },
  ja: { codes: ['ja', 'jpn', 'ja-jp'], title: /japanese|日语|日語|日文/i },
  ko: { codes: ['ko', 'kor', 'ko-kr'], title: /korean|韩语|韓語|韩文|韓文/i },
};

/** 0 when neither the code nor the title names the language; a code counts more than a title, both most. */
const languageMatchScore = (preference: string, code: string, title: string): number => {
  const signs = languages[preference];
  if (signs === undefined) return 0;
  const normal = code.trim().toLowerCase().replaceAll('_', '-');
  return (signs.codes.includes(normal) ? 2 : 0) + (signs.title.test(title) ? 1 : 0);
};

/** The id of the best-matching track (the first of equals), or undefined when none matches or the choice is "original". */
export const preferredAudioTrack = (tracks: readonly PlayerTrack[], preference: string): string | undefined => {
  let best: { readonly id: string; readonly score: number } | undefined;
  for (const track of tracks) {
    const score = languageMatchScore(preference, track.language, track.label);
    if (score > (best?.score ?? 0)) best = { id: track.id, score };
  }
  return best?.id;
};

/** The stored audio language when it is one of the choices, else "original". */
export const audioLanguageChoice = (values: Readonly<Record<string, PreferenceValue>>): string => {
  const entry = choiceEntryOf('音频语言');
  const stored = entry === undefined ? undefined : values[entry.key];
  return entry?.options.find((option) => option.value === stored)?.value ?? 'original';
};
