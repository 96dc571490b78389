/** The six kinds every media-server item is shown as, with their display labels. */
export const itemKinds = ['movie', 'series', 'season', 'episode', 'folder', 'video'] as const;
export type ItemKind = (typeof itemKinds)[number];

export const itemKindLabels: Readonly<Record<ItemKind, string>> = {
  movie: '电影',
  series: '剧集',
  season: '季',
  episode: '单集',
  folder: '资料库',
  video: '视频',
};

export const isItemKind = (value: string): value is ItemKind => (itemKinds as readonly string[]).includes(value);
