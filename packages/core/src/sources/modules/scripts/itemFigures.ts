const metadataLabels = [
  { key: 'popularity', label: '热度' },
  { key: 'voteCount', label: '投票数' },
  { key: 'bangumiRating', label: 'Bangumi 评分' },
  { key: 'bangumiRank', label: 'Bangumi 排名' },
] as const;

/** The facts of an item its metadata line is made of. */
type FiguredItem = { readonly [Fact in 'title' | 'originalTitle' | 'seasonInfo' | (typeof metadataLabels)[number]['key']]?: unknown };

export const filledText = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** A figure of the metadata line: a positive number, a whole one without decimals and any other with at least one. */
const figureText = (value: unknown): string | undefined => {
  // Most items give none of these figures: nothing to read then.
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  if (!Number.isFinite(number) || number <= 0) return undefined;
  return /^[+-]?\d+$/.test(text) ? String(number) : Number.isInteger(number) ? number.toFixed(1) : String(number);
};

/** The line a detail header shows under its title: the original title, the season and the item's figures, joined. */
export const metadataLine = (item: FiguredItem): string => {
  const parts: string[] = [];
  const original = filledText(item.originalTitle);
  if (original !== undefined && original !== item.title) parts.push(original);
  const season = filledText(item.seasonInfo);
  if (season !== undefined) parts.push(season);
  for (const { key, label } of metadataLabels) {
    const figure = figureText(item[key]);
    if (figure !== undefined) parts.push(`${label} ${figure}`);
  }
  return parts.join(' · ');
};
