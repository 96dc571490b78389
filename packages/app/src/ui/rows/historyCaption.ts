/** The caption line of a history row: the year, then the episode's subtitle or the metadata pieces, then the rating. */

export interface HistoryCardFacts {
  readonly type?: string;
  readonly subtitle?: string;
  readonly metadata?: string;
  readonly activity?: string;
  readonly premiere?: string;
  readonly rating?: number;
}

/** Searches recorded as history show what was searched, never an episode subtitle. */
const searchRecord = '搜索记录';

export const historyCaptionParts = (card: HistoryCardFacts): { readonly parts: readonly string[]; readonly rating?: string } => {
  const year = /^\d{4}/.exec(card.premiere ?? '')?.[0];
  const subtitle = card.subtitle ?? '';
  const episodeLike = card.type === undefined || card.type === 'episode';
  const middle =
    episodeLike && card.activity !== searchRecord && subtitle !== ''
      ? [subtitle]
      : (card.metadata ?? '')
          .split('·')
          .map((piece) => piece.trim())
          .filter((piece) => piece !== '');
  const rating = card.rating;
  return {
    parts: [...(year === undefined ? [] : [year]), ...middle],
    ...(rating !== undefined && Number.isFinite(rating) && rating >= 0 && rating <= 10 ? { rating: `★ ${rating.toFixed(1)}` } : {}),
  };
};
