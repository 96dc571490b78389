import type { CoverStackRequest } from '@tilvaro/shared/contracts/artwork';

/** What a collection or music card gives its stacked cover. */
export interface CoverStackCard {
  readonly id: string;
  /** Loopback artwork URLs of the members' covers, in order. */
  readonly covers: readonly string[];
  readonly memberIds: readonly string[];
  /** Loopback artwork URLs a music cover falls back to. */
  readonly fallbacks: readonly string[];
  /** The card's unit of content; music cards count tracks ("TRACK…"). */
  readonly unit?: string;
  readonly subtitle?: string;
}

const maxDiscs = 3;

/** Music cards show one disc per member (else the number in their subtitle, else one per cover), at most three. */
const discCount = (card: CoverStackCard): number => {
  const subtitle = Number((card.subtitle ?? '').trim());
  const count = card.memberIds.length > 0 ? card.memberIds.length : card.subtitle?.trim() && Number.isFinite(subtitle) ? subtitle : card.covers.length;
  return Math.min(maxDiscs, Math.max(0, Math.trunc(count)));
};

/** The drawing a card asks of the core at its pixel size: the fold of its first four covers, or a music cover with discs. */
export const coverStackRequestOf = (card: CoverStackCard, width: number, height: number): CoverStackRequest => {
  const vinyl = (card.unit ?? '').startsWith('TRACK');
  return {
    id: card.id,
    memberIds: card.memberIds.slice(0, 4),
    covers: card.covers.slice(0, 4),
    fallbacks: [...card.fallbacks],
    width: Math.max(1, Math.round(width)),
    height: Math.max(1, Math.min(Math.round(width), Math.round(height))),
    vinyl,
    vinylCount: vinyl ? discCount(card) : 0,
  };
};
