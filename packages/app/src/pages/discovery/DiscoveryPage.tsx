/**
 * The discovery tab: the home rows the core's "read" answers, in the user's order — the servers
 * row with its tabs, the updates head row and its day rows — as shelves of cards that open their
 * detail or, held, their menu. It reads the row kinds the core announces changed, every row when
 * the server list changes, and on coming back the rows that went stale while it was away; a pull on
 * a phone refreshes. It tells the shell when it is scrolled away from its top and goes back there
 * when the shell asks. Its steps are the controller's; this draws them.
 */
import { useState, type ReactNode } from 'react';
import { settingsTab } from '../../navigation/dockTabs';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { EmptyTabState, TabPageFrame } from '../../ui/frames/TabPageFrame';
import { ThemeTransition, useTransitionTextColor } from '../../ui/frames/themeTransition';
import { isPhoneOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { gridFor, pageMetricsOf, referenceWidthOf, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { RemoteBrowseContent } from '../../ui/remoteBrowse/RemoteBrowseContent';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { HomeShelf } from '../../ui/shelves/HomeShelfFrame';
import type { FixedLayout } from '@tilvaro/shared/layout/homeShelfGeometry';
import { themeFor } from '../../ui/theme/appTheme';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { addServer } from '../../navigation/addServerEntry';
import { localDownloadsHidden, localDownloadsPosition } from '../../services/downloads/localDownloads';
import { heroHeightFor, heroSection } from './discoveryPageSizes';
import { withLocalDownloadsCard } from './localDownloadsCard';
import { UpdatesChunks } from './updatesChunks';
import { useDiscoveryPageController } from './useDiscoveryPageController';
import { useHeldClickOpening, useRowsAfterOpening } from './heldClickOpening';
import { firstScreenClickHeld } from '../../ui/frames/firstScreenTakeover';
import { discoveryHero, discoveryRows, heroBackdrop, serversEmptyState } from './discoveryFirstScreen';
import { useLaunchHero } from '../../services/artwork/LaunchHeroScope';
import { HomeRefreshScope } from '../../ui/artwork/homeRefreshScope';

const noDownloads = new ValueNotifier(0);

/** A television draws the notice at the body size of its shelves. */
const NoticeText = ({ text }: { text: string }): ReactNode => {
  const layout = useLayoutContext();
  return <p style={{ margin: '0 0 8px', ...(isTelevision(layout) ? { fontSize: screenTextSizeRampOf(layout).body } : {}) }}>{text}</p>;
};

/** Why the 推荐 row shows no chart, with the way to the settings that give it one. Its title and notice follow the darkening over the hero as it eases. */
const RecommendationsNotice = ({ text, television, shell }: { text: string; television: boolean; shell: HomeTabPageProps['shell'] }): ReactNode => (
  <div style={{ color: useTransitionTextColor() }}>
    <HomeShelf testId="home-row/recommendations-notice" title="推荐">
      <NoticeText text={text} />
      <FocusableButton
        testId="home/recommendations-settings"
        outlined
        height={television ? 56 : 40}
        radius={television ? 28 : 20}
        horizontalPadding={television ? 28 : 18}
        {...(television ? {} : { fontSize: 14 })}
        onPressed={() => {
          shell.settingsPageAsked.value = 'TMDB 支持';
          shell.selectTab(settingsTab);
        }}
      >
        前往设置
      </FocusableButton>
    </HomeShelf>
  </div>
);

export const DiscoveryPage = (props: HomeTabPageProps): ReactNode => {
  const { shell, active } = props;
  const page = useDiscoveryPageController(props);
  // Each picture the hero shows is kept for the next launch, which shows it before its rows arrive.
  const launchHero = useLaunchHero();
  const heroMemory = launchHero === undefined ? {} : { launchHero };
  const { frame, view, heroInView } = page;
  const layout = useLayoutContext();
  const theme = useTheme();
  const presenting = usePresentingContext();
  const belowFold = useNotifier(shell.belowFold);
  const television = isTelevision(layout);
  const [chunks] = useState(() => new UpdatesChunks());
  const downloads = useDownloads();
  const downloadsTotal = useNotifier(downloads?.total ?? noDownloads);
  const downloadsHidden = useNotifier(localDownloadsHidden);
  const downloadsPosition = useNotifier(localDownloadsPosition);

  const toPixels = layout.media.size.width / referenceWidthOf(layout);
  const insets = pageMetricsOf(layout).contentInsets;
  // The updates day rows line their cards up with the page grid, beside the timeline's column.
  const grid = gridFor(layout, screenMetricsOf(layout), page.rowWidth / toPixels + insets.left + insets.right, { sideColumn: true });
  const dayRows: FixedLayout = { cardWidth: grid.itemWidth, gap: grid.gap, leadingInset: grid.contentStart, trailingInset: grid.right };
  const columns = grid.columns;
  const shown =
    view.state === 'ready'
      ? withLocalDownloadsCard(view.data, { television, total: downloadsTotal, hidden: downloadsHidden, position: downloadsPosition })
      : undefined;
  const sections = shown === undefined ? [] : chunks.rowsFor(shown.sections, columns);
  const heldOpening = useHeldClickOpening(sections, page.open);
  const contentNow = useRowsAfterOpening(heldOpening);
  const heroHeight = heroHeightFor(television, isPhoneOf(layout));
  // Over the hero's tint the page is drawn for a dark ground until the hero has scrolled away.
  const pageTheme = shown?.heroes !== undefined && heroInView ? themeFor('dark') : theme;
  return (
    <HomeRefreshScope.Provider value={page.refreshes}>
      {shown?.heroes === undefined || !contentNow ? null : (
        <heroBackdrop.View tint={page.heroTint} scroller={frame} heroHeight={heroHeight} pageColour={theme.pageBackground} onHeroInView={page.setHeroInView} />
      )}
      <TabPageFrame
        frameRef={frame}
        onScroll={(event) => {
          shell.belowFold.value = event.currentTarget.scrollTop > 0;
        }}
      >
        {/* Dark over the hero, with the darkness weight for the controls that blend towards it. */}
        <ThemeTransition scroller={frame} {...(shown?.heroes === undefined ? {} : { heroExtent: heroHeight })}>
          {view.state === 'failed' ? (
            <EmptyTabState title="服务器暂时不可用" message="请在服务器页面查看连接状态或恢复发现页显示。" color={primaryTextColorOf(pageTheme)} />
          ) : null}
          {shown?.heroes === undefined || !contentNow ? null : (
            <discoveryHero.View
              heroes={shown.heroes}
              running={active && !belowFold}
              height={heroHeight}
              onOpen={(card, element) => page.open(heroSection, card, element)}
              onTint={page.setHeroTint}
              {...heroMemory}
            />
          )}
          {/* Until the first rows come, the hero shows the picture it showed at the last launch; not
              beneath the served first screen while it holds a click, which may open a page over it. */}
          {view.state === 'loading' && !firstScreenClickHeld() ? (
            <discoveryHero.View heroes={[]} running={false} height={heroHeight} onOpen={() => undefined} {...heroMemory} />
          ) : null}
          {sections.length > 0 && contentNow ? (
            <RemoteBrowseContent scrollRef={frame} enabled={television}>
              <discoveryRows.View
                sections={sections}
                page={page}
                frame={frame}
                dayRows={dayRows}
                columns={columns}
                color={primaryTextColorOf(pageTheme)}
                active={active}
                heldOpening={heldOpening}
              />
            </RemoteBrowseContent>
          ) : null}
          {/* Only while the tab is open: the servers tab's own add button is then the only one in the page. */}
          {active && view.state === 'ready' && sections.every((section) => section.kind === 'recommendations') ? (
            // The chart and its notice need no server: beside them the empty state takes its own place in the flow, so it covers neither.
            <serversEmptyState.View
              inFlow={sections.length > 0 || shown?.heroes !== undefined || shown?.recommendationsNotice !== undefined}
              onAdd={() => addServer(shell, presenting, () => page.mounted.current)}
              onFocused={() => (shell.contentFocused.value = true)}
            />
          ) : null}
          {shown?.recommendationsNotice === undefined ? null : (
            <RecommendationsNotice text={shown.recommendationsNotice} television={television} shell={shell} />
          )}
        </ThemeTransition>
      </TabPageFrame>
    </HomeRefreshScope.Provider>
  );
};
