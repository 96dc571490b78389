/**
 * The side menu's lists: speeds, audio tracks, subtitles (with "关闭字幕"), versions and episodes,
 * a column at the right edge whose checked row takes the focus. Arrow keys move along the rows, a
 * choice applies it; a row that only tells something cannot be chosen.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { SideSheetSection } from './remoteActions';
import type { MenuRow } from './sideMenuRows';
import { isActivationKey } from '../../../ui/focus/backKeys';
import { androidUiFont } from '../../../ui/playerOverlays/transportPieces';
import { VideoGlassBackdrop } from '../host/videoGlass';

export type SideMenuSection = SideSheetSection | 'video' | 'episodes' | 'quality';

const titles: Readonly<Record<SideMenuSection, string>> = {
  speed: '播放速度',
  audio: '音轨',
  subtitles: '字幕',
  video: '版本',
  episodes: '选集',
  quality: '清晰度',
};

export const PlayerSideMenu = ({
  section,
  rows,
  television,
  onChoose,
}: {
  section: SideMenuSection;
  rows: readonly MenuRow[];
  television: boolean;
  onChoose: (id: string) => void;
}): ReactNode => {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const buttons = [...(list.current?.querySelectorAll('button') ?? [])];
    (buttons.find((button) => button.getAttribute('aria-checked') === 'true') ?? buttons[0])?.focus();
  }, [section]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...(list.current?.querySelectorAll('button') ?? [])];
    const index = buttons.findIndex((button) => button === document.activeElement);
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step !== 0) buttons[Math.min(buttons.length - 1, Math.max(0, index + step))]?.focus();
    else if (!isActivationKey(event)) return;
    else if (index >= 0) buttons[index]?.click();
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={list}
      role="menu"
      aria-label={titles[section]}
      data-testid={`player/side-menu/${section}`}
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: 'min(320px, 80%)',
        padding: '24px 12px',
        boxSizing: 'border-box',
        background: 'rgba(20,20,20,0.88)',
        color: '#fff',
        overflowY: 'auto',
        pointerEvents: 'auto',
        // Its own stack, so the glass behind the rows stays in front of the panel's backdrop.
        isolation: 'isolate',
        ...androidUiFont,
      }}
    >
      <VideoGlassBackdrop panel={list} />
      {!television && <div style={{ fontSize: 15, fontWeight: 500, padding: '0 12px 12px' }}>{titles[section]}</div>}
      {rows.map((row) => (
        <button
          key={row.id}
          type="button"
          role="menuitemradio"
          aria-checked={row.checked}
          aria-disabled={row.enabled === false}
          data-testid={`player/side-menu/row/${row.name}`}
          onClick={() => row.enabled !== false && onChoose(row.id)}
          style={{
            display: 'flex',
            width: '100%',
            justifyContent: 'space-between',
            alignItems: 'center',
            minHeight: 44,
            padding: '0 12px',
            border: 'none',
            borderRadius: 8,
            background: 'transparent',
            color: row.checked ? '#7ec4ff' : '#fff',
            opacity: row.enabled === false ? 0.5 : 1,
            fontSize: 14,
            textAlign: 'left',
            cursor: 'pointer',
            outlineOffset: -2,
          }}
        >
          <span>
            {row.name}
            {row.detail !== undefined && row.detail !== '' && <span style={{ display: 'block', fontSize: 12, opacity: 0.6 }}>{row.detail}</span>}
          </span>
          <span>
            {row.badge !== undefined && (
              <span
                data-testid="player/side-menu/badge"
                style={{ marginRight: 6, padding: '1px 6px', borderRadius: 4, background: '#7ec4ff', color: '#000', fontSize: 12 }}
              >
                {row.badge}
              </span>
            )}
            {row.checked && <span aria-hidden>✓</span>}
          </span>
        </button>
      ))}
    </div>
  );
};

/** The picture beside an open menu on a handheld: a finger has no Back key at hand, so a tap here closes the menu as Back would. */
export const SideMenuBeside = ({ onTap }: { onTap: () => void }): ReactNode => (
  <div data-testid="player/side-menu/beside" aria-hidden onClick={onTap} style={{ position: 'absolute', inset: 0 }} />
);
