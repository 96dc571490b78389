/**
 * The chart's works above the discovery rows: one at a time over its backdrop, moved on every 6 s
 * while the page is live and at its top, by the arrows, the dots or a sideways swipe; a tap opens
 * the work. A module page's hero is the same carousel as a card of its own (`moduleCard`): it keeps
 * its own place among its works, leaves the launch picture alone, and on a television moves by the
 * left and right keys too.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { HeroArtworkView } from '../artwork/HeroArtworkView';
import { HeroBackdropImage } from '../artwork/HeroBackdropImage';
import { heroCardOf, preloadPicture } from '../artwork/heroRotation';
import { badgeHeightFor } from '../badges/badgeMetrics';
import { scaledCaptionSize } from '../cards/cardGridMetrics';
import { captionFontSize } from '../text/pageText';
import { HeroSwipeRecognizer } from '../gestures/heroSwipe';
import { pointerInputOf } from '../gestures/pointerInput';
import {
  animationsDisabledOf,
  isDesktopLayout,
  isPhoneOf,
  isTelevision,
  screenSizeOf,
  screenWidthOf,
  type LayoutContext,
} from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf, pageMetricsOf, referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize, readableTextFloorOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { appTextStyleFor, textLineHeightOf } from '../text/appTextStyle';
import { measureTextWidth } from '../text/measureTextWidth';
import { useHeroRotation } from '../artwork/useHeroRotation';
import { useContextMenuOpen } from '../menus/actionMenu';
import { useRouteCurrent } from '../navigation/navigatorView';
import { HeroContentBlock, type HeroContentMeasures } from './HeroContentBlock';
import { RememberedHero, type HeroMemory } from './RememberedHero';
import { heroContentWidth, heroLogoBox, heroTextMetrics } from './heroLayout';

export interface DiscoveryHeroProps {
  readonly heroes: readonly HomeCard[];
  /** The page is live and scrolled to its top. */
  readonly running: boolean;
  readonly height: number;
  /** Loads a picture before the hero moves to it; the browser's own preload unless told otherwise. */
  readonly preload?: (reference: string) => Promise<boolean>;
  readonly onOpen: (card: HomeCard, element: HTMLElement) => void;
  /** Told the tint of the picture shown, or none while no picture is shown. */
  readonly onTint?: (colour: string | undefined) => void;
  /** A module page's hero card rather than the discovery page's hero. */
  readonly moduleCard?: boolean;
  /** Where the discovery page's hero keeps each picture it shows, for the next launch to show before its rows arrive. */
  readonly launchHero?: HeroMemory;
}

const arrowStyle = {
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#fff',
  fontSize: 20,
  cursor: 'pointer',
} as const;

/** A television's overview is measured as laid out: at most two lines of the small text in the text width. */
const televisionOverviewHeight =
  (width: number) =>
  (text: string): number => {
    const lines = Math.min(2, Math.ceil(measureTextWidth(text, appTextStyleFor(12)) / Math.max(1, width)));
    return lines * textLineHeightOf(400, 12);
  };

/**
 * The content's measures for the screen: worked out in reference units, as the layout rules are
 * written, and handed over in pixels.
 */
const heroMeasuresFor = (
  layout: LayoutContext,
  heroes: readonly HomeCard[],
  card: HomeCard,
  heightPx: number,
): HeroContentMeasures & { readonly topPad: number; readonly side: number } => {
  const television = isTelevision(layout);
  const screen = screenSizeOf(layout);
  const portrait = screen.height > screen.width;
  const pixels = screenWidthOf(layout) / referenceWidthOf(layout);
  const metrics = television ? undefined : layoutMetricsOf(layout);
  const s = metrics?.scale ?? 1;
  const q = metrics?.textUnit ?? 1;
  const page = pageMetricsOf(layout);
  const unit = page.unit;
  const caption = scaledCaptionSize(layout, metrics);
  const small = captionFontSize(layout, metrics);
  const text = heroTextMetrics(
    {
      captionLine: textLineHeightOf(400, caption),
      ...(metrics === undefined ? {} : { handheld: { scale: s, textFactor: q, line12: textLineHeightOf(400, fontSize(metrics, 12)) } }),
    },
    heroes.map((hero) => hero.overview ?? ''),
    televisionOverviewHeight(760 - 2 * unit),
  );
  const dotsHeight = heroes.length < 2 ? 0 : 32 * s;
  const topReserve = portrait ? page.safeTop + 12 * s : television ? 92 : 20 * s + (isDesktopLayout(layout) ? page.safeTop : 0);
  const badgeHeight = (card.badges ?? []).length === 0 ? 0 : television ? 20 : badgeHeightFor(caption);
  const gap = 14 * q;
  const logo = heroLogoBox({
    television,
    portrait,
    height: heightPx / pixels,
    dotsHeight,
    topReserve,
    contentWidth: heroContentWidth(metrics === undefined ? undefined : { scale: s, narrow: screenWidthOf(layout) < 600 }, screen.height / pixels),
    textBlock: text.blockHeight,
    gap,
    badgeHeight,
    scale: s,
    unit,
  });
  return {
    logoWidth: logo.width * pixels,
    logoHeight: Math.min(logo.height, logo.room) * pixels,
    titleSize: logo.titleSize * pixels,
    textWidth: logo.textWidth * pixels,
    badgeHeight: badgeHeight * pixels,
    gap: gap * pixels,
    overviewGap: 10 * q * pixels,
    overviewMinHeight: text.overviewMinHeight * pixels,
    captionSize: caption * pixels,
    // Text smaller than this is not read comfortably from the screen, the age rating's box included.
    smallSize: Math.max(readableTextFloorOf(layout), small * pixels),
    badgeScale: s * pixels,
    lineGap: 7 * s * pixels,
    topPad: (isDesktopLayout(layout) ? topReserve : isPhoneOf(layout) ? 0 : 80) * pixels,
    side: unit * pixels,
  };
};

/**
 * The work whose texts show: the selected one once its picture is on screen, until then the one
 * whose picture still is, so the texts never run ahead of the picture (one of the same picture
 * changes nothing to wait for).
 */
const pictureShownCard = (heroes: readonly HomeCard[], selected: HomeCard, picturedId: string | undefined): HomeCard => {
  if (picturedId === undefined || picturedId === selected.id) return selected;
  const pictured = heroes.find((hero) => hero.id === picturedId);
  if (pictured === undefined || (pictured.backdropUrl === selected.backdropUrl && pictured.posterUrl === selected.posterUrl)) return selected;
  return pictured;
};

/** The previous and next arrows at either side of a pointer's hero. */
const HeroArrows = ({ step }: { readonly step: (direction: 1 | -1) => void }): ReactNode => (
  <>
    <button type="button" data-testid="discoveryHeroPrevious" aria-label="上一个推荐" onClick={() => step(-1)} style={{ ...arrowStyle, left: 12 }}>
      ‹
    </button>
    <button type="button" data-testid="discoveryHeroNext" aria-label="下一个推荐" onClick={() => step(1)} style={{ ...arrowStyle, right: 12 }}>
      ›
    </button>
  </>
);

const sidewaysSteps: Readonly<Record<string, 1 | -1>> = { ArrowLeft: -1, ArrowRight: 1 };

interface HeroPictureProps {
  readonly card: ReturnType<typeof heroCardOf>;
  /** Told the card's id when a picture of it is on screen, or once none of its pictures can be. */
  readonly onPictured: (cardId: string) => void;
  readonly onTint: ((colour: string | undefined) => void) | undefined;
  readonly launchHero: HeroMemory | undefined;
}

/** The slide's picture, laid out over the slide by the shown picture's proportions. */
const HeroPicture = ({ card, onPictured, onTint, launchHero }: HeroPictureProps): ReactNode => {
  // The proportions of the picture on screen and whose it is: kept while the next one loads, as the picture itself is.
  const [picture, setPicture] = useState<{ readonly aspect: number; readonly card: string } | undefined>(undefined);
  return (
    <HeroBackdropImage aspect={picture?.aspect} shownKey={picture?.card ?? ''}>
      <HeroArtworkView
        item={card}
        serverKind={undefined}
        alt=""
        onShown={onPictured}
        onNoPicture={onPictured}
        onAspect={(aspect) => setPicture({ aspect, card: card.id })}
        {...(onTint === undefined ? {} : { onPalette: onTint })}
        {...(launchHero === undefined ? {} : { launchHero })}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </HeroBackdropImage>
  );
};

export const DiscoveryHero = ({
  heroes,
  running,
  height,
  preload = preloadPicture,
  onOpen,
  onTint,
  moduleCard = false,
  ...kept
}: DiscoveryHeroProps): ReactNode => {
  const layout = useLayoutContext();
  const launchHero = moduleCard ? undefined : kept.launchHero;
  const cards = useMemo(() => heroes.map(heroCardOf), [heroes]);
  const television = isTelevision(layout);
  // A page or a menu laid over the hero's page holds the hero still.
  const routeCurrent = useRouteCurrent();
  const menuOpen = useContextMenuOpen();
  // A mouse held down on the hero may be dragging it: it does not move on under the pointer.
  const [dragging, setDragging] = useState(false);
  const [pictured, setPictured] = useState<string | undefined>(undefined);
  const rotating = running && !dragging && (television || (routeCurrent && !menuOpen));
  const rotation = useHeroRotation(cards, rotating, preload, !moduleCard);
  const latestRotation = useRef(rotation);
  latestRotation.current = rotation;
  const swipedAt = useRef(0);
  const [swipe] = useState(
    () =>
      new HeroSwipeRecognizer({
        onSwipe: (direction) => latestRotation.current.step(direction),
        // A swipe ends without opening the work under the finger.
        onEnd: () => (swipedAt.current = Date.now()),
      }),
  );
  const selected = heroes[rotation.index];
  const card = cards[rotation.index];
  // Without a work yet (the page's first rows are on their way) the picture of the last launch stands in.
  if (selected === undefined || card === undefined) return moduleCard ? null : <RememberedHero launchHero={launchHero} height={height} />;
  const shown = pictureShownCard(heroes, selected, pictured);
  const shownIndex = heroes.indexOf(shown);
  const measures = heroMeasuresFor(layout, heroes, shown, height);
  const screen = screenSizeOf(layout);
  const centred = screen.height > screen.width;
  const instant = animationsDisabledOf(layout);
  return (
    <section
      data-testid={moduleCard ? 'module-hero' : 'discovery-hero'}
      data-rotating={rotating}
      aria-label="推荐"
      aria-roledescription="carousel"
      style={{ position: 'relative', height, borderRadius: 12, overflow: 'hidden', marginBottom: 20, background: '#1b1b1f', touchAction: 'pan-y' }}
      onKeyDown={(event) => {
        // Only a module card's hero takes the remote's sideways keys; the discovery page's moves by itself.
        const direction = moduleCard && television && heroes.length > 1 ? sidewaysSteps[event.key] : undefined;
        if (direction === undefined) return;
        event.preventDefault();
        rotation.step(direction);
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && !television) setDragging(true);
        swipe.down(pointerInputOf(event.nativeEvent));
      }}
      onPointerMove={(event) => swipe.move(pointerInputOf(event.nativeEvent))}
      onPointerUp={(event) => {
        setDragging(false);
        swipe.up(event.nativeEvent);
      }}
      onPointerLeave={() => setDragging(false)}
      onPointerCancel={(event) => {
        setDragging(false);
        swipe.cancel(event.nativeEvent);
      }}
    >
      <button
        type="button"
        data-testid="discovery-hero-open"
        // Named by what it shows: the title, or the logo's name, over its facts.
        onClick={(event) => Date.now() - swipedAt.current > 300 && onOpen(shown, event.currentTarget)}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer', textAlign: 'left', color: '#fff' }}
      >
        <HeroPicture card={card} onPictured={setPictured} onTint={onTint} launchHero={launchHero} />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            // Clear of the arrows at either side, and of the dots below.
            padding: `${String(measures.topPad)}px ${String(heroes.length > 1 ? Math.max(64, measures.side) : measures.side)}px ${String(heroes.length > 1 ? 36 : 16)}px`,
            background: 'linear-gradient(transparent 30%, rgba(0, 0, 0, 0.75))',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: centred ? 'center' : 'flex-start',
            overflow: 'hidden',
          }}
        >
          <HeroContentBlock key={shown.id} card={shown} television={television} phone={isPhoneOf(layout)} centred={centred} measures={measures} />
        </span>
      </button>
      {heroes.length > 1 ? (
        <>
          {/* A television's hero moves by the arrows of no pointer: by itself, or a module card's by the remote's keys. */}
          {television ? null : <HeroArrows step={rotation.step} />}
          <div
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              height: 32,
              display: 'flex',
              alignItems: 'center',
              gap: television ? 6 : 0,
              justifyContent: centred ? 'center' : 'flex-start',
              paddingLeft: centred ? 0 : Math.max(64, measures.side),
              pointerEvents: television ? 'none' : 'auto',
            }}
          >
            {heroes.map((hero, index) => {
              const dot = (
                <span
                  style={{
                    display: 'block',
                    width: index === shownIndex ? 18 : 6,
                    height: 6,
                    borderRadius: 3,
                    background: '#FFFFFF',
                    opacity: index === shownIndex ? 1 : 0.45,
                    transition: instant ? 'none' : 'width 200ms cubic-bezier(0.42, 0, 0.58, 1), opacity 200ms cubic-bezier(0.42, 0, 0.58, 1)',
                  }}
                />
              );
              return television ? (
                <span key={hero.id} aria-hidden="true">
                  {dot}
                </span>
              ) : (
                <button
                  key={hero.id}
                  type="button"
                  data-testid={`heroPageDot-${String(index)}`}
                  aria-label={`第 ${String(index + 1)} 个推荐：${hero.title}`}
                  aria-current={index === shownIndex}
                  onClick={() => rotation.select(index)}
                  style={{ height: 32, padding: '0 3px', border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center' }}
                >
                  {dot}
                </button>
              );
            })}
          </div>
        </>
      ) : null}
    </section>
  );
};
