/**
 * The small turning record of the music docks (the mini player, the phone dock's and the
 * television's music buttons): the first of the dock's images on a record. It turns only while
 * music plays and its page rests on top, so it never turns under another page.
 */
import type { ReactNode } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useNavigator, useRoute } from '../navigation/navigatorView';
import { useNotifier, ValueNotifier } from '../scopes/valueNotifier';
import { RecordSpin } from './RecordSpin';
import { VinylRecord } from './vinylDrawings';

const canvas = 72;
const art = 48.24;
const noRevision = new ValueNotifier(0);

/** The asking view's page is the navigator's top: nothing was pushed over it. */
const usePageAtRest = (): boolean => {
  const route = useRoute();
  const navigator = useNavigator();
  useNotifier(navigator?.revision ?? noRevision);
  if (route === undefined || navigator === undefined) return true;
  return route.isCurrent;
};

export const MusicDockDisc = ({
  dock,
  size,
  focused = false,
  focusScale = 1,
}: {
  dock: MusicState;
  size: number;
  focused?: boolean;
  focusScale?: number;
}): ReactNode => {
  const layout = useLayoutContext();
  const atRest = usePageAtRest();
  const [first = '', ...fallbacks] = dock.images ?? [];
  const grown = focused && isTelevision(layout);
  const spinning = dock.playing === true && atRest;
  return (
    <span
      data-testid="music-dock-disc"
      data-spinning={spinning}
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        transform: grown ? `scale(${String(focusScale)})` : 'none',
        transition: animationsDisabledOf(layout) ? 'none' : 'transform 150ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    >
      <span
        style={{ position: 'relative', display: 'block', width: canvas, height: canvas, transform: `scale(${String(size / canvas)})`, transformOrigin: '0 0' }}
      >
        <VinylRecord size={canvas} />
        <span style={{ position: 'absolute', left: (canvas - art) / 2, top: (canvas - art) / 2, width: art, height: art }}>
          <RecordSpin spinning={spinning}>
            <span style={{ display: 'grid', width: art, height: art, borderRadius: '50%', overflow: 'hidden', background: 'rgba(127, 127, 127, 0.35)' }}>
              <ArtworkImage
                src={first}
                fallbacks={fallbacks}
                decode={{ decodeWidth: Math.ceil(window.devicePixelRatio * art) }}
                placeholder={<span style={{ width: art, height: art }} />}
                style={{ width: art, height: art, objectFit: 'cover', display: 'block' }}
              />
            </span>
          </RecordSpin>
        </span>
        <span
          style={{
            position: 'absolute',
            left: (canvas - 1.872) / 2,
            top: (canvas - 1.872) / 2,
            width: 1.872,
            height: 1.872,
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.5)',
          }}
        />
      </span>
    </span>
  );
};
