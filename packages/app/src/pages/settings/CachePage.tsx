/** The cache page: one row per cache category with its size and, where it can be cleared, a clear button. */
import { useEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { CacheUsageAnswer } from '@tilvaro/shared/contracts/artwork';
import { formatByteSize } from '@tilvaro/shared/units/formatByteSize';
import { notMeasured } from '../../services/settings/settingsSubpageStart';
import { isBackKey } from '../../ui/focus/backKeys';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';
import { allServers, CachePageModel, isClearable } from './cachePageModel';
import { SettingsSubpageFrame } from './subpage/SettingsSubpageFrame';

/**
 * Colours the armed texts and the notice alike.
 */
const armedRed = 'rgb(248, 113, 113)';

export interface CachePageProps {
  /**
   * Handed straight to the model; the page never calls it itself.
   */
  readonly collectCacheUsage: (clear?: readonly string[]) => Promise<CacheUsageAnswer>;
  readonly onClose: () => void;
}

/**
 * Draws the model's state and passes presses and lost focus back to it, keeping no state of its
 * own. The close button is never disabled, so the page can be left during a clear.
 */
export const CachePage = ({ collectCacheUsage, onClose }: CachePageProps): ReactNode => {
  // A new collectCacheUsage function makes a new model, and the effect below then disposes the old
  // one and starts the new. Callers should pass a stable function, or each render of theirs starts
  // the page over.
  const model = useMemo(() => new CachePageModel(collectCacheUsage), [collectCacheUsage]);
  const { colorScheme } = useTheme();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    model.start();
    // Takes the first enabled button in document order: a row's clear button if one is there,
    // otherwise one of the buttons at the bottom.
    panel.current?.querySelector<HTMLElement>('button:not([disabled])')?.focus();
    return () => model.dispose();
  }, [model]);
  const categories = useNotifier(model.measurement.usage);
  const measuring = useNotifier(model.measurement.loading);
  // Holds what awaits confirmation, compared below with a row's id or with allServers. A button
  // that loses focus calls disarm with its own id.
  const armed = useNotifier(model.armed);
  // Clearing disables the clear buttons of the rows and the servers button; measuring holds back
  // only the servers button, so a single row can be pressed while sizes are still coming in.
  const clearing = useNotifier(model.clearing);
  const notice = useNotifier(model.notice);
  // Repeats from a held Back key are swallowed too, but only the first keydown closes, so one long
  // press does not call onClose several times.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (!isBackKey(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) onClose();
  };
  // Spread into an array because the rows need an index and a length: the last row goes without a
  // bottom border.
  const entries = [...categories];
  const hasServers = model.serverCategories().length > 0;
  return (
    <SettingsSubpageFrame title="缓存管理" testId="cache-page" width={560} gap={12} panel={panel} onKeyDown={onKeyDown}>
      {entries.map(([id, entry], index) => {
        // Arming allServers marks each row whose id starts with 'server:', so the user sees what
        // would go. With rows 'server:a', 'server:b' and 'other', the first two turn red and the
        // third keeps its size.
        const rowArmed = armed === id || (armed === allServers && id.startsWith('server:'));
        // The order of the tests matters. An armed row shows the confirmation in place of its
        // size, and notMeasured is picked out before the sign is looked at. After that 0 is still
        // a real size, while a negative count reads as unavailable.
        const size = rowArmed ? '确认清理' : entry.bytes === notMeasured ? '统计中…' : entry.bytes >= 0 ? formatByteSize(entry.bytes) : '暂时无法获取';
        return (
          <div
            key={id}
            data-testid={`cache-row/${id}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              minHeight: 48,
              borderBottom: index < entries.length - 1 ? `1px solid ${colorScheme.outlineVariant}` : 'none',
            }}
          >
            <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.label}</span>
            <span data-testid={`cache-size/${id}`} style={{ color: rowArmed ? armedRed : colorScheme.onSurfaceVariant }}>
              {size}
            </span>
            {isClearable(id, entry) ? (
              <button
                type="button"
                data-testid={`cache-clear/${id}`}
                aria-label={`${rowArmed ? '确认清理' : '清理'}${entry.label}`}
                disabled={clearing}
                onClick={() => void model.press(id)}
                onBlur={() => model.disarm(id)}
                style={{
                  width: 44,
                  height: 36,
                  border: 'none',
                  borderRadius: 18,
                  background: 'transparent',
                  color: rowArmed ? armedRed : colorScheme.onSurfaceVariant,
                  fontSize: 20,
                }}
              >
                ⊖
              </button>
            ) : (
              <span style={{ width: 44 }} />
            )}
          </div>
        );
      })}
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <button
          type="button"
          data-testid="cache-clear-servers"
          disabled={clearing || measuring || !hasServers}
          onClick={() => void model.press(allServers)}
          onBlur={() => model.disarm(allServers)}
          style={{
            minHeight: 44,
            padding: '0 20px',
            borderRadius: 22,
            border: 'none',
            background: withOpacity(colorScheme.primary, 0.14),
            color: armed === allServers ? armedRed : colorScheme.onSurface,
          }}
        >
          {armed === allServers ? '确认清理服务器缓存' : '清理服务器缓存'}
        </button>
        <button
          type="button"
          data-testid="cache-page-close"
          onClick={onClose}
          style={{
            minHeight: 44,
            padding: '0 20px',
            borderRadius: 22,
            border: 'none',
            background: withOpacity(colorScheme.primary, 0.14),
            color: colorScheme.onSurface,
          }}
        >
          关闭缓存管理
        </button>
      </div>
      {notice === undefined ? null : (
        <div role="status" style={{ color: armedRed }}>
          {notice}
        </div>
      )}
    </SettingsSubpageFrame>
  );
};
