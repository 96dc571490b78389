/**
 * How well a track fits a language preference, judged from its language code and its title alone:
 * 0 is no fit, 4 the best. Audio and subtitle tracks are scored by the same rule.
 */

interface LanguageFlags {
  readonly code: string;
  readonly firstSegment: string;
  readonly title: string;
  readonly traditional: boolean;
  readonly simplified: boolean;
  readonly cantonese: boolean;
  readonly english: boolean;
  readonly chinese: boolean;
  readonly bilingual: boolean;
}

// Titles are lower-cased before matching; \W is ASCII-only, so a Chinese character or a bracket separates words.
const traditionalTitle = /繁體|繁体|繁中|traditional|(^|\W)(cht|zht)(\W|$)/;
const simplifiedTitle = /简体|簡體|简中|簡中|simplified|(^|\W)(chs|zhs)(\W|$)/;
const cantoneseTitle = /粤语|粵語|廣東話|广东话|cantonese/;
const englishTitle = /英文|英語|英语|english|(^|\W)(en|eng)(\W|$)/;
const chineseTitle = /中文|国语|國語|普通话|普通話|mandarin|chinese/;
const bilingualTitle = /中英|英中/;
const japaneseTitle = /日语|日語|日文|japanese/;
const koreanTitle = /韩语|韓語|韩文|韓文|korean/;

const normalised = (text: string | undefined): string => (text ?? '').toLowerCase().replaceAll('_', '-');

const flagsOf = (codeText: string | undefined, titleText: string | undefined): LanguageFlags => {
  const code = normalised(codeText);
  const title = normalised(titleText);
  const firstSegment = code.split('-')[0] ?? '';
  const codeIs = (names: readonly string[]) => names.includes(code) || names.includes(firstSegment);
  const traditional = ['zh-hant', 'zh-tw', 'zh-hk', 'cht', 'zht'].includes(code) || traditionalTitle.test(title);
  const simplified = ['zh-hans', 'zh-cn', 'zh-sg', 'chs', 'zhs'].includes(code) || simplifiedTitle.test(title);
  const english = codeIs(['en', 'eng', 'english']) || englishTitle.test(title);
  const chinese = traditional || simplified || codeIs(['zh', 'chi', 'zho', 'cmn', 'zhn', 'chinese']) || chineseTitle.test(title);
  return {
    code,
    firstSegment,
    title,
    traditional,
    simplified,
    cantonese: codeIs(['yue', 'cantonese']) || cantoneseTitle.test(title),
    english,
    chinese,
    bilingual: (chinese && english) || bilingualTitle.test(title),
  };
};

const scriptScore = (flags: LanguageFlags, own: boolean, other: boolean): number => {
  if (other) return 0;
  if (own) return flags.bilingual ? 3 : 4;
  return flags.chinese ? 2 : 0;
};

const namedScore = (flags: LanguageFlags, codes: readonly string[], title: RegExp): number =>
  codes.includes(flags.code) || codes.includes(flags.firstSegment) || title.test(flags.title) ? 3 : 0;

/** The fit of a track's language code and title to a preference (a subtitle preference or an audio-language choice), 0 to 4. */
export const detectSubtitleLanguage = (preference: string, code?: string, title?: string): number => {
  const flags = flagsOf(code, title);
  switch (preference) {
    case 'zh-hans+en':
    case 'zh-Hans+en':
      if (!flags.bilingual || flags.traditional) return 0;
      return flags.simplified ? 4 : 3;
    case 'zh-Hans':
      return scriptScore(flags, flags.simplified, flags.traditional);
    case 'zh-Hant':
      return scriptScore(flags, flags.traditional, flags.simplified);
    case 'zh':
      return flags.chinese && !flags.cantonese ? 3 : 0;
    case 'yue':
      return flags.cantonese ? 3 : 0;
    case 'en':
      if (!flags.english) return 0;
      return flags.bilingual ? 2 : 3;
    case 'ja':
      return namedScore(flags, ['ja', 'jpn', 'japanese'], japaneseTitle);
    case 'ko':
      return namedScore(flags, ['ko', 'kor', 'korean'], koreanTitle);
    default:
      return 0;
  }
};
