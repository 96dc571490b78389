/**
 * The downloads page: every download by day, searchable by file name; a tap plays a finished one,
 * pauses a running one and resumes a paused or failed one; each can be started over or removed,
 * and all of them cleared at once.
 */
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigationContext } from '../../navigation/cardNavigation';
import type { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { DownloadProgressOverlay, downloadPercentFontSize } from '../../ui/cards/DownloadProgressOverlay';
import { downloadRowPhaseLabels } from '../../ui/layout/appEnumerations';
import { isHandheld, isTelevision, screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import { RemoveButton } from '../../ui/controls/removeButton';
import { densityFactorOf, referenceWidthOf, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useTheme } from '../../ui/theme/themeScope';
import { downloadGroups, emptyDownloadsText } from './downloadGroups';
import { useDownloadActions } from './useDownloadActions';
import { useRemovedRowFocus } from './useRemovedRowFocus';

export const DownloadsPage = ({ downloads }: { readonly downloads: DownloadsMirror }): ReactNode => {
  const navigation = useNavigationContext();
  const { colorScheme } = useTheme();
  const layout = useLayoutContext();
  // A row's square tile is a card wide, in screen pixels (the card width is in reference units), so the percentage keeps its share of it.
  const tileSide = screenMetricsOf(layout).cardWidth * (isTelevision(layout) ? 1 : screenWidthOf(layout) / referenceWidthOf(layout));
  const percentSize = downloadPercentFontSize(tileSide);
  const stroke = densityFactorOf(layout);
  const list = useNotifier(downloads.list);
  const [query, setQuery] = useState('');
  const elements = useRef(new Map<string, HTMLElement>());
  const groups = downloadGroups(list.rows, query);

  const { clearAll, tap, openMenu, remove } = useDownloadActions(downloads, list.rows.length, elements.current);
  const page = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  useRemovedRowFocus(page, back);

  return (
    <div
      ref={page}
      data-testid="downloads-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: colorScheme.surface, color: colorScheme.onSurface }}
    >
      {/* The page's title row, inside the page's main region: no banner of its own. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px', flexWrap: 'wrap' }}>
        <button
          ref={back}
          type="button"
          aria-label="返回"
          onClick={() => navigation.navigator?.pop()}
          style={{ border: 'none', background: 'transparent', color: 'inherit', fontSize: 22 }}
        >
          ‹
        </button>
        <h1 style={{ margin: 0, fontSize: 22, flex: 1, whiteSpace: 'nowrap' }}>下载管理</h1>
        <input
          type="search"
          aria-label="下载"
          placeholder="下载"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          style={{
            minHeight: 36,
            padding: '0 12px',
            borderRadius: 18,
            border: `1px solid ${colorScheme.outlineVariant}`,
            background: 'transparent',
            color: 'inherit',
          }}
        />
        <FocusableButton
          testId="downloads-clear"
          tonal
          height={36}
          radius={18}
          horizontalPadding={16}
          onPressed={list.rows.length === 0 ? undefined : () => void clearAll()}
        >
          清空下载
        </FocusableButton>
      </div>
      {groups.length === 0 ? (
        <p style={{ maxWidth: 300, margin: '80px auto', textAlign: 'center', color: colorScheme.onSurfaceVariant }}>{emptyDownloadsText(query)}</p>
      ) : (
        groups.map((group, index) => (
          <section key={`${group.day}-${String(index)}`} aria-label={group.day} style={{ padding: '0 20px 16px' }}>
            <h2 style={{ fontSize: 15, color: colorScheme.onSurfaceVariant }}>{group.day}</h2>
            {group.rows.map((row) => (
              <div
                key={row.id}
                ref={(element) => {
                  if (element === null) elements.current.delete(row.id);
                  else elements.current.set(row.id, element);
                }}
                data-testid={`download-row/${row.id}`}
                role="group"
                aria-label={row.title}
                onContextMenu={(event) => void openMenu(row, event)}
                style={{
                  position: 'relative',
                  display: 'grid',
                  gridTemplateColumns: `${String(tileSide)}px 1fr`,
                  columnGap: 12,
                  rowGap: 2,
                  padding: '10px 0',
                  borderBottom: `1px solid ${colorScheme.outlineVariant}`,
                }}
              >
                <div
                  aria-hidden
                  style={{
                    gridRow: 'span 2',
                    position: 'relative',
                    width: tileSide,
                    height: tileSide,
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
                      side={tileSide}
                      stroke={stroke}
                      percentSize={percentSize}
                    />
                  )}
                </div>
                <button
                  type="button"
                  data-testid={`download-open/${row.id}`}
                  onClick={() => void tap(row)}
                  style={{ display: 'grid', gap: 2, padding: 0, border: 'none', background: 'transparent', color: 'inherit', textAlign: 'start' }}
                >
                  <span style={{ fontWeight: 600 }}>{row.title}</span>
                  {row.subtitle === '' ? null : <span>{row.subtitle}</span>}
                  <span style={{ color: colorScheme.onSurfaceVariant }}>
                    <span>{downloadRowPhaseLabels.get(row.phase)}</span> · <span>{row.status}</span>
                  </span>
                  <span
                    style={{ color: colorScheme.onSurfaceVariant, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}
                  >
                    {row.fileName}
                  </span>
                </button>
                <button
                  type="button"
                  aria-label={`${row.title}的操作`}
                  onClick={() => void openMenu(row)}
                  style={{ justifySelf: 'start', border: 'none', background: 'transparent', color: 'inherit' }}
                >
                  ⋯
                </button>
                {isHandheld(layout) ? <RemoveCorner title={row.title} onRemove={() => void remove(row)} /> : null}
              </div>
            ))}
          </section>
        ))
      )}
    </div>
  );
};

/** A row's remove button, in its bottom-right corner (phones and tablets). */
const RemoveCorner = ({ title, onRemove }: { title: string; onRemove: () => void }): ReactNode => (
  <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
    <RemoveButton onRemove={onRemove} itemName={title} alignment="end" />
  </div>
);

/** The page as the navigation pushes it: the downloads of this device, which a television keeps none of. */
export const DeviceDownloadsPage = (): ReactNode => {
  const downloads = useDownloads();
  return downloads === undefined ? null : <DownloadsPage downloads={downloads} />;
};
