/**
 * One download of the downloads page: its tile with the progress ring, its lines (a tap on them
 * plays, pauses or resumes it) and its menu button. A finger held on the row, or a secondary
 * click, opens the same menu; on phones and tablets a remove button sits in its corner.
 */
import type { ReactNode } from 'react';
import type { DownloadListRow } from '@tilvaro/shared/contracts/downloads';
import { DownloadProgressOverlay } from '../../ui/cards/DownloadProgressOverlay';
import { RemoveButton } from '../../ui/controls/removeButton';
import { heldMenuStyle, useHeldMenu } from '../../ui/gestures/heldPress';
import { downloadRowPhaseLabels } from '../../ui/layout/appEnumerations';
import { useTheme } from '../../ui/theme/themeScope';

/** The row's square tile, a card wide, and how its progress is drawn. */
export interface DownloadTileSize {
  readonly side: number;
  readonly stroke: number;
  readonly percentSize: number;
}

export interface DownloadRowProps {
  readonly row: DownloadListRow;
  /** Hands the page the row's element, which its menu and its removal focus go back to. */
  readonly register: (element: HTMLDivElement | null) => void;
  readonly tile: DownloadTileSize;
  readonly onTap: () => void;
  readonly onMenu: () => void;
  /** None where the row has no remove button. */
  readonly onRemove: (() => void) | undefined;
}

export const DownloadRow = ({ row, register, tile, onTap, onMenu, onRemove }: DownloadRowProps): ReactNode => {
  const { colorScheme } = useTheme();
  const held = useHeldMenu(() => {
    onMenu();
    return true;
  });
  return (
    <div
      ref={register}
      data-testid={`download-row/${row.id}`}
      role="group"
      aria-label={row.title}
      {...held}
      style={{
        position: 'relative',
        display: 'grid',
        gridTemplateColumns: `${String(tile.side)}px 1fr`,
        columnGap: 12,
        rowGap: 2,
        padding: '10px 0',
        borderBottom: `1px solid ${colorScheme.outlineVariant}`,
        ...heldMenuStyle,
      }}
    >
      <div
        aria-hidden
        style={{
          gridRow: 'span 2',
          position: 'relative',
          width: tile.side,
          height: tile.side,
          borderRadius: 8,
          overflow: 'hidden',
          background: '#2a2f3a',
        }}
      >
        {row.phase === 'completed' ? null : (
          <DownloadProgressOverlay
            phase={row.phase}
            received={row.received}
            total={row.expected}
            side={tile.side}
            stroke={tile.stroke}
            percentSize={tile.percentSize}
          />
        )}
      </div>
      <button
        type="button"
        data-testid={`download-open/${row.id}`}
        onClick={onTap}
        style={{ display: 'grid', gap: 2, padding: 0, border: 'none', background: 'transparent', color: 'inherit', textAlign: 'start' }}
      >
        <span style={{ fontWeight: 600 }}>{row.title}</span>
        {row.subtitle === '' ? null : <span>{row.subtitle}</span>}
        <span style={{ color: colorScheme.onSurfaceVariant }}>
          <span>{downloadRowPhaseLabels.get(row.phase)}</span> · <span>{row.status}</span>
        </span>
        <span style={{ color: colorScheme.onSurfaceVariant, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>
          {row.fileName}
        </span>
      </button>
      <button
        type="button"
        aria-label={`${row.title}的操作`}
        onClick={onMenu}
        style={{ justifySelf: 'start', border: 'none', background: 'transparent', color: 'inherit' }}
      >
        ⋯
      </button>
      {onRemove === undefined ? null : (
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <RemoveButton onRemove={onRemove} itemName={row.title} alignment="end" />
        </div>
      )}
    </div>
  );
};
