/** The shelves' small texts: platform names and a folder card's spoken label. */

const platformNames: Readonly<Record<string, string>> = {
  netflix: '网飞',
  disneyplus: '迪士尼+',
  appletv: 'Apple TV+',
  hbo: 'HBO Max',
  hulu: 'Hulu',
  primevideo: '亚马逊视频',
  paramountplus: '派拉蒙+',
  tencentvideo: '腾讯视频',
  iqiyi: '爱奇艺',
  youku: '优酷',
  bilibili: '哔哩哔哩',
  mangotv: '芒果TV',
};

/** A platform tile's name as the shelves write it; a platform of no known id keeps its own title. */
export const platformDisplayName = (card: { readonly id: string; readonly title: string }): string =>
  Object.hasOwn(platformNames, card.id) ? (platformNames[card.id] ?? card.title) : card.title;

/** A folder card read out: its title, how many works or songs it holds when its subtitle counts them, and whether it is hidden. */
export const folderCardLabel = (card: { readonly title: string; readonly subtitle: string; readonly unit?: string }, hidden = false): string => {
  const count = card.subtitle.trim();
  const parts = [card.title, ...(/^\d+$/.test(count) ? [`收藏 ${String(Number(count))} ${(card.unit ?? 'TITLES').startsWith('TRACK') ? '首' : '部'}`] : [])];
  return [...parts, ...(hidden ? ['已隐藏'] : [])].join('，');
};
