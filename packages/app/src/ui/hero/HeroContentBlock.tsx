/**
 * What the discovery hero writes over its picture for one work: the logo slot (the work's logo, or
 * its title drawn large in the logo's place), the badge row, the information line and the overview.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { BadgeLabel, TextBadge } from '../badges/badgeLabels';
import { heroBadgeForm, heroBadgeGap } from './heroLayout';
import { heroMetaLine, heroMetaOnTwoLines, type HeroMetaLine, type HeroMetaWidths } from './heroMetaLine';
import { appTextStyleFor } from '../text/appTextStyle';
import { measureTextWidth } from '../text/measureTextWidth';

/** The block's measures in pixels. */
export interface HeroContentMeasures {
  readonly logoWidth: number;
  readonly logoHeight: number;
  /** The size of the title drawn in the logo's place; 0 draws none. */
  readonly titleSize: number;
  readonly textWidth: number;
  readonly badgeHeight: number;
  /** The gaps above the badges and the information line, and above the overview. */
  readonly gap: number;
  readonly overviewGap: number;
  readonly overviewMinHeight: number;
  readonly captionSize: number;
  readonly smallSize: number;
  /** One reference unit of the screen in pixels, for the badges' spacing. */
  readonly badgeScale: number;
  /** The gap between the title and the facts when they take two lines. */
  readonly lineGap: number;
}

export interface HeroContentBlockProps {
  readonly card: HomeCard;
  readonly television: boolean;
  readonly phone: boolean;
  /** Centred on a portrait screen, else along the start. */
  readonly centred: boolean;
  readonly measures: HeroContentMeasures;
}

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const untitled = '未命名';

const separator = ' · ';

/** The facts line as laid out at the caption size: the title's width, and the parts' with their separators and the age rating's box. */
const metaWidths = (line: HeroMetaLine, measures: HeroContentMeasures): HeroMetaWidths => {
  const style = appTextStyleFor(measures.captionSize, { weight: 500 });
  const titleWidth = line.title === '' ? 0 : measureTextWidth(line.title, style);
  const partsWidth = line.parts.reduce(
    (width, part, index) =>
      width +
      (index > 0 || line.title !== '' ? measureTextWidth(separator, style) : 0) +
      (part.boxed
        ? measureTextWidth(part.text, appTextStyleFor(measures.smallSize, { weight: 500 })) + 0.6 * measures.smallSize
        : measureTextWidth(part.text, style)),
    0,
  );
  return { maxWidth: measures.textWidth, titleWidth, partsWidth, textSize: measures.captionSize };
};

/** A chart work (no source holds it) shows its title in the logo's place until its logo is on screen. */
const isVirtual = (card: HomeCard): boolean => card.detail?.['virtualRecommendation'] === true;

/** The hero's badges under its logo; `spaced` sets them a gap below the logo. */
const HeroBadges = ({ badges, measures, spaced }: { badges: readonly string[]; measures: HeroContentMeasures; spaced: boolean }): ReactNode =>
  badges.length === 0 ? null : (
    <span
      data-testid="discoveryHeroBadges"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: measures.badgeHeight,
        marginTop: spaced ? measures.gap : 0,
        color: '#FFFFFF',
        fontSize: measures.captionSize,
      }}
    >
      {badges.map((badge, index) => (
        <span key={`${index}:${badge}`} style={{ marginLeft: heroBadgeGap(badge, badges, measures.badgeScale), display: 'inline-flex' }}>
          {heroBadgeForm(badge) === 'text' ? (
            <TextBadge text={badge.toUpperCase() === 'HDR10+' ? 'HDR10+' : badge} size={measures.captionSize} />
          ) : (
            <BadgeLabel name={badge} size={measures.captionSize} />
          )}
        </span>
      ))}
    </span>
  );

export const HeroContentBlock = ({ card, television, phone, centred, measures }: HeroContentBlockProps): ReactNode => {
  // Keyed by the card's logo, so another card's logo shown before does not count for this one.
  const [shownLogo, setShownLogo] = useState<string>();
  const logoShown = card.logoUrl !== undefined && shownLogo === card.logoUrl;
  const drawsTitle = (television || isVirtual(card)) && card.title !== untitled && measures.titleSize > 0 && measures.logoHeight > 0;
  const titleInSlot = drawsTitle && !logoShown;
  const line = heroMetaLine(card, titleInSlot);
  const twoLines = heroMetaOnTwoLines(metaWidths(line, measures), television);
  const badges = card.badges ?? [];
  const align = centred ? 'center' : 'flex-start';
  const drawnTitle = titleInSlot ? (
    <span
      data-testid="discovery-hero-title"
      style={{ ...oneLine, display: 'block', maxWidth: '100%', fontSize: measures.titleSize, fontWeight: 500, color: '#FFFFFF', lineHeight: 1.2 }}
    >
      {card.title}
    </span>
  ) : null;
  return (
    <span
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: align, minHeight: 0, textAlign: centred ? 'center' : 'start' }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: align, minHeight: 0, flexShrink: 1, maxWidth: '100%' }}>
        <span
          data-testid="discoveryHeroLogoSlot"
          data-logo-shown={logoShown}
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: centred ? 'center' : 'flex-start',
            maxWidth: measures.logoWidth,
            ...(centred ? { minWidth: `min(${String(measures.logoWidth)}px, 100%)` } : {}),
            maxHeight: measures.logoHeight,
            minHeight: 0,
            flexShrink: 1,
            overflow: 'hidden',
          }}
        >
          {logoShown ? null : drawnTitle}
          {card.logoUrl === undefined ? null : (
            // Loaded out of sight while the title stands in its place.
            <ArtworkImage
              key={card.logoUrl}
              src={card.logoUrl}
              alt={card.title}
              width={measures.logoWidth / measures.badgeScale}
              onShown={() => setShownLogo(card.logoUrl)}
              style={
                logoShown
                  ? {
                      display: 'block',
                      maxWidth: measures.logoWidth,
                      maxHeight: measures.logoHeight,
                      objectFit: 'contain',
                      objectPosition: centred ? 'bottom' : 'left bottom',
                    }
                  : { position: 'absolute', width: 1, height: 1, opacity: 0 }
              }
            />
          )}
        </span>
        <HeroBadges badges={badges} measures={measures} spaced={measures.logoHeight > 0 || !phone} />
      </span>
      <span
        data-meta-lines={twoLines ? 2 : 1}
        style={{
          ...(twoLines ? { whiteSpace: 'normal', overflow: 'hidden' } : oneLine),
          display: 'block',
          flexShrink: 0,
          width: measures.textWidth,
          maxWidth: '100%',
          marginTop: measures.gap,
          fontSize: measures.captionSize,
          fontWeight: 500,
          color: '#FFFFFF',
        }}
      >
        {line.title === '' ? null : (
          <span
            data-testid="discovery-hero-title"
            style={twoLines ? { ...oneLine, display: 'block', textOverflow: 'clip', marginBottom: measures.lineGap } : {}}
          >
            {line.title}
          </span>
        )}
        {line.parts.length === 0 ? null : (
          <span data-testid="discovery-hero-meta">
            {line.parts.map((part, index) => (
              <span key={`${index}:${part.text}`}>
                {index > 0 || (line.title !== '' && !twoLines) ? <span style={{ color: 'rgba(255, 255, 255, 0.6)' }}>{separator}</span> : null}
                {part.boxed ? (
                  <span
                    style={{
                      display: 'inline-block',
                      padding: `0 ${String(measures.smallSize * 0.3)}px`,
                      border: '1px solid rgba(255, 255, 255, 0.7)',
                      borderRadius: 3,
                      fontSize: measures.smallSize,
                      lineHeight: 1.2,
                    }}
                  >
                    {part.text}
                  </span>
                ) : (
                  part.text
                )}
              </span>
            ))}
          </span>
        )}
      </span>
      {card.overview === undefined || card.overview === '' ? null : (
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            flexShrink: 0,
            width: television ? 706 * measures.badgeScale : measures.textWidth,
            maxWidth: '100%',
            minHeight: measures.overviewMinHeight,
            marginTop: measures.overviewGap,
            fontSize: measures.smallSize,
            color: '#A6A6A6',
          }}
        >
          {card.overview}
        </span>
      )}
    </span>
  );
};
