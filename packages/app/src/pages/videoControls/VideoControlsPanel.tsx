import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { VideoControlsRow } from '@tilvaro/shared/contracts/videoControls';
import { useVideoControls } from './useVideoControls';
import type { NavigationWord } from '@tilvaro/shared/player/controlBarFocus';
import { movePanelFocus, type PanelLayout } from './videoPanelLayout';
import { DeviceScope } from '../../services/device/DeviceScope';
import { isBackKey } from '../../ui/focus/backKeys';
import { resolveDeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DanmakuOnlyOverlay } from './DanmakuOnlyOverlay';

const canvas = { width: 1920, height: 1080 } as const;
const arrows: Readonly<Record<string, readonly [number, number]>> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
const words: Readonly<Record<Exclude<NavigationWord, 'activate'>, readonly [number, number]>> = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] };

const useFitScale = (): number => {
  const fit = () => Math.min(window.innerWidth / canvas.width, window.innerHeight / canvas.height);
  const [scale, setScale] = useState(fit);
  useEffect(() => {
    const resize = () => setScale(fit());
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return scale;
};

const RowContent = ({ row, versionChoices }: { row: VideoControlsRow; versionChoices: boolean }): ReactNode => (
  <>
    <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: 4, textAlign: 'left' }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.title}</span>
      {(row.detail !== '' || row.rightDetail !== '') && (
        <span style={{ display: 'flex', gap: 8, fontSize: 22, color: versionChoices ? 'rgba(255,255,255,0.55)' : 'rgba(255,255,255,0.7)' }}>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.detail}</span>
          {row.rightDetail !== '' && <span>{row.rightDetail}</span>}
        </span>
      )}
    </span>
    <span style={{ width: 52, textAlign: 'end' }}>{row.badge !== '' ? row.badge : row.selected ? '✓' : ''}</span>
  </>
);

/**
 * The menu-like panel a host describes whole: its rows and action buttons on a 1920×1080 canvas
 * scaled to the view, the focus moved by arrows or the host's "navigate", and each activated row
 * sent back as an "action" with its id. It knows nothing of what the rows mean.
 */
const DescribedPanel = ({
  layout,
  onAction,
  focusRequest,
  navigateRef,
}: {
  layout: PanelLayout;
  onAction: (row: VideoControlsRow | undefined) => void;
  focusRequest: { id: string } | undefined;
  navigateRef: { current: ((word: NavigationWord) => void) | undefined };
}): ReactNode => {
  const scale = useFitScale();
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const column = useRef(0);
  const top = useRef<HTMLDivElement>(null);

  const focusedId = (): string | undefined => [...buttons.current].find(([, button]) => button === document.activeElement)?.[0];
  const focusRow = (id: string | undefined, edge?: 'start' | 'end') => {
    const button = id === undefined ? undefined : buttons.current.get(id);
    button?.focus();
    button?.scrollIntoView?.({ block: edge ?? 'nearest' });
  };
  const move = (dx: number, dy: number): boolean => {
    const focused = focusedId();
    if (focused === undefined) return false;
    const moved = movePanelFocus(layout.lines, focused, dx, dy, column.current);
    if (moved === undefined) return false;
    column.current = moved.column;
    if (moved.target !== undefined) focusRow(moved.target, dy < 0 ? 'start' : dy > 0 ? 'end' : undefined);
    return true;
  };
  const activate = (row: VideoControlsRow) => row.enabled && onAction(row);

  navigateRef.current = (word) => {
    const focused = focusedId();
    if (focused === undefined || !layout.rows.some((row) => row.id === focused && row.enabled)) {
      focusRow(layout.defaultFocus);
      return;
    }
    if (word === 'activate') {
      const row = layout.rows.find((candidate) => candidate.id === focused);
      if (row !== undefined) activate(row);
    } else move(...words[word]);
  };

  useLayoutEffect(() => {
    if (layout.defaultFocus === undefined) top.current?.focus();
    else if (focusedId() === undefined) focusRow(layout.defaultFocus);
    // The first focus of each description only; later focus is the user's.
  }, [layout]);

  useEffect(() => {
    if (focusRequest === undefined) return undefined;
    const frame = requestAnimationFrame(() => {
      if (layout.rows.some((row) => row.id === focusRequest.id && row.enabled)) focusRow(focusRequest.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [focusRequest]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isBackKey(event.key)) {
      event.preventDefault();
      onAction(undefined);
      return;
    }
    const arrow = arrows[event.key];
    if (arrow !== undefined && move(...arrow)) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (arrows[event.key] !== undefined) event.preventDefault();
  };

  const button = (row: VideoControlsRow, action: boolean): ReactNode => (
    <button
      key={row.id}
      type="button"
      ref={(element) => {
        if (element !== null) buttons.current.set(row.id, element);
      }}
      data-testid={`player.track.${row.id}`}
      aria-pressed={row.selected}
      aria-disabled={!row.enabled}
      tabIndex={row.enabled ? 0 : -1}
      onClick={row.enabled ? () => (action ? onAction({ ...row, expandsTo: undefined }) : activate(row)) : undefined}
      style={{
        flex: action ? 1 : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: action ? 'center' : undefined,
        gap: 4,
        minHeight: action ? 88 : row.detail === '' && row.rightDetail === '' ? 72 : 96,
        padding: action ? 0 : '0 24px',
        border: 'none',
        borderRadius: 16,
        background: 'rgba(255,255,255,0.08)',
        color: '#fff',
        fontSize: 26,
        opacity: row.dimmed ? 0.5 : 1,
        cursor: row.enabled ? 'pointer' : 'default',
      }}
    >
      {action ? (
        <>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>{row.title}</span>
          {row.selected && <span aria-hidden>✓</span>}
        </>
      ) : (
        <RowContent row={row} versionChoices={layout.versionChoices} />
      )}
    </button>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: canvas.width,
          height: canvas.height,
          transform: `translate(-50%, -50%) scale(${scale})`,
          background: 'rgba(0,0,0,0.2)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div
          role="dialog"
          aria-label={layout.title}
          data-testid="video-panel"
          style={{ width: 640, borderRadius: 32, background: 'rgba(28,28,30,0.96)', color: '#fff', padding: 24, boxSizing: 'border-box' }}
        >
          {layout.title !== '' && <div style={{ fontSize: 30, fontWeight: 600, marginBottom: 16 }}>{layout.title}</div>}
          <div onKeyDown={onKeyDown} onKeyUp={onKeyUp} style={{ maxHeight: 824, overflowY: 'auto', display: 'grid', gap: 4, paddingBottom: 16 }}>
            {layout.defaultFocus === undefined && <div ref={top} tabIndex={-1} data-testid="video-panel/keys" />}
            {layout.actionLines.map((line) => (
              <div key={line.map((row) => row.id).join(' ')} style={{ display: 'flex', gap: 4 }}>
                {line.map((row) => button(row, true))}
              </div>
            ))}
            {layout.listRows.map((row) => button(row, false))}
          </div>
        </div>
      </div>
    </div>
  );
};

/**
 * The controls over a video the host plays itself. It answers the host's pushes of its state and
 * then asks the host to start pushing; a host without the channel leaves it empty. The
 * danmaku-only overlay lays itself out by the platform and display the host reports, since this
 * entry has no device scope of its own.
 */
export const VideoControlsPanel = ({ peer }: { peer: Pick<BusPeer, 'call' | 'handle'> }): ReactNode => {
  const { state, layout, focusRequest, navigate, onAction } = useVideoControls(peer);

  if (state.danmakuOnly) {
    return (
      <DeviceScope kind={resolveDeviceKind(state.textPlatform, state.externalDisplay)}>
        <DanmakuOnlyOverlay />
      </DeviceScope>
    );
  }
  return (
    <div data-video-controls="" style={{ position: 'absolute', inset: 0 }}>
      <DescribedPanel layout={layout} onAction={onAction} focusRequest={focusRequest} navigateRef={navigate} />
    </div>
  );
};
