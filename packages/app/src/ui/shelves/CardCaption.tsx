/**
 * The text views of home cards: the caption under a card's picture by its row's kind and a person's
 * glyph-and-name row. Each text line is one line high and ends in an ellipsis.
 */
import type { ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';
import { useLayoutContext } from '../metrics/layoutScope';
import { captionLinesOf, shortTitle, type CaptionCard } from './cardCaptionText';
import { captionLineHeight, captionSizesOf } from '@tilvaro/shared/layout/cardCaptionSizes';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** Reference units to CSS pixels, and the caption's measures in them. */
const useCaptionMeasures = () => {
  const sizes = captionSizesOf(useLayoutContext());
  return { ...sizes, px: (units: number): number => units * sizes.toPixels };
};

/** The height, in CSS pixels, of a two-line caption: what a row without cards keeps for it. */
export const useTwoLineCaptionExtent = (): number => {
  const m = useCaptionMeasures();
  return m.above + captionLineHeight * m.titleSize + m.px(5 * m.unit) + captionLineHeight * m.captionSize;
};

export const PersonCaptionRow = ({ card, colour }: { card: CaptionCard; colour: string }): ReactNode => {
  const m = useCaptionMeasures();
  const music = card.type === 'MusicArtist';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: m.px(4), color: colour }}>
      {music ? (
        <span aria-hidden="true" style={{ fontWeight: 500, fontSize: m.px(14 * m.density) }}>
          ♫
        </span>
      ) : (
        <span aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>
          <AssetIcon name="discovery-artist-film" color={colour} width={m.px(19.75 * m.density)} height={m.px(15 * m.density)} />
        </span>
      )}
      <span aria-label={card.title} style={{ ...oneLine, fontWeight: 500, fontSize: m.titleSize }}>
        {shortTitle(card.title)}
      </span>
    </div>
  );
};

/** `firstCard`: the row's first caption spans its card, the others take their content's width; `second` stands in for the line under the title. */
export const CardCaption = ({ card, kind, firstCard, second }: { card: CaptionCard; kind: string; firstCard: boolean; second?: string }): ReactNode => {
  const m = useCaptionMeasures();
  const lines = { ...captionLinesOf(card, kind), ...(second === undefined ? {} : { second }) };
  const history = kind === 'history';
  const line = { ...oneLine, lineHeight: captionLineHeight } as const;
  return (
    <div
      data-caption-kind={kind}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: history ? 'flex-start' : 'center',
        paddingTop: m.above,
        width: firstCard ? '100%' : undefined,
      }}
    >
      {kind === 'people' ? (
        // A long name may run past both edges of its card.
        <div style={{ width: '150%', display: 'flex', justifyContent: 'center' }}>
          <PersonCaptionRow card={card} colour="currentColor" />
        </div>
      ) : (
        <div style={{ display: 'flex', maxWidth: '100%', gap: m.px(10 * m.density), alignItems: 'baseline' }}>
          <span style={{ ...line, fontWeight: 500, fontSize: m.titleSize }}>{lines.title}</span>
          {lines.facts === undefined ? null : <span style={{ ...line, fontSize: m.captionSize, opacity: 0.6, flexShrink: 1 }}>{lines.facts}</span>}
        </div>
      )}
      {lines.second === undefined ? null : (
        <div
          style={{ ...line, maxWidth: '100%', marginTop: m.px(5 * m.unit), fontSize: m.captionSize, opacity: 0.6, minHeight: `${String(captionLineHeight)}em` }}
        >
          {lines.second}
        </div>
      )}
    </div>
  );
};
