/**
 * The row of music transport buttons (play mode, previous, play/pause, stop, next, queue) of the
 * now-playing page, the shell's mini player and the queue sheet. It reads the music state or the
 * dock map and hands each press to its action callback; what the press does is the core's.
 */
import { useState, type ReactNode, type Ref } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { AssetIcon } from '../icons/assetIcon';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useHighContrast } from '../theme/colors';
import { separatorColor } from '../theme/separatorColor';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';

export type TransportAction = 'mode' | 'previous' | 'toggle' | 'stop' | 'next';
type BarButton = TransportAction | 'queue';

export interface MusicTransportBarProps {
  readonly state: MusicState;
  readonly onAction: (action: TransportAction) => Promise<void> | void;
  /** Opens the queue; without it the bar has no queue button. */
  readonly onQueue?: () => void;
  readonly hideStop?: boolean;
  readonly largeGlyphs?: boolean;
  readonly glyphSize?: number;
  /** Where other views hand the focus to play/pause. */
  readonly playPauseRef?: Ref<HTMLButtonElement>;
}

const defaultGlyph = 27;

export const modeGlyphOf = (mode: string | undefined): string => {
  if (mode === '随机播放') return 'MusicShuffle';
  if (mode === '顺序播放') return 'MusicSequence';
  // Repeating one track has no glyph of its own.
  return 'MusicRepeatAll';
};

/** The play/pause glyph: pause only while the track really plays, not while it is opened. */
export const toggleGlyphOf = (state: MusicState): string => (state.playing === true && state.waiting !== true ? 'pause.fill' : 'play.fill');

export const isTransportEnabled = (state: MusicState, action: BarButton): boolean => {
  if (action === 'previous') return state.canPrevious === true;
  if (action === 'next') return state.canNext === true;
  return true;
};

export const transportGlyphSize = (action: BarButton, largeGlyphs: boolean, glyphSize = defaultGlyph): number => {
  if (largeGlyphs && action === 'toggle') return 40;
  if (largeGlyphs && (action === 'queue' || action === 'mode')) return 30;
  return glyphSize;
};

const labelOf = (state: MusicState, action: BarButton): string =>
  ({
    mode: '播放模式',
    previous: '上一首',
    toggle: state.playing === true ? '暂停' : '播放',
    stop: '停止并关闭',
    next: '下一首',
    queue: '歌单',
  })[action];

const glyphOf = (state: MusicState, action: Exclude<BarButton, 'stop'>): string =>
  ({ mode: modeGlyphOf(state.mode), previous: 'backward.end.fill', toggle: toggleGlyphOf(state), next: 'forward.end.fill', queue: 'list.bullet' })[action];

export const transportButtonsOf = (hideStop: boolean, withQueue: boolean): BarButton[] => [
  'mode',
  'previous',
  'toggle',
  ...(hideStop ? [] : (['stop'] as const)),
  'next',
  ...(withQueue ? (['queue'] as const) : []),
];

const StopGlyph = ({ size, color }: { size: number; color: string }): ReactNode => {
  const side = (size * 21) / 27;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${String(size)} ${String(size)}`} aria-hidden="true">
      <rect x={(size - side) / 2} y={(size - side) / 2} width={side} height={side} rx={size / 9} fill={color} />
    </svg>
  );
};

const TransportButton = ({
  action,
  state,
  face,
  glyph,
  onPress,
  buttonRef,
}: {
  action: BarButton;
  state: MusicState;
  face: number;
  glyph: number;
  onPress: () => void;
  buttonRef?: Ref<HTMLButtonElement> | undefined;
}): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const highContrast = useHighContrast();
  const [focused, setFocused] = useState(false);
  const tv = isTelevision(layout);
  const enabled = isTransportEnabled(state, action);
  const color = primaryTextColorOf(theme);
  const grown = tv && focused;
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={labelOf(state, action)}
      data-transport={action}
      disabled={!enabled}
      // On a television play/pause takes the first focus.
      autoFocus={tv && action === 'toggle'}
      onClick={(event) => {
        // The bar sits on surfaces that open the player when tapped (the mini player).
        event.stopPropagation();
        if (enabled) onPress();
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        width: face,
        height: face,
        padding: 0,
        border: 'none',
        outline: 'none',
        borderRadius: glyph / 2,
        display: 'grid',
        placeItems: 'center',
        opacity: enabled ? 1 : 0.25,
        background: grown ? separatorColor(theme.brightness, highContrast) : 'transparent',
        transform: grown ? 'scale(1.06)' : 'none',
        transition: animationsDisabledOf(layout) ? 'none' : 'transform 160ms cubic-bezier(0, 0, 0.58, 1)',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {action === 'stop' ? (
        <StopGlyph size={glyph} color={color} />
      ) : (
        <span data-glyph={glyphOf(state, action)}>
          <AssetIcon name={glyphOf(state, action)} color={color} width={glyph} height={glyph} />
        </span>
      )}
    </button>
  );
};

export const MusicTransportBar = ({
  state,
  onAction,
  onQueue,
  hideStop = false,
  largeGlyphs = false,
  glyphSize,
  playPauseRef,
}: MusicTransportBarProps): ReactNode => {
  const face = glyphSize === undefined ? 52 : 2.5 * glyphSize;
  const press = (action: BarButton): void => {
    if (action === 'queue') onQueue?.();
    // A track being opened has nothing to pause yet.
    else if (action !== 'toggle' || state.waiting !== true) void onAction(action);
  };
  return (
    <div role="group" aria-label="音乐控制" style={{ display: 'flex', width: '100%', height: glyphSize === undefined ? 64 : 2.5 * glyphSize }}>
      {transportButtonsOf(hideStop, onQueue !== undefined).map((action) => (
        <div key={action} style={{ flex: '1 1 0', minWidth: 0, display: 'grid', placeItems: 'center' }}>
          <TransportButton
            action={action}
            state={state}
            face={face}
            glyph={transportGlyphSize(action, largeGlyphs, glyphSize)}
            onPress={() => press(action)}
            buttonRef={action === 'toggle' ? playPauseRef : undefined}
          />
        </div>
      ))}
    </div>
  );
};
