/**
 * The choice panel the overlay shows for a handheld or desktop host: button lines first, then the
 * rows; a row is chosen by a press and the panel stays until the host's next state closes it.
 * Escape or the close button dismisses it.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PanelEntry, PanelRow } from '../../../ui/playerOverlays/overlayPanelRows';
import { isBackKey } from '../../../ui/focus/backKeys';
import { androidUiFont } from '../../../ui/playerOverlays/transportPieces';

/**
 * Draws one entry as a menu radio button, for the full-width rows as well as, with `compact`, the
 * buttons that share a line. The trailing mark prefers the badge, so a checked row with a badge
 * shows no ✓ and is told apart by its blue text and `aria-checked`.
 */
const RowButton = ({ row, onChoose, compact }: { row: PanelRow; onChoose: (id: string) => void; compact: boolean }): ReactNode => {
  const { id } = row;
  // A press needs both an enabled row and an id to send; if either is missing the button is drawn
  // without a click handler. It carries `aria-disabled`, not `disabled`, so it can still take
  // keyboard focus. A row that is merely dimmed looks half transparent but can be pressed.
  const usable = row.enabled && id !== undefined;
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={row.checked}
      aria-disabled={!usable}
      data-testid={`overlay/panel/row/${id ?? row.name}`}
      onClick={usable ? () => onChoose(id) : undefined}
      style={{
        flex: compact ? 1 : undefined,
        display: 'flex',
        width: compact ? undefined : '100%',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 8,
        minHeight: 44,
        padding: '4px 12px',
        border: 'none',
        borderRadius: 8,
        background: compact ? 'rgba(255,255,255,0.1)' : 'transparent',
        color: row.checked ? '#7ec4ff' : '#fff',
        opacity: row.dimmed || !row.enabled ? 0.5 : 1,
        fontSize: 14,
        textAlign: 'left',
        cursor: usable ? 'pointer' : 'default',
      }}
    >
      <span style={{ minWidth: 0 }}>
        <span style={{ display: 'block' }}>{row.name}</span>
        {row.detail !== '' && <span style={{ display: 'block', fontSize: 12, opacity: 0.6 }}>{row.detail}</span>}
      </span>
      {(row.badge !== '' || row.checked) && <span aria-hidden>{row.badge !== '' ? row.badge : '✓'}</span>}
    </button>
  );
};

/** The panel's on-screen rectangle and corner radius. */
export interface PanelFrame {
  /**
   * Position and size are in CSS pixels as `getBoundingClientRect` gives them, so `x` and `y`
   * count from the viewport's top left corner.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * Shared by the panel's style and the reported frame, so the two agree.
 */
const panelRadius = 16;

/** Reports the panel's frame after every layout that moved or resized it, and on window resizes. */
const useFrameReport = (onFrame: ((frame: PanelFrame) => void) | undefined) => {
  const panel = useRef<HTMLDivElement>(null);
  const last = useRef('');
  const report = useRef(() => undefined as void);
  // Replaced on each render so that the resize listener, which is added once, reaches the current
  // `onFrame` and not the one from the first render.
  report.current = () => {
    const element = panel.current;
    if (element === null || onFrame === undefined) return;
    const box = element.getBoundingClientRect();
    const frame = { x: box.left, y: box.top, width: box.width, height: box.height, radius: panelRadius };
    const key = JSON.stringify(frame);
    // An unchanged frame stops here. Without this check each render would report, even one that
    // the previous report had caused.
    if (key === last.current) return;
    last.current = key;
    onFrame(frame);
  };
  // With no dependency list this runs after each commit and before paint, when the element already
  // has its new size; added rows that make the panel taller are therefore reported at once.
  useLayoutEffect(() => report.current());
  useLayoutEffect(() => {
    const resized = () => report.current();
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return panel;
};

export const OverlayChoicePanel = ({
  name,
  entries,
  onChoose,
  onDismiss,
  onFrame,
}: {
  name: string;
  entries: readonly PanelEntry[];
  onChoose: (id: string) => void;
  onDismiss: () => void;
  onFrame?: (frame: PanelFrame) => void;
}): ReactNode => {
  const panel = useFrameReport(onFrame);
  return (
    <div
      ref={panel}
      role="menu"
      aria-label={name}
      data-testid={`overlay/panel/${name}`}
      onKeyDown={(event) => {
        // Key presses bubble up here from whichever button inside has the focus. Other keys keep
        // their default action, so Enter still presses a focused button.
        if (!isBackKey(event.key)) return;
        event.preventDefault();
        onDismiss();
      }}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 96,
        width: 'min(320px, 80%)',
        maxHeight: '60%',
        overflowY: 'auto',
        padding: 8,
        boxSizing: 'border-box',
        borderRadius: panelRadius,
        background: 'rgba(20,20,20,0.9)',
        color: '#fff',
        pointerEvents: 'auto',
        ...androidUiFont,
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="overlay/panel/close"
        onClick={onDismiss}
        style={{ float: 'right', border: 'none', background: 'transparent', color: '#fff', fontSize: 16, cursor: 'pointer' }}
      >
        ✕
      </button>
      {entries.map((entry, index) =>
        'actionButtons' in entry ? (
          <div key={`line-${String(index)}`} style={{ display: 'flex', gap: 4, marginBottom: 4 }}>
            {entry.actionButtons.map((row) => (
              <RowButton key={row.id ?? row.name} row={row} onChoose={onChoose} compact />
            ))}
          </div>
        ) : (
          <RowButton key={entry.id ?? entry.name} row={entry} onChoose={onChoose} compact={false} />
        ),
      )}
    </div>
  );
};
