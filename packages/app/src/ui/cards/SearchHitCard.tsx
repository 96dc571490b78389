/** One result work of a search: its cover card, with its line under the title. */
import type { ReactNode } from 'react';
import { cardKeyProps, type CardKey } from '../navigation/transitionOrigin';
import { CardFocusFrame } from './CardFocusFrame';
import { CoverCard, coverRatingText } from './CoverCard';

export interface SearchHitCardProps {
  /** Which card of which grid or result section this is. */
  readonly cardKey: CardKey;
  readonly title: string;
  readonly subtitle: string;
  /** The item's "type"; a hit without a poster shows its glyph (a film's when not given). */
  readonly kind?: string;
  /** The loopback poster address; none shows the placeholder. */
  readonly posterUrl: string | undefined;
  readonly rating?: number | undefined;
  readonly onOpen: (card: HTMLElement) => void;
  /** Opens the hit's menu; false when it has none. */
  readonly onMenu?: (card: HTMLElement) => boolean;
  readonly testId?: string;
}

export const SearchHitCard = ({ cardKey, title, subtitle, kind = '', posterUrl, rating, onOpen, onMenu, testId }: SearchHitCardProps): ReactNode => (
  <div role="listitem" data-testid={testId}>
    <CardFocusFrame
      label={title}
      description={[coverRatingText(rating) ?? '', subtitle]}
      attributes={cardKeyProps(cardKey)}
      onOpen={onOpen}
      {...(onMenu === undefined ? {} : { onMenu })}
    >
      {(focused) => <CoverCard title={title} subtitle={subtitle} kind={kind} imageUrl={posterUrl} ratio={2 / 3} focused={focused} rating={rating} />}
    </CardFocusFrame>
  </div>
);
