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
import { downloadPercentFontSize } from '../../ui/cards/DownloadProgressOverlay';
import { isHandheld, isTelevision, screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf, referenceWidthOf, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useTheme } from '../../ui/theme/themeScope';
import { downloadGroups, emptyDownloadsText } from './downloadGroups';
import { DownloadRow } from './DownloadRow';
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
              <DownloadRow
                key={row.id}
                row={row}
                register={(element) => {
                  if (element === null) elements.current.delete(row.id);
                  else elements.current.set(row.id, element);
                }}
                tile={{ side: tileSide, stroke, percentSize }}
                onTap={() => void tap(row)}
                onMenu={() => void openMenu(row)}
                onRemove={isHandheld(layout) ? () => void remove(row) : undefined}
              />
            ))}
          </section>
        ))
      )}
    </div>
  );
};

/** The page as the navigation pushes it: the downloads of this device, which a television keeps none of. */
export const DeviceDownloadsPage = (): ReactNode => {
  const downloads = useDownloads();
  return downloads === undefined ? null : <DownloadsPage downloads={downloads} />;
};
