/** The 更新公告 page: the notes with their dates set apart, the package's line and progress, the last failure. */
import type { ReactNode } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { useTheme } from '../../ui/theme/themeScope';
import type { PanelAction } from './settingsPanelModel';
import { datedSegments, updatePackageOf } from '../../services/settings/updatePageState';

/**
 * Draws top to bottom: the notes or their placeholder, the package block, the error, then the
 * refresh button. Each of the last three is left out when its value is absent, and the refresh
 * button also gives way whenever a package block is shown.
 */
export const UpdatePageBody = ({
  page,
  status,
  actions,
  actionButton,
}: {
  page: SettingsPage;
  /** The notes, or what stands in their place (reading, failed, none). */
  status: string;
  actions: readonly PanelAction[];
  actionButton: (action: PanelAction, options?: { destructive?: boolean }) => ReactNode;
}): ReactNode => {
  const { colorScheme } = useTheme();
  // Undefined means there is no package to show, which removes the whole block with its progress
  // bar and delete button.
  const line = updatePackageOf(page);
  // The page's fields are loosely typed, so anything but a string counts as no error and draws
  // nothing.
  const error = typeof page['error'] === 'string' ? page['error'] : '';
  // Delete has no place of its own: it stands where the download rate goes, so it appears only
  // when `line.rate` is empty and the action is on offer. While a rate shows, the package can't be
  // deleted from here.
  const remove = actions.find((action) => action.id === 'delete');
  const refresh = actions.find((action) => action.id === 'refresh');
  // Only an explicit false selects the centred placeholder; a page without the field is drawn as
  // notes. The segments may use their index as key because they are plain text in a fixed order
  // and hold no state.
  const notes =
    page['hasReleaseNotes'] !== false ? (
      <div data-testid="settings-page-message" style={{ fontSize: 16, whiteSpace: 'pre-wrap', maxHeight: 360, overflowY: 'auto' }}>
        {datedSegments(status, page['dates']).map((segment, index) =>
          segment.strong ? (
            <strong key={index} style={{ fontWeight: 500 }}>
              {segment.text}
            </strong>
          ) : (
            <span key={index}>{segment.text}</span>
          ),
        )}
      </div>
    ) : (
      <div data-testid="settings-page-message" style={{ display: 'grid', justifyItems: 'center', gap: 8, color: colorScheme.onSurfaceVariant }}>
        {page['loadFailed'] === true ? (
          <span aria-hidden style={{ width: 56, height: 56, display: 'grid', placeItems: 'center', fontSize: 40 }}>
            🌐
          </span>
        ) : null}
        <div>{status}</div>
      </div>
    );
  // The bar's width keeps the exact fraction while the announced value is rounded: 0.426 draws
  // 42.6% wide and reads as 43.
  return (
    <>
      {notes}
      {line === undefined ? null : (
        <div data-testid="update-package" style={{ display: 'grid', gap: 8, padding: 12, borderRadius: 12, background: colorScheme.surfaceContainerHigh }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1, display: 'grid' }}>
              <span>{line.label}</span>
              <span style={{ color: colorScheme.onSurfaceVariant }}>{line.size}</span>
            </div>
            {line.rate !== '' ? <span>{line.rate}</span> : remove === undefined ? null : actionButton(remove, { destructive: true })}
          </div>
          <div
            role="progressbar"
            aria-label="安装包下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(line.fraction * 100)}
            style={{ height: 4, borderRadius: 2, background: colorScheme.outlineVariant, overflow: 'hidden' }}
          >
            <div style={{ width: `${String(line.fraction * 100)}%`, height: '100%', background: colorScheme.primary }} />
          </div>
        </div>
      )}
      {error === '' ? null : (
        <div data-testid="update-error" style={{ color: colorScheme.error }}>
          {error}
        </div>
      )}
      {refresh === undefined || line !== undefined ? null : <div>{actionButton(refresh)}</div>}
    </>
  );
};
