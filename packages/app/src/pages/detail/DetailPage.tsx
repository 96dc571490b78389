/**
 * The detail page of a work on a server: the top bar, then the title block (title, the chosen
 * version's badges and the play control), the metadata line, the version, audio and subtitle rows
 * and the overview, centred on a phone and along the left on wider screens.
 */
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { TouchScrollDrag } from '../../ui/gestures/TouchScrollDrag';
import { shownUnderDialogs as pageShownUnderDialogs } from '../../ui/dialogs/shownUnderDialogs';
import { animationsDisabledOf, isHandheld, isTelevision, pixelRatioFactorOf, screenSizeOf, textScaleOf } from '../../ui/layout/layoutContext';
import { layoutUnitOf, referenceWidthOf, screenMetricsOf } from '../../ui/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { useNavigator, useRoute, useSavedStates } from '../../ui/navigation/navigatorView';
import { chosenVersionOf } from './controller/playHandOff';
import { isItemPlayed } from './controller/playedMarks';
import { useDetailPageState } from './detailPageState';
import { metadataRuns } from './view/metadataLine';
import { DetailBackdrop } from './view/DetailBackdrop';
import { useDetailFocusScroll } from './view/useDetailFocusScroll';
import { detailColumns, type DetailColumns } from './view/detailColumns';
import { DetailInformation } from './view/DetailInformation';
import { DetailResourceRows, defaultTrackOf, streamsOf } from './view/DetailResourceRows';
import { DetailTitleBlock, type DetailTitleLogo } from './view/DetailTitleBlock';
import { logoBox, titleOrLogo } from './view/detailLogo';
import { detailRowSizes } from './view/detailRowSizes';
import { readDetailRoute } from './controller/detailRoute';
import type { DetailController } from './controller/DetailController';
import { DetailTopBar } from './view/DetailTopBar';
import { detailKeyMove, type ArrowKey, type DetailFocusTargets } from './view/detailKeys';
import { DetailEpisodes } from './view/DetailEpisodes';
import { useEpisodeMenu } from './view/episodeMenu';
import { sourceChangedText } from './controller/detailEvents';
import { openEpisodeCalendar } from './view/EpisodeCalendarSheet';
import { seasonEpisodes } from './view/seasonEpisodes';
import { CastRow, castOf, type CastPerson } from './view/CastRow';
import { DetailCollections } from './view/DetailCollections';
import { PublicCollectionRow } from './view/PublicCollectionRow';
import { castAvatarDiameter, castAvatarSpacing, scrubGutterHeight } from './view/pageSizes';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { integerOf } from './controller/itemNumbers';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { playControlFactsOf } from './view/playControl';
import { openCastMember, openCastMemberMenu } from '../library/person/openPersonPage';
import { bestEffort } from '../../ui/routines/bestEffort';
import { usePlayPress } from './subscription/playPress';
import type { ItemMap } from './controller/itemMap';

/** The logo the header answered for the page, drawn in place of its name within the bounds the screen gives it. */
const titleLogoOf = (controller: DetailController, url: string, portrait: boolean, titleWidth: number, bodyWidth: number): DetailTitleLogo => {
  const { params, server } = controller.args;
  const { recommendation } = titleOrLogo(params, server?.id ?? '', readDetailRoute(params).virtualRecommendation);
  return { url, recommendation, box: logoBox(portrait, readItemView(params).type === 'series', titleWidth, bodyWidth), portrait };
};

/** The cast the page shows: the shown item's, else the work's, else, for a work no source holds, the people TMDB (or the maker's chart) knows of it. */
const castPeopleOf = (controller: DetailController, item: ItemMap, listsPeople: boolean): CastPerson[] => {
  const own = castOf(listsPeople ? item : controller.args.params);
  return own.length > 0 ? own : castOf({ people: controller.fields.publicPeople });
};

/** The page's own colour, under the backdrop's tint when there is one. */
const pageColor = '#0A0E17';

/**
 * The title block with the information under it and the track rows: one centred column on an upright
 * phone; elsewhere the title and information on the left, and the rows on the right, both standing on one line.
 */
const DetailHeading = (props: {
  readonly columns: DetailColumns;
  readonly portrait: boolean;
  readonly s: number;
  readonly titleBlock: RefObject<HTMLDivElement | null>;
  readonly title: ReactNode;
  readonly information: ReactNode;
  readonly resources: ReactNode;
}): ReactNode => {
  const { columns, portrait, s } = props;
  const title = (
    <div ref={props.titleBlock} data-testid="detail/title-block">
      {props.title}
    </div>
  );
  if (portrait)
    return (
      <>
        {title}
        {props.information}
        {props.resources}
      </>
    );
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', width: '100%' }}>
      <div data-key="detail-information" style={{ width: columns.infoWidth, flex: 'none', display: 'flex', flexDirection: 'column', gap: 14 * s }}>
        {title}
        {props.information}
      </div>
      <div style={{ width: columns.columnGap, flex: 'none' }} />
      {props.resources}
    </div>
  );
};

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** The page's own arrow-key pattern over the controls it shows now; other moves go on to the directional focus. */
const moveFocusByKey = (event: KeyboardEvent<HTMLElement>, television: boolean): void => {
  if (!arrowKeys.has(event.key) || event.defaultPrevented) return;
  const root = event.currentTarget;
  const byId = (id: string): HTMLElement | null => root.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
  const focusable = (id: string): string | undefined => (byId(id)?.matches('button:not([disabled])') === true ? id : undefined);
  const tabs = [...root.querySelectorAll<HTMLElement>('[data-testid="detail/seasons"] [role="tab"]')];
  const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true') ?? tabs[0];
  const firstEpisode = root.querySelector<HTMLElement>('[data-testid="detail/episodes"] button:not([disabled])');
  const firstPerson = root.querySelector<HTMLElement>('[data-testid="detail/cast"] button:not([disabled])');
  const targets: DetailFocusTargets = {
    selectors: ['detail/version', 'detail/audio', 'detail/subtitle'].flatMap((id) => focusable(id) ?? []),
    television,
    ...(selected ? { selectedSeason: selected.getAttribute('data-testid') ?? '' } : {}),
    ...(tabs.length > 0 ? { lastSeason: tabs.at(-1)?.getAttribute('data-testid') ?? '' } : {}),
    ...(focusable('detail/calendar') ? { calendar: 'detail/calendar' } : {}),
    ...(firstEpisode ? { firstEpisode: firstEpisode.getAttribute('data-testid') ?? '' } : {}),
    ...(firstPerson ? { cast: firstPerson.getAttribute('data-testid') ?? '' } : {}),
  };
  const focused = document.activeElement?.getAttribute('data-testid') ?? '';
  const move = detailKeyMove(focused, event.key as ArrowKey, targets);
  if (move === undefined) return;
  event.preventDefault();
  if (move !== 'stay') byId(move)?.focus();
};

export const DetailPage = ({ page }: { page: PageDescriptor }): ReactNode => {
  const navigator = useNavigator();
  const route = useRoute();
  const savedStates = useSavedStates();
  const layout = useLayoutContext();
  const presenting = usePresentingContext();
  const navigation = useNavigationContext();
  /** The page is on top, or only dialogs lie over it. */
  const shownUnderDialogs = (): boolean => pageShownUnderDialogs(navigator, route);
  const { controller, play, toggleWatched, toggleEpisodeWatched, toggleFavorite, favoriteButton, header, playStartFocus } = useDetailPageState(
    page,
    savedStates,
    () => route === undefined || navigator?.top === route,
    shownUnderDialogs,
  );
  const pressPlay = usePlayPress(controller, play);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const titleBlock = useRef<HTMLDivElement>(null);
  const focusScroll = useDetailFocusScroll(controller, scroller, layout);
  const view = controller.view;
  const { fields } = view;
  const params = controller.args.params;
  const television = isTelevision(layout);

  const openEpisodeMenu = useEpisodeMenu(page, controller, toggleEpisodeWatched, shownUnderDialogs);
  const { width: screenWidth, height: screenHeight } = screenSizeOf(layout);
  const portrait = screenHeight > screenWidth;
  const s = television ? 1 : Math.min(screenWidth / 390, 1.4);
  const side = 16 * s;
  const columns = detailColumns({
    contentWidth: Math.max(0, screenWidth - 2 * side),
    portrait,
    s,
    screen: { width: screenWidth, height: screenHeight },
    handheldMetrics: !television,
  });
  const { titleWidth } = columns;
  const controlHeight = television ? 44 : 42 * s;
  // The row cards are sized in reference units; this page is drawn in screen pixels, which a handheld converts to.
  const rows = detailRowSizes(screenMetricsOf(layout), television ? null : screenWidth, television ? 1 : screenWidth / referenceWidthOf(layout));
  // The nominal text sizes of the page (title 18, body 14) at the layout scale.
  const bodySize = 14 * s;
  const item = fields.currentEpisode ?? params;
  const shown = readItemView(item);
  const work = readItemView(params);
  const version = readVersionView(chosenVersionOf(view));
  const audioChoice = fields.choices.get('audio') ?? defaultTrackOf(controller, 'audio') ?? undefined;
  const audioStream = streamsOf(version, 'audio').find((stream) => stream.index === audioChoice);
  const badges = audioStream !== undefined && audioStream.badges.length > 0 ? audioStream.badges : version.badges;
  const facts = playControlFactsOf(view, television);
  const title = work.name;
  const runs = metadataRuns({
    item,
    title,
    genre: shown.genre,
    recommendation: null,
    routeMetadata: work.metadata,
    isSeries: work.type === 'series',
  });
  const d = television ? 1 : s;
  const episodesOf = (): ItemMap[] => {
    const number = integerOf(readItemView(controller.fields.selectedSeason).season);
    return seasonEpisodes(controller.fields.inventory?.rows, number === undefined ? undefined : controller.fields.calendar.episodes.get(number));
  };
  const episodes = episodesOf();
  const people = castPeopleOf(controller, item, shown.people !== undefined);
  const openCalendar = (): void => void openEpisodeCalendar(presenting, controller, title, episodesOf, () => controller.loadEpisodeCalendar());

  return (
    <DialogKeyScope>
      <div
        data-testid="route-page"
        data-page-kind="detail"
        onKeyDown={(event) => moveFocusByKey(event, television)}
        onKeyDownCapture={focusScroll.onKeyDownCapture}
        onFocus={focusScroll.onFocus}
        onPointerDownCapture={focusScroll.onPointerInput}
        onWheelCapture={focusScroll.onPointerInput}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: header.tint ?? pageColor,
          color: '#FFFFFF',
          position: 'relative',
          isolation: 'isolate',
        }}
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
          played={isItemPlayed(view, fields.currentEpisode)}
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
            {fields.sourceChanged ? (
              <p role="alert" data-testid="detail/source-changed" style={{ margin: `${48 * s}px 0`, textAlign: 'center', fontSize: bodySize }}>
                {sourceChangedText}
              </p>
            ) : (
              <div ref={content} style={{ display: 'flex', flexDirection: 'column', alignItems: portrait ? 'center' : 'flex-start', gap: 14 * s }}>
                <DetailHeading
                  columns={columns}
                  portrait={portrait}
                  s={s}
                  titleBlock={titleBlock}
                  title={
                    <DetailTitleBlock
                      title={title}
                      logo={titleLogoOf(controller, header.logo, portrait, titleWidth, screenWidth)}
                      badges={badges}
                      facts={facts}
                      width={titleWidth}
                      controlHeight={controlHeight}
                      scale={s}
                      bodySize={bodySize}
                      television={television}
                      onPlay={(ask) => pressPlay(facts, ask)}
                      scrub={controller}
                      onPlayFocus={playStartFocus}
                    />
                  }
                  information={
                    <DetailInformation
                      runs={runs}
                      overview={shown.overview}
                      titleWidth={titleWidth}
                      width={portrait ? titleWidth : columns.infoWidth}
                      s={s}
                      size={bodySize}
                      keyed={portrait}
                    />
                  }
                  resources={<DetailResourceRows controller={controller} width={portrait ? titleWidth : columns.sideWidth} s={s} d={d} size={bodySize} />}
                />
                {work.type === 'series' ? (
                  <DetailEpisodes
                    controller={controller}
                    episodes={episodes}
                    scale={s}
                    size={bodySize}
                    d={d}
                    tileWidth={television ? 320 : Math.min(220 * s, screenWidth * 0.56)}
                    captionSize={12 * s * (television ? textScaleOf(layout) : 1)}
                    gutterHeight={
                      isHandheld(layout)
                        ? scrubGutterHeight(layoutUnitOf(layout) * (screenWidth / referenceWidthOf(layout)), pixelRatioFactorOf(layout), s, d)
                        : 0
                    }
                    openCalendar={openCalendar}
                    openEpisodeMenu={openEpisodeMenu}
                  />
                ) : null}
                {people.length === 0 ? null : (
                  <div data-key="detail-cast" style={{ width: '100%', minWidth: 0 }}>
                    <CastRow
                      people={people}
                      diameter={castAvatarDiameter(rows.reference)}
                      spacing={castAvatarSpacing(rows.reference)}
                      size={12 * s * (television ? textScaleOf(layout) : 1)}
                      onOpen={(person, card) => void openCastMember(navigation, presenting, person, card)}
                      onMenu={(person) => void bestEffort('opening a cast member’s menu', openCastMemberMenu(navigation, presenting, person))}
                    />
                  </div>
                )}
                {work.type === 'movie' ? (
                  <div data-key="detail-collections" style={{ width: '100%', minWidth: 0 }}>
                    {page.server === undefined ? (
                      <PublicCollectionRow collection={fields.publicCollection} cardWidth={rows.collection.width} />
                    ) : (
                      <DetailCollections server={page.server} item={work} cardWidth={rows.collection.width} />
                    )}
                  </div>
                ) : null}
              </div>
            )}
          </TouchScrollDrag>
        </div>
      </div>
    </DialogKeyScope>
  );
};
