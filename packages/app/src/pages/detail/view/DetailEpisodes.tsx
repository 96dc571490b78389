/** A series' seasons and the chosen season's episodes on the detail page, with the calendar and each episode's menu. */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ReactNode } from 'react';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { DetailController } from '../controller/DetailController';
import { isEpisodeUnavailable } from '../controller/availabilityRules';
import { isItemPlayed } from '../controller/playedMarks';
import { EpisodeStrip, SeasonTabs } from './SeriesEpisodes';
import { moreEpisodesTile } from './stripPaging';

export interface DetailEpisodesProps {
  readonly controller: DetailController;
  /**
   * Passed in rather than read from the controller; its length is also the count given to the
   * calendar button.
   */
  readonly episodes: EpisodeCard[];
  readonly scale: number;
  readonly size: number;
  readonly d: number;
  readonly tileWidth: number;
  /** The size of a tile's date line. */
  readonly captionSize: number;
  /** The touch gutter under the episode ruler; 0 for none. */
  readonly gutterHeight: number;
  readonly openCalendar: () => void;
  /**
   * The strip's handler drops the returned promise, so a failure has to be dealt with inside the
   * function.
   */
  readonly openEpisodeMenu: (episode: EpisodeCard, opener: Element) => Promise<void>;
}

export const DetailEpisodes = ({
  controller,
  episodes,
  scale: s,
  size,
  d,
  tileWidth,
  captionSize,
  gutterHeight,
  openCalendar,
  openEpisodeMenu,
}: DetailEpisodesProps): ReactNode => {
  // Nothing here subscribes to the controller, so changed fields show only once the parent renders
  // again.
  const { fields } = controller.view;
  // Undefined while there is no inventory and null when no page follows; both withhold the loading
  // callback and the extra tile. An offset of 0 would still count as a page, because the tests
  // compare with null and undefined. During a load only the callback is withheld: the tile stays
  // and shows the loading state.
  const nextPage = fields.inventory?.nextPageOffset;
  return (
    <div data-key="detail-episodes" style={{ display: 'flex', flexDirection: 'column', gap: 12 * s, width: '100%', minWidth: 0 }}>
      <SeasonTabs
        testId="detail/seasons"
        seasons={controller.seasonList()}
        selectedId={fields.selectedSeason === null ? undefined : readItemView(fields.selectedSeason).id}
        size={size}
        d={d}
        onSelect={(season) => controller.selectSeason(season, { userChosen: true })}
        calendar={{ count: episodes.length, onOpen: openCalendar }}
      />
      <EpisodeStrip
        episodes={episodes}
        currentId={fields.currentEpisode?.id}
        tileWidth={tileWidth}
        captionSize={captionSize}
        gutterHeight={gutterHeight}
        size={size}
        d={d}
        onOpen={(episode) => controller.chooseEpisode(episode)}
        onMenu={(episode, opener) => void openEpisodeMenu(episode, opener)}
        isPlayed={(episode) => isItemPlayed(controller.view, episode)}
        isUnavailable={(episode) => isEpisodeUnavailable(controller.view, episode)}
        {...(nextPage === null || nextPage === undefined || fields.inventoryLoading ? {} : { onMore: () => controller.loadMoreEpisodes() })}
        {...(nextPage === null || nextPage === undefined
          ? {}
          : { more: { tile: moreEpisodesTile(fields.inventoryLoading, fields.inventoryError !== null), onPress: () => controller.loadMoreEpisodes() } })}
      />
    </div>
  );
};

/**
 * What stands in a film's full header where a series shows its episodes: kept in the layout at the
 * height a season's tabs, one tile and its ruler take, never shown and never reached.
 */
export const EpisodeSectionStandIn = ({
  s,
  size,
  d,
  tileWidth,
  captionSize,
}: Pick<DetailEpisodesProps, 'size' | 'd' | 'tileWidth' | 'captionSize'> & { readonly s: number }): ReactNode => (
  <div data-testid="detail/episodes-stand-in" aria-hidden inert style={{ visibility: 'hidden', display: 'flex', flexDirection: 'column', gap: 15 * s }}>
    <span style={{ fontSize: size, padding: `${4 * d}px ${6 * d}px`, whiteSpace: 'nowrap' }}>第 1 季 日历</span>
    <span style={{ display: 'flex', flexDirection: 'column', gap: 6 * d, width: tileWidth, fontSize: size }}>
      <span style={{ height: (tileWidth * 9) / 16 }} />
      <span>第 1 集</span>
      <span style={{ fontSize: captionSize }}>2000-01-01</span>
    </span>
    <span style={{ height: 8 * d }} />
  </div>
);
