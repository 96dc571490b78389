/** The search page's genre labels and the spellings each matches on the servers, as "Genres" takes them. */
const genreSpellings: ReadonlyMap<string, string> = new Map([
  ['剧情', '剧情|劇情|Drama'],
  ['动作冒险', '动作冒险|动作|冒险|西部|動作|動作冒險|冒險|Action|Adventure|Action & Adventure|Western'],
  ['喜剧', '喜剧|喜劇|Comedy'],
  ['科幻奇幻', '科幻奇幻|科幻|奇幻|科幻与奇幻|科幻與奇幻|Science Fiction|Fantasy|Sci-Fi & Fantasy'],
  ['爱情家庭', '爱情家庭|爱情|家庭|愛情|肥皂剧|肥皂劇|Romance|Family|Soap'],
  ['惊悚犯罪', '惊悚犯罪|惊悚|犯罪|驚悚|Thriller|Crime'],
  ['恐怖悬疑', '恐怖悬疑|恐怖|悬疑|懸疑|Horror|Mystery'],
  ['动漫', '动漫|动画|動漫|動畫|Animation|Anime'],
  ['少儿', '少儿|儿童|少兒|兒童|Kids|Children'],
  ['真人秀', '真人秀|脱口秀|脫口秀|新闻|新聞|Reality|Reality TV|Talk|Talk Show|News'],
  ['纪录片', '纪录片|纪录|紀錄|紀錄片|Documentary'],
  ['战争历史', '战争历史|战争|历史|战争与政治|战争政治|戰爭|歷史|戰爭與政治|戰爭政治|War|History|War & Politics'],
  ['音乐会', '音乐会|音乐|音樂|音樂會|Music|Concert'],
]);

/** What "Genres" is sent for a label: its spellings, an unknown label as it is, nothing for "全部" or none. */
export const genreFilter = (label: string): string | undefined => (label === '' || label === '全部' ? undefined : (genreSpellings.get(label) ?? label));

const decades: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['2010年代', [2010, 2019]],
  ['2000年代', [2000, 2009]],
  ['90年代', [1990, 1999]],
  ['更早', [1800, 1989]],
]);

/** A four-digit year as it is, a decade label as its years joined by ","; anything else filters nothing. */
export const decadeYears = (value: string): string | undefined => {
  if (/^[0-9]{4}$/.test(value)) return value;
  const decade = decades.get(value);
  if (decade === undefined) return undefined;
  const [first, last] = decade;
  return Array.from({ length: last - first + 1 }, (_, index) => String(first + index)).join(',');
};
