/**
 * The detail page of a work on a server: the top bar, then the title block (title, the chosen
 * version's badges and the play control), the metadata line, the version, audio and subtitle rows
 * and the overview, centred on a phone and along the left on wider screens.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { readItemView, readPeopleViews, type ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { ArtworkToneScope, pageForegroundColor, type ArtworkTone } from '../../ui/theme/artworkTone';
import { TouchScrollDrag } from '../../ui/gestures/TouchScrollDrag';
import { shownUnderDialogs as pageShownUnderDialogs } from '../../ui/dialogs/shownUnderDialogs';
import { animationsDisabledOf, isHandheld } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { useNavigator, useRoute, useSavedStates } from '../../ui/navigation/navigatorView';
import { chosenVersionOf } from './controller/playHandOff';
import { isItemPlayed } from './controller/playedMarks';
import { useDetailPage } from './useDetailPage';
import { metadataRuns } from './view/metadataLine';
import { DetailBackdrop } from './view/DetailBackdrop';
import { useDetailFocusScroll } from './view/useDetailFocusScroll';
import { DetailHeader } from './view/DetailHeader';
import { DetailResourceRows, defaultTrackOf, streamsOf } from './view/DetailResourceRows';
import { DetailTitleBlock, type DetailTitleLogo } from './view/DetailTitleBlock';
import { logoBox } from './view/detailLogo';
import type { DetailController } from './controller/DetailController';
import { DetailTopBar } from './view/DetailTopBar';
import { detailKeyMove, type ArrowKey, type DetailFocusTargets } from './view/detailKeys';
import { DetailEpisodes } from './view/DetailEpisodes';
import { usePlayHeldMenu } from './view/detailActionMenu';
import { useEpisodeMenu } from './view/episodeMenu';
import { openEpisodeCalendar } from './view/EpisodeCalendarSheet';
import { seasonEpisodes } from './view/seasonEpisodes';
import { castOf, type CastPerson } from './view/CastRow';
import { DetailLowerRows } from './view/DetailLowerRows';
import { detailPageMetrics } from './view/detailPageMetrics';
import { DetailBody } from './view/DetailBody';
import { badgeRowHeightOf } from './view/pageSizes';
import { integerOf } from './controller/itemNumbers';
import { playControlFactsOf } from './view/playControl';
import { usePlayPress } from './subscription/playPress';
import { usePresentingContext, type PresentingContext } from '../../ui/dialogs/presentingContext';

/** The logo the header answered for the page, drawn in place of its name within the bounds the screen gives it. */
const titleLogoOf = (controller: DetailController, url: string, portrait: boolean, titleWidth: number, bodyWidth: number): DetailTitleLogo => {
  // The series flag comes from the work itself, not from the episode shown, so choosing an episode
  // leaves the logo's bounds as they were.
  const { params } = controller.args;
  return { url, box: logoBox(portrait, readItemView(params).type === 'series', titleWidth, bodyWidth), portrait };
};

/** The episodes of the season chosen now, with the calendar's marks of that season. */
const selectedSeasonEpisodes = (controller: DetailController): EpisodeCard[] => {
  const { inventory, calendar, selectedSeason } = controller.fields;
  // The calendar keeps its episodes under season numbers. A season that gives no number skips that
  // lookup, and its strip is built from the inventory alone.
  const number = integerOf(readItemView(selectedSeason).season);
  // Until a season has an inventory, both its rows and its held numbers go in as undefined, so the
  // strip can still be built from the calendar's marks.
  return seasonEpisodes(inventory?.rows, number === undefined ? undefined : calendar.episodes.get(number), inventory?.heldNumbers());
};

/** Opens the episode calendar of the chosen season, loading its marks. */
const openSeasonCalendar = (presenting: PresentingContext, controller: DetailController, title: string): void =>
  void openEpisodeCalendar(
    presenting,
    controller,
    title,
    () => selectedSeasonEpisodes(controller),
    () => controller.loadEpisodeCalendar(),
  );

/** The cast the page shows: the shown episode's, else the work's, else, for a work no source holds, the people TMDB (or the maker's chart) knows of it. */
const castPeopleOf = ({ fields }: DetailController, work: ItemView): CastPerson[] => {
  // The work's people stand in only when the episode carries no list at all, since ?? passes over
  // null and undefined. An episode list that yields no cast goes on to the public people below,
  // not back to the work's.
  const own = castOf(fields.currentEpisode?.people ?? work.people);
  return own.length > 0 ? own : castOf(readPeopleViews(fields.publicPeople));
};

/** What the header shows of the selected episode, else of the work: the cast, genre and overview of its own listing, which no other source lends. */
const shownItemOf = (controller: DetailController, work: ItemView) => {
  const episode = controller.fields.currentEpisode;
  // With an episode chosen, a missing genre or overview becomes an empty string instead of the
  // work's text, so the header never shows the series' words as if they were the episode's.
  const [genre, overview] = episode === null ? [work.genre, work.overview] : [episode.genre ?? '', episode.overview ?? ''];
  return { genre, overview, people: castPeopleOf(controller, work) };
};

/** The picture badges of the chosen audio stream when it has its own, else the chosen version's. */
const badgesOf = (controller: DetailController): readonly string[] => {
  const version = readVersionView(chosenVersionOf(controller.view));
  // A hand-picked audio track wins over the default one. A default of null becomes undefined here,
  // which leaves one value for "no choice" in the comparison below.
  const audioChoice = controller.fields.choices.get('audio') ?? defaultTrackOf(controller, 'audio') ?? undefined;
  const audioStream = streamsOf(version, 'audio').find((stream) => stream.index === audioChoice);
  // The two sets replace each other and are never merged: a version with badges A and B whose
  // chosen audio stream has badge C shows C alone. A stream with an empty list falls back to A and
  // B.
  return audioStream !== undefined && audioStream.badges.length > 0 ? audioStream.badges : version.badges;
};

/** The page's own colour, under the backdrop's tint when there is one. */
const pageColor = '#0A0E17';

/**
 * The column with its full height lets the scroller, which has flex 1, take what is left and
 * scroll inside the page. The relative position anchors absolutely placed children to the page,
 * and isolation gives it its own stacking context, so z-indexes inside it do not mix with those
 * outside.
 */
const pageStyle = (background: string, color: string): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background,
  color,
  position: 'relative',
  isolation: 'isolate',
});

/**
 * Passing this set is also what makes the later cast of event.key to ArrowKey hold.
 */
const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** The page's own arrow-key pattern over the controls it shows now; other moves go on to the directional focus. */
const moveFocusByKey = (event: KeyboardEvent<HTMLElement>, television: boolean, seasonsAwaited: boolean): void => {
  // A control inside the page that has already used the key marks it with preventDefault. Going on
  // regardless would move the focus a second time for one press.
  if (!arrowKeys.has(event.key) || event.defaultPrevented) return;
  const root = event.currentTarget;
  // The search stays under the page's root, so a control with the same test id elsewhere in the
  // document is not taken. CSS.escape keeps quotes and backslashes in an id from breaking the
  // selector.
  const byId = (id: string): HTMLElement | null => root.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
  // Answers the id itself, and only for an enabled button, so a disabled or absent control is no
  // destination.
  const focusable = (id: string): string | undefined => (byId(id)?.matches('button:not([disabled])') === true ? id : undefined);
  const tabs = [...root.querySelectorAll<HTMLElement>('[data-testid="detail/seasons"] [role="tab"]')];
  // Without a tab marked as selected the first one stands in, and without tabs this is undefined,
  // which leaves selectedSeason out of the targets.
  const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true') ?? tabs[0];
  const firstEpisode = root.querySelector<HTMLElement>('[data-testid="detail/episodes"] button:not([disabled])');
  const firstPerson = root.querySelector<HTMLElement>('[data-testid="detail/cast"] button:not([disabled])');
  // Read from the DOM again on each arrow key, so the targets match what is on screen at that
  // moment. Absent controls leave their field out altogether. With the audio button disabled, for
  // example, selectors holds detail/version and detail/subtitle, and a move between the rows
  // passes over audio.
  const targets: DetailFocusTargets = {
    selectors: ['detail/version', 'detail/audio', 'detail/subtitle'].flatMap((id) => focusable(id) ?? []),
    television,
    seasonsAwaited,
    ...(selected ? { selectedSeason: selected.getAttribute('data-testid') ?? '' } : {}),
    ...(tabs.length > 0 ? { lastSeason: tabs.at(-1)?.getAttribute('data-testid') ?? '' } : {}),
    ...(focusable('detail/calendar') ? { calendar: 'detail/calendar' } : {}),
    ...(firstEpisode ? { firstEpisode: firstEpisode.getAttribute('data-testid') ?? '' } : {}),
    ...(firstPerson ? { cast: firstPerson.getAttribute('data-testid') ?? '' } : {}),
  };
  // An element without a test id, or no focused element, gives an empty string, and detailKeyMove
  // decides what that means.
  const focused = document.activeElement?.getAttribute('data-testid') ?? '';
  const move = detailKeyMove(focused, event.key as ArrowKey, targets);
  // Returning before preventDefault matters: the event has to stay unclaimed for the directional
  // focus to act on it.
  if (move === undefined) return;
  event.preventDefault();
  // For 'stay' the key is already claimed above but the focus remains where it is, so nothing else
  // moves it either.
  if (move !== 'stay') byId(move)?.focus();
};

/**
 * Draws the page from the controller's fields. Each render derives the shown texts, badges,
 * metrics and episode strip afresh and keeps no copies in state of its own, so a change belongs in
 * the controller or in one of the helpers above.
 */
export const DetailPage = ({ page }: { page: PageDescriptor }): ReactNode => {
  const navigator = useNavigator();
  const route = useRoute();
  const savedStates = useSavedStates();
  const layout = useLayoutContext();
  const presenting = usePresentingContext();
  /** The page is on top, or only dialogs lie over it. */
  const shownUnderDialogs = (): boolean => pageShownUnderDialogs(navigator, route);
  // The first callback counts a page without a route as current and otherwise holds only while its
  // route is on top. The second also accepts dialogs lying over the page, so the two are not
  // interchangeable.
  const { controller, play, chooseResource, toggleWatched, toggleEpisodeWatched, toggleFavorite, favoriteButton, header, playStartFocus, moduleEpisodes } =
    useDetailPage(page, savedStates, () => route === undefined || navigator?.top === route, shownUnderDialogs);
  const pressPlay = usePlayPress(controller, play);
  // The scroller, what it scrolls, and the title block the backdrop fades under.
  const [scroller, content, titleBlock] = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  const focusScroll = useDetailFocusScroll(controller, scroller, content, layout);
  const view = controller.view;
  const { fields } = view;
  const params = controller.args.params;
  // Takes the wider test, shownUnderDialogs, because a menu lying over the page must not make the
  // page count as left.
  const openEpisodeMenu = useEpisodeMenu(page, controller, toggleEpisodeWatched, shownUnderDialogs, moduleEpisodes);
  const episode = fields.currentEpisode;
  const work = readItemView(params);
  // Title and type come from the work, while genre, overview and people follow the chosen episode.
  // An episode page therefore keeps the series' name above the episode's own text.
  const { genre, overview, people } = shownItemOf(controller, work);
  const isSeries = work.type === 'series';
  const hasSeasons = isSeries && controller.seasonList().length > 0;
  // Has to follow the people and the seasons, since the layout depends on whether those rows
  // exist.
  const metrics = detailPageMetrics(layout, { isMovie: work.type === 'movie', isSeries, hasSeasons, hasPeople: people.length > 0 });
  const { television, screenWidth, s, d, side, u, extents, columns, rows, controlHeight, bodySize, tileWidth, captionSize, gutterHeight } = metrics;
  const [{ portrait }, { titleWidth }] = [extents, columns];
  const badges = badgesOf(controller);
  // One set of facts serves both the drawn play control and its press handler, so a press acts on
  // the state the user saw in that render.
  const facts = playControlFactsOf(view, television);
  const title = work.name;
  const runs = metadataRuns({ item: params, card: episode, title, genre, recommendation: null, routeMetadata: work.metadata, isSeries });
  const episodes = selectedSeasonEpisodes(controller);
  const playHeld = usePlayHeldMenu(controller, title, moduleEpisodes !== undefined, { favorite: toggleFavorite, watched: toggleWatched });
  const openCalendar = (): void => openSeasonCalendar(presenting, controller, title);

  const episodesView = isSeries ? (
    <DetailEpisodes
      controller={controller}
      episodes={episodes}
      scale={s}
      size={bodySize}
      d={d}
      tileWidth={tileWidth}
      captionSize={captionSize}
      gutterHeight={gutterHeight}
      openCalendar={openCalendar}
      openEpisodeMenu={openEpisodeMenu}
    />
  ) : null;
  // Built here as an element and handed to DetailBody, which places it. The badge row has height 0
  // without badges, so no empty strip is reserved, and the resource rows are a function because
  // their width is known only to the header.
  const headerView = (
    <DetailHeader
      extents={extents}
      columns={columns}
      s={s}
      u={u}
      handheld={isHandheld(layout)}
      isSeries={isSeries}
      hasSeasons={hasSeasons}
      controlHeight={controlHeight}
      badgeRowHeight={badges.length === 0 ? 0 : badgeRowHeightOf(bodySize)}
      titleBlockRef={titleBlock}
      titleBlock={
        <DetailTitleBlock
          title={title}
          logo={titleLogoOf(controller, header.logo, portrait, titleWidth, screenWidth)}
          badges={badges}
          facts={facts}
          width={titleWidth}
          controlHeight={controlHeight}
          scale={s}
          bodySize={bodySize}
          onPlay={(ask) => pressPlay(facts, ask)}
          scrub={controller}
          onPlayFocus={playStartFocus}
          onPlayHeld={playHeld}
        />
      }
      runs={runs}
      overview={overview}
      size={bodySize}
      overviewSize={metrics.overviewSize}
      resources={(width) => <DetailResourceRows controller={controller} width={width} s={s} d={d} size={bodySize} onChoose={chooseResource} />}
    />
  );
  // The page is dark behind its artwork, and over it once a picture is there.
  const tone: ArtworkTone = { overArtwork: header.url !== '', tone: 1, brightness: 'dark' };
  // The backdrop and the top bar are siblings of the scroller, so they stay put while the body
  // scrolls. The capture handlers on the root run before the bubbling onKeyDown, so the focus
  // scroll learns of an arrow key before moveFocusByKey moves the focus. The page and the backdrop
  // take the same tint or fallback colour, which keeps them from showing a seam.
  return (
    <DialogKeyScope>
      <ArtworkToneScope tone={tone}>
        <div
          data-testid="route-page"
          data-page-kind="detail"
          onKeyDown={(event) => moveFocusByKey(event, television, fields.seasonsAwaited)}
          onKeyDownCapture={focusScroll.onKeyDownCapture}
          onFocus={focusScroll.onFocus}
          onPointerDownCapture={focusScroll.onPointerInput}
          onWheelCapture={focusScroll.onPointerInput}
          style={pageStyle(header.tint ?? pageColor, pageForegroundColor(tone, 'dark', television))}
        >
          <DetailBackdrop
            url={header.url}
            portrait={portrait}
            background={header.tint ?? pageColor}
            animationsDisabled={animationsDisabledOf(layout)}
            scroller={scroller}
            content={content}
            titleBlock={titleBlock}
            onShown={(image) => header.pictureShown(image)}
            onFailed={() => header.pictureFailed(header.url)}
          />
          <DetailTopBar
            scale={s}
            side={side}
            favorite={fields.favorite}
            favoriteBusy={fields.favoriteBusy}
            favoriteRef={(element) => void (favoriteButton.current = element)}
            played={isItemPlayed(view, episode)}
            onBack={() => navigator?.maybePop()}
            onFavorite={toggleFavorite}
            onWatched={toggleWatched}
          />
          <div
            data-key="detail-scroll"
            data-testid="detail/scroll"
            ref={scroller}
            style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', padding: `0 ${side}px ${24 * s}px` }}
          >
            <TouchScrollDrag axis="vertical">
              <DetailBody
                sourceChanged={fields.sourceChanged}
                contentRef={content}
                metrics={metrics}
                header={headerView}
                episodes={episodesView}
                overview={overview}
                hasSeasons={hasSeasons}
                lowerRows={
                  <DetailLowerRows
                    people={people}
                    rows={rows}
                    captionSize={captionSize}
                    work={work}
                    server={page.server}
                    publicCollection={fields.publicCollection}
                  />
                }
              />
            </TouchScrollDrag>
          </div>
        </div>
      </ArtworkToneScope>
    </DialogKeyScope>
  );
};
