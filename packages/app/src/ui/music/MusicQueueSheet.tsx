/**
 * The sheet "歌单" listing the music queue: the playing row marked by the playing bars, further
 * tracks paged in by its more row, the queue's failure with "重试", and, when opened from the
 * shell's music button, the transport bar at its top. It opens with the playing row in the middle;
 * a chosen row closes it with that track's id.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MusicQueueEntry, MusicState } from '@tilvaro/shared/contracts/servers/music';
import { PlayingBarsIndicator } from '../accents/PlayingBarsIndicator';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { afterNextFrame } from '../routines/afterFrame';
import { useNotifier, type ValueNotifier } from '../scopes/valueNotifier';
import { secondaryTextColor } from '../text/pageText';
import { useHighContrast } from '../theme/colors';
import { separatorColor } from '../theme/separatorColor';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';
import { MusicTransportBar, type TransportAction } from './MusicTransportBar';

/**
 * The sheet subscribes to the notifier, so tracks paged in, a new current track or a failure show
 * up while it is open. The callbacks carry every press out; the sheet itself changes nothing in
 * the music state.
 */
export interface MusicQueueSheetProps {
  readonly state: ValueNotifier<MusicState>;
  /** The transport of the bar at the sheet's top; without it the sheet has no bar. */
  readonly onTransport?: ((action: TransportAction) => Promise<void> | void) | undefined;
  /**
   * Serves both paging and retrying: the more row calls it under either label, and not while a
   * page is loading.
   */
  readonly onMore: () => void;
  /**
   * Reached only off a television, because the title leaves its stop button out there.
   */
  readonly onStop: () => void;
  /**
   * Within the sheet only a row press calls this, with the id of the pressed entry.
   */
  readonly close: (picked?: string) => void;
}

/**
 * Also sets the row height through queueRowExtent, so a change here moves the scroll arithmetic
 * along with the text.
 */
const bodySize = 14;
/**
 * Counted twice in a row's height, and used as its side padding and as the list's top padding
 * under the transport bar.
 */
const gap = 12;
const unit = 18;

/** Every row's fixed height: one line of body text with its padding, and the gap below. */
export const queueRowExtent = (lineHeight: number): number => lineHeight + 2 * gap + 1;

/** How far the list opens scrolled, so the opening row sits in the middle of the space it has. */
export const openingScrollOffset = (top: number, openingIndex: number, rowExtent: number, available: number, contentHeight: number): number =>
  Math.max(0, Math.min(Math.max(0, contentHeight - available), top + (openingIndex + 0.5) * rowExtent - available / 2));

/** The more row's label: loading, retrying after a failure, or more. */
export const moreLabelOf = (state: MusicState): string => {
  // Loading is tested first, so a retry reads as loading even while the earlier error is still in
  // the state.
  if (state.queueLoading === true) return '正在读取…';
  // An empty error string counts as no failure, as it does in the sheet, where a missing error
  // becomes an empty string.
  return state.queueError !== undefined && state.queueError !== '' ? '重试' : '更多歌曲';
};

/**
 * One track as a full-width button. The button is one pixel shorter than rowHeight and its bottom
 * margin gives that pixel back, so n rows take exactly n times rowHeight, which the sheet's scroll
 * offset depends on.
 */
const QueueRow = ({
  entry,
  current,
  playing,
  initialFocus,
  rowHeight,
  onPick,
}: {
  entry: MusicQueueEntry;
  /**
   * Follows the live track id, so the mark moves to another row when the track changes while the
   * sheet is open.
   */
  current: boolean;
  /**
   * The same value reaches every row, but it shows only on the current one, which alone draws the
   * bars.
   */
  playing: boolean;
  /**
   * Feeds autoFocus, which acts when the row mounts; turning it on later does not move the focus.
   */
  initialFocus: boolean;
  rowHeight: number;
  onPick: () => void;
}): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const highContrast = useHighContrast();
  // Tracked on every device, but it changes the background only on a television.
  const [focused, setFocused] = useState(false);
  const tv = isTelevision(layout);
  const color = primaryTextColorOf(theme);
  const secondary = secondaryTextColor(theme.brightness);
  // Falls back to the title only when the name is null or undefined; an empty name stays empty.
  const name = entry.name ?? entry.title;
  const metadata = entry.metadata ?? '';
  return (
    <button
      type="button"
      data-testid={`music-queue/row/${entry.id}`}
      data-current={current}
      aria-label={name}
      autoFocus={initialFocus}
      onClick={onPick}
      onFocus={(event) => {
        setFocused(true);
        // Taken now because the event's currentTarget is no longer set when the deferred callback
        // runs.
        const row = event.currentTarget;
        // A row reached by keys comes into view once it is drawn focused.
        if (tv) afterNextFrame(() => row.scrollIntoView({ block: 'nearest' }));
      }}
      onBlur={() => setFocused(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: rowHeight - 1,
        marginBottom: 1,
        padding: `0 ${String(gap)}px`,
        boxSizing: 'border-box',
        border: 'none',
        outline: 'none',
        borderRadius: 10,
        background: tv && focused ? separatorColor(theme.brightness, highContrast) : 'transparent',
        color,
        fontSize: bodySize,
        fontWeight: 400,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {current ? (
        <span style={{ display: 'grid', placeItems: 'center', width: 14, height: 14, marginRight: gap, flex: 'none' }}>
          <PlayingBarsIndicator playing={playing} color={color} />
        </span>
      ) : null}
      <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
        {metadata === '' ? null : <span style={{ color: secondary }}>{` · ${metadata}`}</span>}
      </span>
      <span style={{ marginLeft: gap, color: secondary, fontVariantNumeric: 'tabular-nums', flex: 'none' }}>{entry.duration ?? '—'}</span>
    </button>
  );
};

/** The sheet's title, with the stop button beside it off a television. */
const QueueSheetTitle = ({ onStop, color }: { readonly onStop: (() => void) | undefined; readonly color: string }): ReactNode => (
  <div style={{ position: 'relative', display: 'grid', placeItems: 'center', minHeight: 32, padding: `0 ${String(unit)}px` }}>
    <span style={{ fontSize: 18, fontWeight: 500 }}>歌单</span>
    {onStop === undefined ? null : (
      <button
        type="button"
        aria-label="关闭播放"
        onClick={onStop}
        style={{ position: 'absolute', right: unit, top: 0, width: 32, height: 32, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <AssetIcon name="xmark" color={color} width={20} height={20} />
      </button>
    )}
  </div>
);

/**
 * A line of text in the list, used for the queue's error. It takes the full row height so that it
 * counts as exactly one row in the content height.
 */
const QueueNote = ({ height, color, text }: { readonly height: number; readonly color: string; readonly text: string }): ReactNode => (
  <div role="listitem" style={{ height, display: 'grid', placeItems: 'center', fontSize: bodySize, color }}>
    {text}
  </div>
);

/**
 * Ends the list while the queue has more. With a page loading the button gets no handler, so a
 * second press cannot ask for the same page again; its height leaves the one-pixel gap that the
 * track rows have.
 */
const QueueMoreRow = ({ state, height, onMore }: { readonly state: MusicState; readonly height: number; readonly onMore: () => void }): ReactNode => (
  <div role="listitem" style={{ height, display: 'grid', placeItems: 'center' }}>
    <FocusableButton height={height - 1} radius={10} fontSize={bodySize} onPressed={state.queueLoading === true ? undefined : onMore}>
      {moreLabelOf(state)}
    </FocusableButton>
  </div>
);

/**
 * Computes the list's whole height from fixed row heights instead of measuring rows, then uses it
 * both to size the list and to place the opening scroll. Anything added to the list must therefore
 * be one row high and be counted in rows.
 */
export const MusicQueueSheet = ({ state, onTransport, onMore, onStop, close }: MusicQueueSheetProps): ReactNode => {
  const value = useNotifier(state);
  const layout = useLayoutContext();
  const theme = useTheme();
  const tv = isTelevision(layout);
  const color = primaryTextColorOf(theme);
  // Read once: the sheet opens on the track that played when it was opened.
  const [openingId] = useState(() => state.value.id);
  const list = useRef<HTMLDivElement>(null);
  // A ref rather than state, since setting it must not cause another render.
  const scrolled = useRef(false);
  const queue = value.queue ?? [];
  const error = value.queueError ?? '';
  // 14 × 1.4 is 19.6, rounded up to 20; with two gaps of 12 and the one-pixel gap each row takes
  // 45.
  const rowHeight = queueRowExtent(Math.ceil(bodySize * 1.4));
  const withBar = onTransport !== undefined;
  // Must equal the list's top padding, because the scroll offset counts rows from there.
  const top = withBar ? gap : 0;
  const bottom = unit;
  // Mirrors what the list renders: the tracks, one row for an error, one for more. With 20 tracks,
  // an error and more to load it is 22.
  const rows = queue.length + (error === '' ? 0 : 1) + (value.queueHasMore === true ? 1 : 0);
  // Includes both paddings because the list is sized as a border box: 22 rows without a bar give
  // 22 × 45 + 18 = 1008.
  const contentHeight = top + rows * rowHeight + bottom;
  // It is -1 when the opening track is not among the loaded entries.
  const openingIndex = queue.findIndex((entry) => entry.id === openingId);
  // With a bar no row asks for focus, since on a television the bar's play/pause button takes it.
  // Without one the opening row does, or the first row if the opening track is not found.
  const focusIndex = tv && !withBar ? (openingIndex >= 0 ? openingIndex : 0) : -1;
  // The bars stand still while a track is being opened, matching the transport bar's play/pause
  // glyph.
  const playing = value.playing === true && value.waiting !== true;

  // Runs before the browser paints, so the list is never seen jumping. It waits for the first
  // non-empty queue, then scrolls once; pages added later rerun it but leave the user's position
  // alone.
  useLayoutEffect(() => {
    const view = list.current;
    if (scrolled.current || view === null || queue.length === 0) return;
    scrolled.current = true;
    // With 45-pixel rows, index 20, no bar, 400 visible and 2268 of content, this gives 20.5 × 45
    // − 200 = 722.5. An index of -1 comes out negative and is clamped to 0, the top.
    view.scrollTop = openingScrollOffset(top, openingIndex, rowHeight, view.clientHeight, contentHeight);
  }, [queue.length, top, openingIndex, rowHeight, contentHeight]);

  // True only for a state without a single key, which shows the progress bar and holds the
  // transport bar back. A state that carries an empty queue does not count.
  const empty = Object.keys(value).length === 0;
  return (
    <DialogKeyScope>
      <div
        role="dialog"
        aria-label="歌单"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: tv ? '50%' : 0,
          transform: tv ? 'translate(-50%, 50%)' : 'translateX(-50%)',
          width: 'min(560px, 100%)',
          // Half the screen: the playing row can come to the sheet's middle in a long queue.
          maxHeight: '50%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: `${String(unit)}px 0 0`,
          borderRadius: tv ? 24 : '24px 24px 0 0',
          background: theme.colorScheme.surface,
          color,
        }}
      >
        <QueueSheetTitle onStop={tv ? undefined : onStop} color={color} />
        <div style={{ height: unit }} />
        {empty ? <div role="progressbar" aria-label="正在读取" style={{ alignSelf: 'center', width: 24, height: 24 }} /> : null}
        {withBar && !empty ? (
          <div style={{ padding: `0 ${String(unit)}px ${String(gap)}px` }}>
            <MusicTransportBar state={value} onAction={onTransport} glyphSize={18} />
          </div>
        ) : null}
        <div
          ref={list}
          role="list"
          aria-label="播放列表"
          style={{
            height: contentHeight,
            maxHeight: '100%',
            minHeight: 0,
            flex: '0 1 auto',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${String(top)}px ${String(unit)}px ${String(bottom)}px`,
          }}
        >
          {queue.map((entry, index) => (
            <div role="listitem" key={entry.id}>
              <QueueRow
                entry={entry}
                current={entry.id === value.id}
                playing={playing}
                initialFocus={index === focusIndex}
                rowHeight={rowHeight}
                onPick={() => close(entry.id)}
              />
            </div>
          ))}
          {error === '' ? null : <QueueNote height={rowHeight} color={secondaryTextColor(theme.brightness)} text={error} />}
          {value.queueHasMore === true ? <QueueMoreRow state={value} height={rowHeight} onMore={onMore} /> : null}
        </div>
      </div>
    </DialogKeyScope>
  );
};
