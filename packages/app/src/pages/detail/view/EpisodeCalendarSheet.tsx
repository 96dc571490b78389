/**
 * The episode calendar of a series: a sheet over the page with the seasons (highest first) and the
 * selected season's episodes as a timeline grouped by air date, missing and upcoming ones included.
 * Choosing an episode opens it on the page and closes the sheet.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { integerOf } from '../controller/itemNumbers';
import { formatDurationCoarse } from '../../../ui/choices/episodeChoices';
import { presentDialog } from '../../../ui/dialogs/appDialogRoute';
import { DialogKeyScope } from '../../../ui/dialogs/dialogKeyScope';
import type { PresentingContext } from '../../../ui/dialogs/presentingContext';
import { isTelevision, screenSizeOf } from '@tilvaro/shared/layout/layoutContext';
import { referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { RisingSheet } from '../../../ui/sheets/risingSheet';
import type { DetailController } from '../controller/DetailController';
import { SeasonTabs } from './SeriesEpisodes';
import { calendarGroups, episodeTileLabel, isUnavailableEpisode } from './seasonEpisodes';

/**
 * Presents the season tabs and the dated episode list as a dialog, and ties its lifetime to a mark
 * on the controller. Opening selects a season, sets the mark, starts the loading and then waits on
 * the pushed route until it ends. Meanwhile the sheet redraws on each new controller revision and
 * reads the episodes afresh through a function. Tabs and rows act on the same controller as the
 * page, so a season picked here is also the page's season.
 */
const secondary = 'rgba(255, 255, 255, 0.549)';

/** Highest season first; a season without a number last. */
export const calendarSeasonOrder = (seasons: readonly ItemCardWire[]): ItemCardWire[] =>
  [...seasons].sort((a, b) => (integerOf(readItemView(b).season) ?? -1) - (integerOf(readItemView(a).season) ?? -1));

/**
 * The controller is shared with the page beneath; the sheet keeps no copy of the season or the
 * episodes.
 */
interface SheetProps {
  readonly controller: DetailController;
  /** The work's name, the sheet's title. */
  readonly title: string;
  /**
   * A function rather than a list, because the dialog is built once while later pages and season
   * changes must still reach it.
   */
  readonly episodesOf: () => readonly EpisodeCard[];
  readonly close: () => void;
}

const CalendarSheet = ({ controller, title, episodesOf, close }: SheetProps): ReactNode => {
  // The fields are changed in place, so the revision number serves as the snapshot. A change that
  // leaves the revision as it was would not redraw the sheet.
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.revision,
  );
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const { width, height } = screenSizeOf(layout);
  // The sheet lays its rows out in reference units: one screen pixel is `unit` of them.
  const unit = width > 0 ? referenceWidthOf(layout) / width : 1;
  // Off television the scale follows the width up to a cap: 390 pixels give 1, 546 or more give
  // 1.4, each then multiplied by the unit. A television uses the unit alone. The unit falls back
  // to 1 at zero width, which avoids a division by zero.
  const d = (television ? 1 : Math.min(width / 390, 1.4)) * unit;
  const size = 14 * d;
  const { fields } = controller;
  const episodes = episodesOf();
  const groups = calendarGroups(episodes);
  // The episode count appears only when the total is known or no page follows. Even then the
  // number shown is the length of the list in hand, not the total.
  const inventory = fields.inventory;
  // The closing note waits until nothing is loading and no next page is left. With no inventory
  // and no load running it does appear, reading as an empty season when the list is empty.
  const loading = fields.inventoryLoading;
  const sheet = useRef<HTMLDivElement>(null);
  // Depends only on the television flag, so it runs on mount and later redraws do not pull the
  // focus back to the tab. With no selected tab it does nothing.
  useEffect(() => {
    // A remote starts on the selected season's tab.
    if (television) sheet.current?.querySelector<HTMLElement>('[data-testid="detail/calendar-seasons"] [aria-selected="true"]')?.focus();
  }, [television]);
  // The sheet is asked to close before the page's choice changes; unavailable rows never get here
  // because their buttons are disabled.
  const openEpisode = (episode: EpisodeCard): void => {
    close();
    controller.chooseEpisode(episode);
  };
  // Height is capped at 82 percent of the screen, converted to reference units. The zero minimum
  // heights let the list shrink and scroll inside that cap while the tabs stay in place.
  const content = (
    <div
      key="calendar"
      ref={sheet}
      data-testid="detail/calendar-sheet"
      role="document"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: height * 0.82 * unit,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 12 * d,
        padding: `${16 * d}px ${16 * d}px 0`,
        color: '#FFFFFF',
        fontSize: size,
      }}
    >
      <div data-key="episode-calendar-content-start" style={{ display: 'flex', alignItems: 'center', gap: 16, minWidth: 0 }}>
        <SeasonTabs
          testId="detail/calendar-seasons"
          seasons={calendarSeasonOrder(controller.seasonList())}
          selectedId={fields.selectedSeason === null ? undefined : readItemView(fields.selectedSeason).id}
          size={size}
          d={d}
          onSelect={(season) => controller.selectSeason(season, { userChosen: true })}
        />
        {inventory !== null && (inventory.episodeTotal !== null || inventory.nextPageOffset === null) ? (
          <span style={{ flex: 'none', color: secondary }}>{episodes.length} 集</span>
        ) : null}
      </div>
      <div data-testid="detail/calendar-list" style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 22 * d }}>
        {groups.map((group, index) => (
          <section key={`${group.label}/${index}`} data-key={`calendar/${group.label}`}>
            <h3 style={{ margin: `${index === 0 ? 0 : 18 * d}px 0 ${8 * d}px`, fontSize: size, fontWeight: 500, color: secondary }}>{group.label}</h3>
            {group.episodes.map((episode, position) => {
              // One flag disables the button, dims both text lines and resets the cursor, so keep
              // the three together.
              const unavailable = isUnavailableEpisode(episode);
              // A null, zero or negative duration becomes empty text, which the second line
              // filters out along with a missing date. An episode with only a date therefore shows
              // no trailing gap.
              const duration = episode.duration !== null && episode.duration > 0 ? formatDurationCoarse(episode.duration) : '';
              // The position is part of the key so that a repeated id within a group still gives
              // distinct keys.
              return (
                <button
                  key={`${episode.id}/${position}`}
                  type="button"
                  data-testid={`detail/calendar-row/${episode.episode ?? position}`}
                  disabled={unavailable}
                  onClick={() => openEpisode(episode)}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'flex-start',
                    gap: 5 * d,
                    width: '100%',
                    padding: `${8 * d}px 0 ${8 * d}px ${15 * d}px`,
                    borderLeft: `${d}px solid rgba(255, 255, 255, 0.16)`,
                    font: 'inherit',
                    fontSize: 12 * d,
                    color: unavailable ? 'rgba(255, 255, 255, 0.5)' : '#FFFFFF',
                    background: 'transparent',
                    borderTop: 'none',
                    borderRight: 'none',
                    borderBottom: 'none',
                    textAlign: 'start',
                    cursor: unavailable ? 'default' : 'pointer',
                  }}
                >
                  <span style={{ fontWeight: 500, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {episodeTileLabel(episode)}
                  </span>
                  <span
                    style={{
                      color: unavailable ? 'rgba(255, 255, 255, 0.275)' : secondary,
                      maxWidth: '100%',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {[episode.premiere ?? '', duration].filter((part) => part !== '').join('  ')}
                  </span>
                </button>
              );
            })}
          </section>
        ))}
        {loading ? null : inventory?.nextPageOffset !== null && inventory?.nextPageOffset !== undefined ? null : (
          <div
            data-testid="detail/calendar-end"
            style={{ textAlign: 'center', color: secondary, fontSize: 12 * d, padding: episodes.length === 0 ? `${25 * unit}px 0` : `${12 * d}px 0` }}
          >
            {episodes.length === 0 ? '这一季暂无剧集' : '已经到底了'}
          </div>
        )}
      </div>
    </div>
  );
  return (
    <DialogKeyScope>
      <RisingSheet
        forceDark
        title={
          <span
            data-testid="episode-calendar-title"
            style={{ display: 'block', maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', color: '#FFFFFF' }}
          >
            {title}
          </span>
        }
        backKey="episode-calendar-back"
        columnKey="detail-episode-calendar"
        onBack={close}
        rows={[content]}
      />
    </DialogKeyScope>
  );
};

/** Opens the calendar on the highest season, loads what it still lacks, and clears the open mark when it closes. */
export const openEpisodeCalendar = async (
  from: PresentingContext,
  controller: DetailController,
  title: string,
  episodesOf: () => readonly EpisodeCard[],
  loadCalendar: () => void,
): Promise<void> => {
  // Seasons numbered 1, 3 and none sort as 3, 1, none. A season 0 still precedes an unnumbered
  // one, which sorts as -1.
  const [highest] = calendarSeasonOrder(controller.seasonList());
  // With no seasons the current selection stays. Unlike a press on a tab, this call does not pass
  // the user-chosen flag.
  if (highest !== undefined) controller.selectSeason(highest);
  // Set before the rebuild, so whatever redraws from it already sees the sheet as open.
  controller.fields.episodeSheetOpen = true;
  controller.rebuild();
  // Runs after the season is selected, so the loading starts from the season the sheet will show.
  loadCalendar();
  // The sheet needs a close function before its route exists. It looks the function up in this
  // holder when called, and a call made before it is filled does nothing.
  const holder: { close?: () => void } = {};
  const route = presentDialog<void>(
    from,
    () => <CalendarSheet controller={controller} title={title} episodesOf={episodesOf} close={() => holder.close?.()} />,
    {
      kind: 'panel',
      asSheet: true,
      barrierLabel: '关闭剧集日历',
    },
  );
  holder.close = () => route.close();
  try {
    // Holds the function here for as long as the route is up; callers that await the opening
    // therefore wait for the closing too.
    await from.navigator.push(route);
  } finally {
    // Runs on a failed push as well, so the mark cannot stay set after the sheet is gone.
    controller.fields.episodeSheetOpen = false;
    // The page may have gone away while the sheet was up; the mark is cleared regardless, but only
    // a mounted controller is rebuilt.
    if (controller.mounted) controller.rebuild();
  }
};
