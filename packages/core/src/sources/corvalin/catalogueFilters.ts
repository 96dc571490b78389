import type { BrowseFilterName } from '@tilvaro/shared/contracts/servers/browseRequests';
import type { ViewFields } from '../common/browsePage';

/** The catalogue's own fields, whichever asks: its view, a search, or the newest row. */
export type CatalogueRequest = ViewFields<'libraries' | 'marsolet'>;

/** One filter row of the finder's catalogue; its name is also the request key of the chosen option. */
export type CatalogueFilter = {
  readonly name: string;
  readonly options: readonly string[];
  readonly value: string;
};

const yearOptions = (now: Date): string[] => {
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= 2020; year -= 1) years.push(String(year));
  return ['全部', ...years, '2010年代', '2000年代', '90年代', '更早'];
};

/** The regions the finder's catalogue can be kept to, beside its "全部". */
export const catalogueRegions: readonly string[] = ['欧美', '大陆', '港台', '韩国', '日本', '亚太'];

const groups = (now: Date): readonly (readonly [BrowseFilterName, readonly string[]])[] => [
  ['全部类型', ['全部', '电影', '电视剧']],
  ['更新排序', ['更新', '热度', '上映', '评分', '名称']],
  ['全部地区', ['全部', ...catalogueRegions]],
  ['全部年份', yearOptions(now)],
  ['全部风格', ['全部', '剧情', '动作冒险', '喜剧', '科幻奇幻', '爱情家庭', '惊悚犯罪', '恐怖悬疑', '动漫', '少儿', '真人秀', '纪录片', '战争历史', '音乐会']],
];

/** The five filter rows with the option the request chose in each; an option the row lacks reads as its first. */
export const catalogueFilters = (request: CatalogueRequest, now = new Date()): CatalogueFilter[] =>
  groups(now).map(([name, options]) => {
    const asked = request[name];
    return { name, options, value: asked !== undefined && options.includes(asked) ? asked : (options[0] ?? '') };
  });
