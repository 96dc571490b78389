import type { ReactNode } from 'react';
import { KeepAliveWrapper } from '../../ui/frames/keepAliveWrapper';
import { bottomDockModeOf, deviceKindOf, isStandaloneLayoutOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useIsTopPopup } from '../../ui/dialogs/popupScope';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { themeFor } from '../../ui/theme/appTheme';
import { useTheme } from '../../ui/theme/themeScope';
import { dockTabLabels, searchTab, serversTab, settingsTab } from '../../navigation/dockTabs';
import type { DownloadsCount, HomeShellState } from '../../navigation/homeShellState';
import type { HomeTabPages } from '../../navigation/homeTabPages';
import type { MusicPageBuilder } from '../../navigation/musicPageScope';
import { HomeShellChrome } from './HomeShellChrome';
import { shellFocusOf } from './shellFocus';
import { useHomeShell } from './useHomeShell';

export interface HomeShellProps {
  /** The app-wide switch that turns page shortcuts off. */
  readonly shortcutsSuppressed: ValueNotifier<boolean>;
  /** Given when the app offers local downloads. */
  readonly downloads?: DownloadsCount;
  /** The tab pages; a tab without one shows an empty panel. */
  readonly pages?: HomeTabPages;
  /** Handed the shell's state once it exists, for the pages that drive it. */
  readonly onState?: (state: HomeShellState) => void;
  /** Draws the music player page of a playlist session, which the shell cannot import; without it the mini player opens nothing. */
  readonly musicPlayer?: MusicPageBuilder;
}

/**
 * The root page: the open tab's page under the chrome (the top dock on televisions, tablets and
 * desktops, the bottom dock on phones). It keeps the open tab in its route's saved states, asks
 * the core to republish the server list when local downloads appear or run out, lets Escape leave
 * the server list's multi-select, and moves focus between the dock and the page by keys.
 */
export const HomeShell = ({ pages = {}, ...inputs }: HomeShellProps): ReactNode => {
  const route = useRoute();
  const navigator = useNavigator();
  const layout = useLayoutContext();
  const theme = useTheme();
  const onTop = useIsTopPopup();
  const television = isTelevision(layout);
  const phoneLayout = isStandaloneLayoutOf(layout);
  const { state, music, elements, current } = useHomeShell({
    ...inputs,
    focusSearchField: deviceKindOf(layout) === 'desktop',
    focusDock: !phoneLayout,
  });
  const heroBehindDock = useNotifier(state.heroBehindDock);
  // Over the home hero the chrome takes the dark theme's colours; its views change colour over 200 ms.
  const chromeTheme = current === 0 && heroBehindDock && onTop ? themeFor('dark') : theme;
  const selection = useNotifier(state.selection);
  const sorting = useNotifier(state.sorting);
  const focus = shellFocusOf({
    state,
    elements,
    route,
    navigator,
    current,
    television,
    phoneLayout,
    disableAnimations: layout.media.disableAnimations,
    hasServersPage: pages.servers !== undefined,
  });

  const { discovery: Discovery, servers: Servers, settings: Settings, search: Search } = pages;
  const panel = (tab: number, content: ReactNode, hidden = false): ReactNode => (
    <section
      key={tab}
      role="tabpanel"
      aria-label={dockTabLabels[tab]}
      data-tab-panel={tab}
      hidden={hidden}
      onFocus={focus.onPanelFocus}
      style={{ position: 'absolute', inset: 0 }}
    >
      {content}
    </section>
  );

  return (
    <div ref={elements.root} onKeyDown={focus.onKey} onKeyUp={focus.onKey} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <KeepAliveWrapper shown={current === 0}>
        {panel(0, Discovery ? <Discovery shell={state} active={current === 0} /> : null, current !== 0)}
      </KeepAliveWrapper>
      {current === serversTab ? panel(serversTab, Servers ? <Servers shell={state} active /> : null) : null}
      {current === searchTab ? panel(searchTab, Search ? <Search shell={state} active /> : null) : null}
      {current === settingsTab
        ? panel(
            settingsTab,
            <div ref={elements.settingsScope} role="group" aria-label="设置列表" style={{ height: '100%' }}>
              {Settings ? <Settings shell={state} active /> : null}
            </div>,
          )
        : null}
      <HomeShellChrome
        state={state}
        music={music}
        elements={elements}
        focus={focus}
        current={current}
        chromeTheme={chromeTheme}
        selectionBar={current === serversTab && !television && (selection !== undefined || sorting)}
        barAtBottom={current === serversTab && bottomDockModeOf(layout)}
      />
    </div>
  );
};
