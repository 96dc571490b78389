import { textOrEmpty } from './fieldText';

const labelGroups: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['中文', ['zh', 'chi', 'zho', 'cmn']],
  ['简体中文', ['zh-hans', 'zh-cn', 'chs']],
  ['繁体中文', ['zh-hant', 'zh-tw', 'cht']],
  ['粤语', ['yue']],
  ['英语', ['en', 'eng']],
  ['日语', ['ja', 'jpn']],
  ['韩语', ['ko', 'kor']],
  ['法语', ['fr', 'fra', 'fre']],
  ['德语', ['de', 'deu', 'ger']],
  ['西班牙语', ['es', 'spa']],
  ['俄语', ['ru', 'rus']],
  ['葡萄牙语', ['pt', 'por']],
  ['意大利语', ['it', 'ita']],
  ['阿拉伯语', ['ar', 'ara']],
  ['印地语', ['hi', 'hin']],
  ['泰语', ['th', 'tha']],
  ['', ['und', 'unknown']],
];

const labelsByCode = new Map(labelGroups.flatMap(([label, codes]) => codes.map((code) => [code, label] as const)));

/**
 * The Chinese name of a language code; free text (a track title, say) is kept as written. Addresses
 * and multi-line texts are never labels.
 */
export const languageLabel = (value: unknown): string => {
  const text = textOrEmpty(value).trim();
  if (text.includes('://') || /[\r\n]/.test(text)) return '';
  return labelsByCode.get(text.toLowerCase().replaceAll('_', '-')) ?? text;
};
