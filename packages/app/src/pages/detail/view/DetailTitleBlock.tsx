/** The detail page's title block: the work's logo or name, the picture badges of the chosen version and the play control. */
import type { CSSProperties, ReactNode } from 'react';
import { ArtworkImage } from '../../../ui/artwork/ArtworkImage';
import { BadgeLabel, TextBadge } from '../../../ui/badges/badgeLabels';
import { MidBaselineBox } from '../../../ui/frames/midBaselineBox';
import { ScaleDownBox } from '../../../ui/text/scaleDownBox';
import { PlayControl } from './PlayControl';
import type { PlayControlFacts } from './playControl';
import type { PlayScrubHost } from './playScrubGesture';
import type { LogoBox } from './detailLogo';

/** The logo drawn in place of the name: its loopback URL (empty for none) and its bounds. */
export interface DetailTitleLogo {
  readonly url: string;
  readonly box: LogoBox;
  /** Upright, the logo stands on the bottom of its bounds; elsewhere in their middle. */
  readonly portrait: boolean;
}

/** Kept for assistive technology and the page's own name while the logo stands in its place. */
const unseen: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

/** The page's name as a heading, the same name kept unseen under a logo, or drawn as the logo's stand-in. */
type TitleMode = 'shown' | 'unseen' | 'stand-in';

const TitleText = ({ title, width, s, mode }: { readonly title: string; readonly width: number; readonly s: number; readonly mode: TitleMode }): ReactNode => (
  <h1
    data-testid={mode === 'stand-in' ? undefined : 'detail/title'}
    aria-hidden={mode === 'stand-in' ? true : undefined}
    style={{
      margin: 0,
      fontSize: Math.min(64, 32 * s),
      fontWeight: 500,
      textAlign: 'center',
      maxWidth: width,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      ...(mode === 'unseen' ? unseen : {}),
    }}
  >
    {title}
  </h1>
);

const TitleOrLogo = ({
  title,
  logo,
  width,
  s,
}: {
  readonly title: string;
  readonly logo: DetailTitleLogo;
  readonly width: number;
  readonly s: number;
}): ReactNode => {
  if (logo.url === '') return <TitleText title={title} width={width} s={s} mode="shown" />;
  const { box } = logo;
  return (
    <>
      <TitleText title={title} width={width} s={s} mode="unseen" />
      <div
        data-key="detail-logo-bounds"
        data-testid="detail/logo"
        style={{
          width: box.width,
          height: box.height,
          maxWidth: width,
          display: 'flex',
          justifyContent: 'center',
          alignItems: logo.portrait ? 'flex-end' : 'center',
        }}
      >
        <ArtworkImage
          src={logo.url}
          alt=""
          width={width}
          priority="high"
          style={{
            display: 'block',
            maxWidth: '100%',
            maxHeight: box.height ?? '100%',
            objectFit: 'contain',
            objectPosition: logo.portrait ? 'bottom' : 'center',
          }}
          // A logo that cannot be drawn, the work's own as much as a recommendation's, leaves the name in its place.
          placeholder={<TitleText title={title} width={width} s={s} mode="stand-in" />}
        />
      </div>
    </>
  );
};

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
  readonly logo: DetailTitleLogo;
  readonly badges: readonly string[];
  readonly facts: PlayControlFacts;
  readonly width: number;
  readonly controlHeight: number;
  readonly scale: number;
  readonly bodySize: number;
  readonly onPlay: (askResume: boolean) => void;
  readonly scrub: PlayScrubHost;
  /** Hears the play button gain the focus (with the button) and lose it. */
  readonly onPlayFocus?: ((button: HTMLElement | undefined) => void) | undefined;
  /** A television's Select held on the play control. */
  readonly onPlayHeld?: ((button: HTMLElement) => boolean) | undefined;
}

export const DetailTitleBlock = ({
  title,
  logo,
  badges,
  facts,
  width,
  controlHeight,
  scale: s,
  bodySize,
  onPlay,
  scrub,
  onPlayFocus,
  onPlayHeld,
}: DetailTitleBlockProps): ReactNode => (
  <div
    style={{
      width,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 14 * s,
      // The block takes the height its place gives it, the name or logo standing on the badges and the play control.
      flex: 1,
      justifyContent: 'flex-end',
    }}
  >
    <TitleOrLogo title={title} logo={logo} width={width} s={s} />
    {badges.length > 0 ? (
      <div data-testid="detail/badges" style={{ width, display: 'flex', justifyContent: 'center' }}>
        <ScaleDownBox maxWidth={width}>
          {/* Picture and text badges are of different heights; they line up by their middles. */}
          <div data-key="detail-badge-ink-row" style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
            {badges.map((badge) => (
              <MidBaselineBox key={badge}>
                <span style={{ padding: `0 ${3 * s}px` }}>
                  <Badge text={badge} size={bodySize} />
                </span>
              </MidBaselineBox>
            ))}
          </div>
        </ScaleDownBox>
      </div>
    ) : null}
    <PlayControl
      facts={facts}
      width={width}
      height={controlHeight}
      scale={s}
      textSize={bodySize}
      onPlay={onPlay}
      scrub={scrub}
      onPlayFocus={onPlayFocus}
      onHeld={onPlayHeld}
    />
  </div>
);
