/**
 * The boxes that work while drawing: a layered poster, a poster falling back from a missing picture,
 * the hero backdrop, the turn to dark over a hero, and a channel tile with
 * its live frame, without one and with one that cannot be shown.
 */
import { useRef, useState, type ReactNode } from 'react';
import { LayeredVisibility } from '../frames/layeredVisibility';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';
import { ThemeTransition, useThemeTransitionWeight } from '../frames/themeTransition';
import { ArtworkImage, SavedArtworkScope } from '../artwork/ArtworkImage';
import { ChannelPreviewImage } from '../artwork/ChannelPreviewImage';
import { HeroBackdropImage } from '../artwork/HeroBackdropImage';
import { kitLog } from './kitLog';

/**
 * Builds five tiles whose boxes react to state, scrolling or pictures that fail to load. The
 * hidden flag is the one piece of React state here, and the tile's button flips it. The theme
 * sample brings its own scroller and a reader component that displays what reaches it. The artwork
 * sample sits in a scope that carries these two ids and whose failure callback writes to kitLog,
 * where a test can read the result.
 */
const posterIds = ['kit-poster-1', 'kit-poster-2'];

/**
 * The encoding is needed for the colours: an unescaped # in a URL starts the fragment, so the
 * picture would be cut off at the first fill. Its 48 by 72 matches the boxes it is shown in.
 */
const liveFrame = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="48" height="72"><rect width="48" height="72" fill="#10B981"/><circle cx="24" cy="36" r="12" fill="#ECFDF5"/></svg>')}`;
/**
 * Drawn at 320 by 180, which is the 16 / 9 passed to HeroBackdropImage as its aspect. The # of the
 * gradient reference needs the same encoding as the colours.
 */
const wideBackdrop = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><defs><linearGradient id="g" x2="1"><stop offset="0" stop-color="#1E3A8A"/><stop offset="1" stop-color="#F97316"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/></svg>')}`;
/**
 * The last frame's four base64 characters give three bytes, fewer than the eight of a PNG
 * signature, so it cannot load as an image. The list is fixed, which makes the index a sound key
 * where it is mapped.
 */
const channelFrames = [{ url: liveFrame }, undefined, { url: 'data:image/png;base64,AAAA' }];

/** Text that takes the colours of the theme it is in, and shows the darkness weight around it. */
const TransitionReader = (): ReactNode => {
  // The hooks sit in a component of their own so that they run beneath ThemeTransition. Called in
  // TransitionSample they would run above it and could not see what it provides.
  const { colorScheme, brightness } = useTheme();
  const weight = useThemeTransitionWeight();
  // The weight is shown with one decimal, so 0.04 reads as 0.0. A height of 260 in a scroller of
  // 100 leaves at least 160 px to scroll, enough to pass the hero extent of 100; a shorter block
  // might never reach the far side.
  return (
    <div
      data-sample="transition-reader"
      data-brightness={brightness}
      style={{ height: 260, padding: 8, color: colorScheme.onSurface, background: brightness === 'dark' ? 'rgba(0, 0, 0, 0.55)' : colorScheme.surface }}
    >
      {`推荐内容 · ${weight.toFixed(1)}`}
    </div>
  );
};

/** A scrolled page whose content is dark over its hero and takes the ambient theme past it. */
const TransitionSample = (): ReactNode => {
  // The scroller is the parent of ThemeTransition, so on first mount React fills this ref after
  // the layout effects below it have run. Passive effects and event handlers find the element in
  // place.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="kit-theme-transition" style={{ height: 100, overflowY: 'auto', borderRadius: 8 }}>
      <ThemeTransition scroller={scroller} heroExtent={100}>
        <TransitionReader />
      </ThemeTransition>
    </div>
  );
};

export const BoxSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  // Starts hidden, so the button first offers 显示: its label names what a press will do, not the
  // present state. The updater form makes two presses before a render cancel out instead of both
  // setting the same value.
  const [hidden, setHidden] = useState(true);
  const caption = cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }));
  const text = { color: colorScheme.onSurface, fontSize: 16 };
  const poster = (label: string): ReactNode => (
    <div style={{ width: 48, height: 72, borderRadius: 8, background: '#3B82F6', color: '#FFFFFF', display: 'grid', placeItems: 'center' }}>{label}</div>
  );
  const tile = (key: string, picture: ReactNode, label: string): ReactNode => (
    <figure
      key={key}
      style={{ margin: 0, padding: 8, width: 200, borderRadius: 12, background: colorScheme.surface, display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {picture}
      <figcaption style={caption}>{label}</figcaption>
    </figure>
  );
  // The artwork sample has three levels: its src, the liveFrame fallback and the placeholder box.
  // The hero box is 184 by 80, flatter than 16 / 9: a picture 184 wide would be 103.5 high, so the
  // box clips what reaches past its edges.
  return (
    <section data-testid="kit-boxes" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {tile(
        'hidden',
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <button data-testid="kit-fade" onClick={() => setHidden((h) => !h)} style={{ ...text, fontSize: 12 }}>
            {hidden ? '显示' : '隐藏'}
          </button>
          <LayeredVisibility hidden={hidden}>{poster('分层')}</LayeredVisibility>
        </div>,
        '隐藏而不重排',
      )}
      {tile(
        'preview',
        <div style={{ display: 'flex', gap: 8 }}>
          <SavedArtworkScope.Provider value={{ ids: posterIds, reportFailure: (ids, failed) => kitLog('savedArtworkFailure', [ids, failed]) }}>
            <div data-sample="artwork-fallbacks" style={{ width: 48, height: 72, borderRadius: 8, overflow: 'hidden' }}>
              <ArtworkImage src="/kit-missing-poster.jpg" fallbacks={[liveFrame]} placeholder={poster('占位')} />
            </div>
          </SavedArtworkScope.Provider>
        </div>,
        '备用图',
      )}
      {tile(
        'hero-backdrop',
        <div data-sample="hero-backdrop" style={{ position: 'relative', width: 184, height: 80, borderRadius: 8, overflow: 'hidden' }}>
          <HeroBackdropImage aspect={16 / 9} shownKey="kit">
            <ArtworkImage src={wideBackdrop} priority="high" style={{ display: 'block', width: '100%', height: '100%' }} />
          </HeroBackdropImage>
        </div>,
        '推荐大图',
      )}
      {tile('theme-transition', <TransitionSample />, '滚过大图时切换深色')}
      {tile(
        'channel',
        <div style={{ display: 'flex', gap: 8 }}>
          {channelFrames.map((frame, i) => (
            <div key={i} style={{ width: 48, height: 72, borderRadius: 8, overflow: 'hidden' }}>
              <ChannelPreviewImage frame={frame} fallback={poster('台标')} />
            </div>
          ))}
        </div>,
        '频道实时画面',
      )}
    </section>
  );
};
