/** The detail page's title block: the work's name, the picture badges of the chosen version and the play control. */
import type { ReactNode } from 'react';
import { BadgeLabel, TextBadge } from '../../../ui/badges/badgeLabels';
import { ScaleDownBox } from '../../../ui/text/scaleDownBox';
import { PlayControl } from './PlayControl';
import type { PlayControlFacts } from './playControl';
import type { PlayScrubHost } from './playScrubGesture';

const Badge = ({ text, size }: { readonly text: string; readonly size: number }): ReactNode =>
  text.toUpperCase() === 'HDR10+' ? (
    <TextBadge text="HDR10+" size={size} />
  ) : text.includes(' ') ? (
    <TextBadge text={text} size={size} />
  ) : (
    <BadgeLabel name={text} size={size} />
  );

export interface DetailTitleBlockProps {
  readonly title: string;
  readonly badges: readonly string[];
  readonly facts: PlayControlFacts;
  readonly width: number;
  readonly controlHeight: number;
  readonly scale: number;
  readonly bodySize: number;
  /** A television's block stands as tall as it is wide, over the backdrop. */
  readonly television: boolean;
  readonly onPlay: (askResume: boolean) => void;
  readonly scrub: PlayScrubHost;
  /** Hears the play button gain the focus (with the button) and lose it. */
  readonly onPlayFocus?: ((button: HTMLElement | undefined) => void) | undefined;
}

export const DetailTitleBlock = ({
  title,
  badges,
  facts,
  width,
  controlHeight,
  scale: s,
  bodySize,
  television,
  onPlay,
  scrub,
  onPlayFocus,
}: DetailTitleBlockProps): ReactNode => (
  <div
    style={{
      width,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 14 * s,
      minHeight: television ? width : undefined,
      justifyContent: 'flex-end',
    }}
  >
    <h1
      data-testid="detail/title"
      style={{
        margin: 0,
        fontSize: Math.min(64, 32 * s),
        fontWeight: 500,
        textAlign: 'center',
        maxWidth: width,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {title}
    </h1>
    {badges.length > 0 ? (
      <div data-testid="detail/badges" style={{ width, display: 'flex', justifyContent: 'center' }}>
        <ScaleDownBox maxWidth={width}>
          <div data-key="detail-badge-ink-row" style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
            {badges.map((badge) => (
              <span key={badge} style={{ padding: `0 ${3 * s}px` }}>
                <Badge text={badge} size={bodySize} />
              </span>
            ))}
          </div>
        </ScaleDownBox>
      </div>
    ) : null}
    <PlayControl facts={facts} width={width} height={controlHeight} scale={s} onPlay={onPlay} scrub={scrub} onPlayFocus={onPlayFocus} />
  </div>
);
