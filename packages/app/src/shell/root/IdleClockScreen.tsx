/**
 * The television clock laid over the app while it idles: the flip-card clock on a dark veil, its
 * date line with the lunar date the host computes, over the chart's works as the home page's hero
 * shows them.
 */
import { useCallback, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { lunarDateContract } from '@tilvaro/shared/contracts/tvClock';
import { lazyView } from '../../ui/loading/lazyView';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';

// Only a television idling for a minute shows the clock: its code is fetched when it first does.
const clockFace = lazyView(async () => (await import('../../ui/clock/ClockFace')).ClockFace);
const clockArtwork = lazyView(async () => (await import('../../ui/clock/ClockArtwork')).ClockArtwork);

export interface IdleClockScreenProps {
  readonly host: Pick<BusPeer, 'call'>;
  /** The works behind the clock; without it the background stays plain. */
  readonly artwork?: () => Promise<readonly HomeCard[]>;
}

export const IdleClockScreen = ({ host, artwork }: IdleClockScreenProps): ReactNode => {
  const layout = useLayoutContext();
  const fetchLunarDate = useCallback((moment: number) => callChannel(host, lunarDateContract, 'lunarDate', moment), [host]);
  const { width, height } = layout.media.size;
  // Portrait screens turn the clock a quarter round and lay it out as landscape.
  const portrait = width <= height;
  const [w, h] = portrait ? [height, width] : [width, height];
  const unit = isTelevision(layout) ? w / 1129.4117647058824 : (layout.device?.textScale ?? 1);
  return (
    <div data-testid="idle-clock" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#080A0D' }}>
      {artwork === undefined ? null : <clockArtwork.View load={artwork} />}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.7)' }} />
      <div
        style={{ position: 'absolute', left: (width - w) / 2, top: (height - h) / 2, width: w, height: h, transform: portrait ? 'rotate(90deg)' : undefined }}
      >
        <clockFace.View noSlide width={w} height={h} unit={unit} fetchLunarDate={fetchLunarDate} />
      </div>
    </div>
  );
};
