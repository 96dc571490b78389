/**
 * The settings tab: the rows in five groups with their values and controls, drawn from the
 * settings state; in landscape a side column with the selected row's summary. Every change goes
 * through the settings controller, which asks the core.
 */
import { useRef, useState, type ReactNode } from 'react';
import { TabPageFrame } from '../../ui/frames/TabPageFrame';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { RemoteBrowseContent } from '../../ui/remoteBrowse/RemoteBrowseContent';
import { useTheme } from '../../ui/theme/themeScope';
import { CachePage } from './CachePage';
import { TmdbSettingsPage } from './TmdbSettingsPage';
import { TvSettingsPanel } from './TvSettingsPanel';
import { BackupPage } from './backup/BackupPage';
import { LogFeedbackPage } from './feedback/LogFeedbackPage';
import { AiProviderFormPage } from './ai/AiProviderFormPage';
import { SettingsRowList } from './SettingsRowList';
import { settingsRowActionsOf } from './settingsRowActions';
import { rowSummary, shownGroups, type RowFacts } from './settingsRows';
import { useSettingsPage } from './useSettingsPage';
import { useRestoreConfirmation } from './useRestoreConfirmation';

/**
 * Draws the row list and, over it, whichever pages are open. Two separate flags decide that:
 * sheetOpen shows the core's current page in TvSettingsPanel, while localPage is a set of names,
 * each with its own component below. The list stays mounted underneath, which is what lets the
 * focus return to a row when a page closes.
 */
export const SettingsPage = ({ shell }: HomeTabPageProps): ReactNode => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const { width, height } = layout.media.size;
  // A square screen counts as portrait and gets no side column.
  const landscape = width > height;
  const theme = useTheme();
  const presenting = usePresentingContext();
  const state = useSettingsPage(shell);
  // view is the snapshot of this render. The submit and act callbacks below read
  // controller.view.value.error after their await instead, because the snapshot they closed over
  // dates from before the request and would miss the failure it has just produced.
  const { controller, view, selected, failure, sheetOpen, setSheetOpen, localPage, setLocalPage, rowElements, opened, mounted } = state;
  const confirmRestore = useRestoreConfirmation(mounted);
  const [focused, setFocused] = useState<string | undefined>(undefined);
  // One ref serves two components: TabPageFrame fills it with its element, and RemoteBrowseContent
  // takes the same element as the one to scroll.
  const frame = useRef<HTMLDivElement>(null);
  const actions = settingsRowActionsOf(state, { shell, presenting, television });
  // Takes the title of the row that belongs to the page, and the step that closes it. The cache
  // and TMDB pages only drop their local flag. The backup, feedback and AI pages first send
  // 'close' to the core and drop the flag in finally, so a failed request still takes the page off
  // the screen.
  const { closeLocalPage } = actions;

  // Decides which rows exist at all, before any row is drawn. Most facts are read from the type of
  // a value, not from its content: an empty string or a false still offers its row, and only a
  // missing or differently typed value leaves it out. That is why betaProfile tests for a boolean;
  // testing its truth would remove the switch as soon as it was turned off.
  const offers = {
    registered: new Set(controller.setup?.extraPages.keys() ?? []),
    // Every core of this app has the danmaku settings page.
    danmakuRead: true,
    // Offered by the core when its build names the maker's update services.
    updateNotesKnown: typeof view.values['更新公告'] === 'string',
    // The core offers the page when its build names a feedback service, or while an Apple settings host sends the reports.
    logFeedback: typeof view.values['日志反馈'] === 'string',
    betaProfile: typeof view.values['自动日志反馈'] === 'boolean',
    // The core lists the store rating while an Apple settings host is attached.
    appRating: typeof view.values['给个评价'] === 'string',
  };
  // An empty cacheTotal becomes a dash here, so the row shows a placeholder where the total would
  // otherwise be blank.
  const facts: RowFacts = { values: view.values, failure, tmdbStatus: state.tmdbStatus, cacheTotal: state.cacheTotal === '' ? '—' : state.cacheTotal };
  const { onSurface: text, onSurfaceVariant: secondary } = theme.colorScheme;
  const summarySize = television ? screenTextSizeRampOf(layout).body : 15;
  // Built once and placed in one of two wrappers below: a television needs RemoteBrowseContent
  // around the list, other devices take it bare.
  const list = <SettingsRowList groups={shownGroups(offers)} facts={facts} state={state} actions={actions} focused={focused} setFocused={setFocused} />;
  return (
    <TabPageFrame frameRef={frame}>
      <div style={{ display: 'flex', gap: 24, alignItems: 'flex-start' }}>
        {landscape ? (
          <aside
            data-testid="settings-side"
            style={{ width: Math.min(320, width * 0.3), position: 'sticky', top: 0, color: text, display: 'grid', gap: 12, paddingTop: 8 }}
          >
            <div style={{ fontSize: 28, fontWeight: 700 }}>Tilvaro</div>
            {selected === undefined ? null : (
              <>
                <div data-testid="settings-side-title" style={{ fontSize: 20, fontWeight: 600 }}>
                  {selected.title}
                </div>
                <div data-testid="settings-side-summary" style={{ fontSize: summarySize, color: secondary, lineHeight: 1.5 }}>
                  {rowSummary(selected, { failure }, television)}
                </div>
              </>
            )}
          </aside>
        ) : null}
        {television ? (
          <RemoteBrowseContent backToFirst scrollRef={frame} quick style={{ flex: 1, minWidth: 0 }}>
            {list}
          </RemoteBrowseContent>
        ) : (
          list
        )}
      </div>
      {sheetOpen ? (
        <TvSettingsPanel
          page={view.page}
          busy={view.inFlight}
          failure={view.error}
          chatHandle={typeof view.values['联系我们'] === 'string' ? view.values['联系我们'] : ''}
          onAction={(id) => controller.openPage('action', id)}
          sendClose={() => controller.openPage('close')}
          {...(television ? {} : { danmakuAddressRequests: state.danmakuAddressRequests })}
          onClosed={() => {
            // opened holds the title of the row the panel came from, the same key under which
            // SettingsRowList registers its elements. If no title is held, or that row is no
            // longer drawn, nothing is focused and no error is raised.
            setSheetOpen(false);
            if (opened.current !== undefined) rowElements.current.get(opened.current)?.focus();
          }}
        />
      ) : null}
      {localPage.has('cache') ? (
        <CachePage collectCacheUsage={state.collectCacheUsage} onClose={() => closeLocalPage('缓存管理', () => setLocalPage('cache', false))} />
      ) : null}
      {localPage.has('backup') ? (
        <BackupPage
          requests={state.backupRequests}
          confirmRestore={confirmRestore}
          onClose={() => closeLocalPage('配置备份', () => void controller.openPage('close').finally(() => setLocalPage('backup', false)))}
        />
      ) : null}
      {localPage.has('feedback') ? (
        <LogFeedbackPage
          page={view.page}
          submit={async (value) => ({ done: await controller.openPage('action', 'submit', value), failure: controller.view.value.error })}
          onClose={() => closeLocalPage('日志反馈', () => void controller.openPage('close').finally(() => setLocalPage('feedback', false)))}
        />
      ) : null}
      {localPage.has('aiForm') ? (
        <AiProviderFormPage
          page={view.page}
          act={async (id, value) => ({ done: await controller.openPage('action', id, value), failure: controller.view.value.error })}
          onClose={() => closeLocalPage('AI 字幕', () => void controller.openPage('close').finally(() => setLocalPage('aiForm', false)))}
        />
      ) : null}
      {localPage.has('tmdb') ? (
        <TmdbSettingsPage calls={state.tmdbCalls} television={television} onClose={() => closeLocalPage('TMDB 支持', () => setLocalPage('tmdb', false))} />
      ) : null}
    </TabPageFrame>
  );
};
