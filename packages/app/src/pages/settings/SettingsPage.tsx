/**
 * The settings tab: the rows in five groups with their values and controls, drawn from the
 * settings state; in landscape a side column with the selected row's summary. Every change goes
 * through the settings controller, which asks the core.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { SettingsPage as SettingsPageMap } from '@tilvaro/shared/contracts/settings';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { artworkContract } from '@tilvaro/shared/contracts/artwork';
import { TabPageFrame } from '../../ui/frames/TabPageFrame';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { settingsTab } from '../../navigation/dockTabs';
import { useSettingsController } from '../../services/settings/SettingsScope';
import { SettingsRootStatus } from '../../services/settings/settingsRootStatus';
import { useArtworkPeer } from '../../services/artwork/CoreArtworkScope';
import { isActivationKey, isBackKey } from '../../ui/focus/backKeys';
import { isTelevision, animationsDisabledOf } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { RemoteBrowseContent } from '../../ui/remoteBrowse/RemoteBrowseContent';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';
import { CachePage } from './CachePage';
import { TmdbSettingsPage } from './TmdbSettingsPage';
import { TvSettingsPanel } from './TvSettingsPanel';
import { BackupPage } from './backup/BackupPage';
import { LogFeedbackPage } from './feedback/LogFeedbackPage';
import { AiProviderFormPage } from './ai/AiProviderFormPage';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { useCoreBridge } from '../../services/coreBridgeScope';
import type { BackupPageRequests } from './backup/backupPageModel';
import { rowControl, rowSummary, rowTitle, shownGroups, type RowControl, type RowFacts, type SettingsRow } from './settingsRows';

const isEmptyPage = (page: SettingsPageMap): boolean => Object.keys(page).length === 0;

interface Failure {
  readonly title: string;
  readonly text: string;
}

export const SettingsPage = ({ shell }: HomeTabPageProps): ReactNode => {
  const controller = useSettingsController();
  const view = useNotifier(controller.view);
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const { width, height } = layout.media.size;
  const landscape = width > height;
  const theme = useTheme();
  const presenting = usePresentingContext();
  const peer = useArtworkPeer();
  const bridge = useCoreBridge();
  const [selected, setSelected] = useState<SettingsRow | undefined>(undefined);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const [focused, setFocused] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [cacheOpen, setCacheOpen] = useState(false);
  const [tmdbOpen, setTmdbOpen] = useState(false);
  const [backupOpen, setBackupOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [aiFormOpen, setAiFormOpen] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const rowElements = useRef(new Map<string, HTMLElement>());
  const frame = useRef<HTMLDivElement>(null);
  /** The row whose page the panel shows, which takes focus back when the panel closes. */
  const opened = useRef<string | undefined>(undefined);

  const collectCacheUsage = useMemo(
    () =>
      async (clear: readonly string[] = []) => {
        if (peer === undefined) throw new Error('no core');
        return callChannel(peer, artworkContract, 'collectCacheUsage', clear.length === 0 ? {} : { clear: [...clear] });
      },
    [peer],
  );
  const tmdbCalls = useMemo(() => controller.tmdb(), [controller]);
  const askedPage = useNotifier(shell.settingsPageAsked);
  useEffect(() => {
    if (askedPage !== 'TMDB 支持') return;
    shell.settingsPageAsked.value = undefined;
    setTmdbOpen(true);
  }, [askedPage, shell]);
  const backupRequests = useMemo<BackupPageRequests>(
    () => ({
      request: (action, value) => controller.openPage('action', action, value),
      lastFailure: () => controller.view.value.error,
      page: () => controller.view.value.page,
    }),
    [controller],
  );
  const danmakuAddressRequests = useMemo(
    () => ({ request: (id: 'test' | 'save', value: string) => controller.openPage('action', id, value), lastFailure: () => controller.view.value.error }),
    [controller],
  );
  const phoneBackup = controller.setup?.extraPages.get('配置备份')?.model === 'phoneBackup';
  const status = useMemo(
    () => new SettingsRootStatus({ loadTmdbProfile: () => controller.tmdbProfile(), collectCacheUsage: () => collectCacheUsage() }),
    [controller, collectCacheUsage],
  );
  useEffect(() => {
    mounted.current = true;
    const reported = (visible: boolean): void => void controller.reportVisibility(visible).catch((error: unknown) => console.error('[settings]', error));
    reported(true);
    status.load();
    return () => {
      mounted.current = false;
      status.dispose();
      reported(false);
    };
  }, [controller, status]);
  // A page the core closed by itself (the update page once the installer took the package) takes the panel with it.
  const pageClosedByCore = sheetOpen && isEmptyPage(view.page) && !view.inFlight;
  useEffect(() => {
    if (!pageClosedByCore) return;
    setSheetOpen(false);
    if (opened.current !== undefined) rowElements.current.get(opened.current)?.focus();
  }, [pageClosedByCore]);
  const tmdbStatus = useNotifier(status.tmdbLabel);
  const cacheTotal = useNotifier(status.cacheSizeLabel);

  const offers = {
    registered: new Set(controller.setup?.extraPages.keys() ?? []),
    // Every core of this app has the danmaku settings page.
    danmakuRead: true,
    // Offered by the core when its build names the maker's update services.
    updateNotesKnown: typeof view.values['更新公告'] === 'string',
    // The core offers the page only when its build names a feedback service.
    logFeedback: typeof view.values['日志反馈'] === 'string',
    betaProfile: typeof view.values['自动日志反馈'] === 'boolean',
  };
  const facts: RowFacts = { values: view.values, failure, tmdbStatus, cacheTotal: cacheTotal === '' ? '—' : cacheTotal };
  const groups = shownGroups(offers);

  const failedWith = (title: string, fallback: string): void => {
    if (mounted.current) setFailure({ title, text: controller.view.value.error ?? fallback });
  };

  const adjustSeek = async (delta: -1 | 1): Promise<void> => {
    if (controller.busy) return;
    if (await controller.openPage('adjust', '快进快退', String(delta))) setFailure((held) => (held?.title === '快进快退' ? undefined : held));
    else failedWith('快进快退', '未能保存时长。');
  };

  const present = async (row: SettingsRow): Promise<void> => {
    const page = controller.view.value.page;
    if (isEmptyPage(page)) return;
    if (page['compact'] !== true) {
      opened.current = row.title;
      setSheetOpen(true);
      return;
    }
    const actions = (Array.isArray(page['actions']) ? (page['actions'] as Record<string, unknown>[]) : []).map((action) => ({
      id: String(action['id']),
      label: String(action['label']),
      icon: '',
    }));
    const opener = rowElements.current.get(row.title);
    const chosen = await showActionMenu(presenting, String(page['title'] ?? row.title), actions, opener === undefined ? {} : { opener });
    if (chosen === undefined) await controller.openPage('close');
    else await controller.openPage('action', chosen);
  };

  const handleTap = async (row: SettingsRow): Promise<void> => {
    if (busy.current || row.title === '快进快退') return;
    busy.current = true;
    setFailure(undefined);
    try {
      if (row.title === '缓存管理') {
        setCacheOpen(true);
        return;
      }
      if (row.title === 'TMDB 支持') {
        setTmdbOpen(true);
        return;
      }
      if (!(await controller.openPage('open', row.title))) {
        failedWith(row.title, `无法打开${row.title}。`);
        return;
      }
      if (!mounted.current) return;
      // A phone's backup page is this app's own subpage over the core's page state; a television's opens in the panel.
      if (row.title === '配置备份' && phoneBackup) setBackupOpen(true);
      else if (row.title === '日志反馈' && !television) setFeedbackOpen(true);
      else if (row.title === 'AI 字幕' && !television) setAiFormOpen(true);
      else await present(row);
    } finally {
      busy.current = false;
    }
  };

  const leaveList = (): void => {
    setSelected(undefined);
    shell.contentFocused.value = false;
    shell.view?.focusDockSlot(settingsTab);
  };

  const onRowKey = (row: SettingsRow, event: KeyboardEvent): void => {
    if (event.type !== 'keydown') return;
    if (isBackKey(event.key)) {
      event.preventDefault();
      if (!event.repeat) leaveList();
      return;
    }
    if (television && row.title === '快进快退' && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
      event.preventDefault();
      void adjustSeek(event.key === 'ArrowLeft' ? -1 : 1);
      return;
    }
    if (isActivationKey(event) || event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) void handleTap(row);
    }
  };

  /** A local page closed: its row's status line is read again and the row takes focus back. */
  const closeLocalPage = (title: string, close: () => void): void => {
    close();
    status.load();
    rowElements.current.get(title)?.focus();
  };

  const text = theme.colorScheme.onSurface;
  const secondary = theme.colorScheme.onSurfaceVariant;
  const instant = animationsDisabledOf(layout);
  const list = (
    <div data-testid="settings-list" style={{ display: 'grid', gap: 20, flex: 1, minWidth: 0 }}>
      {groups.map((rows) => (
        <div key={rows[0]?.title} data-testid="settings-group" style={{ borderRadius: 20, overflow: 'hidden', background: withOpacity(text, 0.05) }}>
          {rows.map((row) => (
            <div
              key={row.title}
              ref={(element) => {
                if (element) rowElements.current.set(row.title, element);
                else rowElements.current.delete(row.title);
              }}
              role="button"
              tabIndex={0}
              data-testid={`settings-row/${row.title}`}
              aria-label={row.title}
              onClick={() => void handleTap(row)}
              onKeyDown={(event) => onRowKey(row, event)}
              onFocus={() => {
                setFocused(row.title);
                if (!busy.current || television) setSelected(row);
              }}
              onBlur={() => setFocused((held) => (held === row.title ? undefined : held))}
              onMouseEnter={() => {
                if (layout.device?.kind === 'desktop') setSelected(row);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                minHeight: television ? 64 : 52,
                padding: '0 16px',
                fontSize: television ? 20 : 15,
                cursor: 'pointer',
                outline: 'none',
                color: text,
                background: focused === row.title && television ? withOpacity(theme.colorScheme.primary, 0.22) : 'transparent',
                transition: instant ? 'none' : 'background 120ms ease-out',
              }}
            >
              <span style={{ flex: 1, fontSize: television ? 22 : 16 }}>{rowTitle(row, view.values)}</span>
              <TrailingControl
                row={row}
                control={rowControl(row, facts)}
                color={secondary}
                accent={theme.colorScheme.primary}
                narrow={width < 480}
                instant={instant}
                onStep={(delta) => void adjustSeek(delta)}
                television={television}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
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
                <div data-testid="settings-side-summary" style={{ fontSize: 15, color: secondary, lineHeight: 1.5 }}>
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
          {...(television ? {} : { danmakuAddressRequests })}
          onClosed={() => {
            setSheetOpen(false);
            if (opened.current !== undefined) rowElements.current.get(opened.current)?.focus();
          }}
        />
      ) : null}
      {cacheOpen ? <CachePage collectCacheUsage={collectCacheUsage} onClose={() => closeLocalPage('缓存管理', () => setCacheOpen(false))} /> : null}
      {backupOpen ? (
        <BackupPage
          requests={backupRequests}
          confirmRestore={(fileName) =>
            confirmNatively(presenting, {
              title: '恢复配置',
              message: `使用“${fileName}”的配置替换本机设置，并合并服务器和收藏？`,
              confirm: '恢复',
              destructive: true,
              askHost: hostConfirmationOver(bridge.host),
              stillCurrent: () => mounted.current,
            })
          }
          onClose={() => closeLocalPage('配置备份', () => void controller.openPage('close').finally(() => setBackupOpen(false)))}
        />
      ) : null}
      {feedbackOpen ? (
        <LogFeedbackPage
          page={view.page}
          submit={async (value) => ({ done: await controller.openPage('action', 'submit', value), failure: controller.view.value.error })}
          onClose={() => closeLocalPage('日志反馈', () => void controller.openPage('close').finally(() => setFeedbackOpen(false)))}
        />
      ) : null}
      {aiFormOpen ? (
        <AiProviderFormPage
          page={view.page}
          act={async (id, value) => ({ done: await controller.openPage('action', id, value), failure: controller.view.value.error })}
          onClose={() => closeLocalPage('AI 字幕', () => void controller.openPage('close').finally(() => setAiFormOpen(false)))}
        />
      ) : null}
      {tmdbOpen ? <TmdbSettingsPage calls={tmdbCalls} television={television} onClose={() => closeLocalPage('TMDB 支持', () => setTmdbOpen(false))} /> : null}
    </TabPageFrame>
  );
};

const TrailingControl = ({
  row,
  control,
  color,
  accent,
  narrow,
  instant,
  television,
  onStep,
}: {
  row: SettingsRow;
  control: RowControl;
  color: string;
  accent: string;
  narrow: boolean;
  instant: boolean;
  television: boolean;
  onStep: (delta: -1 | 1) => void;
}): ReactNode => {
  const testId = `setting-control/${row.title}`;
  switch (control.kind) {
    case 'retry':
      return (
        <span data-testid={testId} style={{ color: '#F87171' }}>
          重试
        </span>
      );
    case 'switch':
      return (
        <span
          data-testid={testId}
          role="switch"
          aria-checked={control.on}
          style={{ width: 48, height: 28, borderRadius: 14, background: control.on ? accent : withOpacity(color, 0.35), position: 'relative', flex: 'none' }}
        >
          <span
            style={{
              position: 'absolute',
              top: 3,
              left: control.on ? 23 : 3,
              width: 22,
              height: 22,
              borderRadius: 11,
              background: '#FFFFFF',
              transition: instant ? 'none' : 'left 180ms ease-in-out',
            }}
          />
        </span>
      );
    case 'stepper': {
      const buttonWidth = narrow ? 28 : 44;
      const stepButton = (delta: -1 | 1, glyph: string, label: string): ReactNode =>
        television ? (
          <span style={{ width: buttonWidth, textAlign: 'center' }}>{glyph}</span>
        ) : (
          <button
            type="button"
            tabIndex={-1}
            aria-label={label}
            onClick={(event) => {
              event.stopPropagation();
              onStep(delta);
            }}
            style={{ width: buttonWidth, height: 32, border: 'none', background: 'transparent', color, fontSize: 20 }}
          >
            {glyph}
          </button>
        );
      return (
        <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', color }}>
          {stepButton(-1, '\u2212', '减少快进快退时长')}
          <span data-testid="seek-step-value" style={{ width: narrow ? 54 : 165, textAlign: 'center' }}>
            {control.text}
          </span>
          {stepButton(1, '+', '增加快进快退时长')}
        </span>
      );
    }
    case 'manage':
      return (
        <span data-testid={testId} style={{ display: 'flex', gap: 12, color }}>
          <span data-testid="cache-total">{control.text}</span>
          <span style={{ minWidth: narrow ? 28 : 44 }}>管理</span>
        </span>
      );
    case 'chevron':
      return (
        <span data-testid={testId} style={{ display: 'flex', gap: 8, color }}>
          {control.text === '' ? null : <span>{control.text}</span>}
          <span aria-hidden>›</span>
        </span>
      );
  }
};
