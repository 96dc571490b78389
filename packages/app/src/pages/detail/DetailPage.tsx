/**
 * The detail page of a work on a server: the top bar, then the title block (title, the chosen
 * version's badges and the play control), the metadata line, the version, audio and subtitle rows
 * and the overview, centred on a phone and along the left on wider screens.
 */
import { readVersionView, type StreamView, type VersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { KeyboardEvent, ReactNode } from 'react';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { TouchScrollDrag } from '../../ui/gestures/TouchScrollDrag';
import { shownUnderDialogs as pageShownUnderDialogs } from '../../ui/dialogs/shownUnderDialogs';
import { isTelevision, screenSizeOf, textScaleOf } from '../../ui/layout/layoutContext';
import { referenceWidthOf, screenMetricsOf } from '../../ui/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { useNavigator, useRoute, useSavedStates } from '../../ui/navigation/navigatorView';
import { chosenVersionOf } from './controller/playHandOff';
import { isItemPlayed } from './controller/playedMarks';
import { useDetailPageState } from './detailPageState';
import { metadataRuns } from './view/metadataLine';
import { MetadataLine } from './view/MetadataLine';
import { DetailTitleBlock } from './view/DetailTitleBlock';
import { DetailTopBar } from './view/DetailTopBar';
import { ResourceSelector } from './view/ResourceSelector';
import { detailKeyMove, type ArrowKey, type DetailFocusTargets } from './view/detailKeys';
import { DetailEpisodes } from './view/DetailEpisodes';
import { useEpisodeMenu } from './view/episodeMenu';
import { sourceChangedText } from './controller/detailEvents';
import { openEpisodeCalendar } from './view/EpisodeCalendarSheet';
import { seasonEpisodes } from './view/seasonEpisodes';
import { CastRow, castOf } from './view/CastRow';
import { DetailCollections } from './view/DetailCollections';
import { PublicCollectionRow } from './view/PublicCollectionRow';
import { castAvatarDiameter, castAvatarSpacing } from './view/pageSizes';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { integerOf } from './controller/itemNumbers';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import type { ResourceKind } from './view/resourceSelector';
import { playControlFactsOf } from './view/playControl';
import { ArtworkImage } from '../../ui/artwork/ArtworkImage';
import { openCastMember, openCastMemberMenu } from '../library/person/openPersonPage';
import { bestEffort } from '../../ui/routines/bestEffort';
import { usePlayPress } from './subscription/playPress';
import type { ItemMap } from './controller/itemMap';

const pageColor = 'rgb(10, 14, 23)';

/** The header picture's decode width in reference units, whatever the screen. */
const headerDecodeWidth = 1133;

/** The picture behind the header: across the top of the page, dimmed so the white texts over it stay legible and fading into the page's colour, under everything else. */
const HeaderBackdrop = (props: {
  readonly url: string;
  readonly portrait: boolean;
  readonly background: string;
  readonly onShown: (image: HTMLImageElement) => void;
  readonly onFailed: () => void;
}): ReactNode =>
  props.url === '' ? null : (
    <div
      data-testid="detail/backdrop"
      aria-hidden
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: props.portrait ? '70%' : '85%', zIndex: -1, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <ArtworkImage
        src={props.url}
        priority="high"
        width={headerDecodeWidth}
        style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center top', display: 'block' }}
        onShown={props.onShown}
        onFailed={props.onFailed}
      />
      <div
        style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, rgba(0, 0, 0, 0.45), rgba(0, 0, 0, 0.25) 35%, ${props.background})` }}
      />
    </div>
  );

const streamsOf = (version: VersionView, type: 'audio' | 'subtitle'): StreamView[] => (version.streams ?? []).filter((stream) => stream.type === type);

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
  const view = controller.view;
  const { fields } = view;
  const params = controller.args.params;
  const television = isTelevision(layout);

  const openEpisodeMenu = useEpisodeMenu(page, controller, toggleEpisodeWatched, shownUnderDialogs);
  const { width: screenWidth, height: screenHeight } = screenSizeOf(layout);
  const portrait = screenHeight > screenWidth;
  const s = television ? 1 : Math.min(screenWidth / 390, 1.4);
  const side = 16 * s;
  const titleWidth = portrait ? Math.min(screenWidth - 2 * side, 480 * s) : Math.min(screenWidth * 0.32, 620);
  const controlHeight = television ? 44 : 42 * s;
  // The card width is in reference units; this page is drawn in screen pixels, which a handheld converts to.
  const cardWidth = screenMetricsOf(layout).cardWidth * (television ? 1 : screenWidth / referenceWidthOf(layout));
  // The nominal text sizes of the page (title 18, body 14) at the layout scale.
  const bodySize = 14 * s;
  const item = fields.currentEpisode ?? params;
  const shown = readItemView(item);
  const work = readItemView(params);
  const version = readVersionView(chosenVersionOf(view));
  const audioChoice = fields.choices.get('audio') ?? version.audioDefault;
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
  const choose = (kind: ResourceKind, key: string): void => {
    // Another version starts with its own default tracks.
    if (kind === 'version' && fields.choices.get('version') !== key) fields.choices.clear();
    fields.choices.set(kind, key);
    if (kind === 'version') fields.handPickedVersionId = key;
    controller.rebuild();
  };
  const versions = fields.versions ?? [];
  const audioStreams = streamsOf(version, 'audio').map((stream) => stream.map);
  const subtitles = streamsOf(version, 'subtitle').map((stream) => stream.map);
  const d = television ? 1 : s;
  const selector = (label: string, kind: ResourceKind, options: readonly ItemMap[], fallback: string | null): ReactNode => (
    <ResourceSelector
      label={label}
      kind={kind}
      options={options}
      stored={fields.choices.get(kind)}
      fallback={fallback}
      versionsLoading={!fields.versionsReceived && fields.versionError === null}
      size={bodySize}
      d={d}
      onChoose={choose}
    />
  );
  const overview = shown.overview;
  const episodesOf = (): ItemMap[] => {
    const number = integerOf(readItemView(controller.fields.selectedSeason).season);
    return seasonEpisodes(controller.fields.inventory?.rows, number === undefined ? undefined : controller.fields.calendar.episodes.get(number));
  };
  const episodes = episodesOf();
  const ownPeople = castOf(shown.people === undefined ? params : item);
  // A work no source holds shows the cast TMDB (or the maker's chart) knows of it.
  const people = ownPeople.length > 0 ? ownPeople : castOf({ people: fields.publicPeople });
  const openCalendar = (): void => void openEpisodeCalendar(presenting, controller, title, episodesOf, () => controller.loadEpisodeCalendar());

  return (
    <DialogKeyScope>
      <div
        data-testid="route-page"
        data-page-kind="detail"
        onKeyDown={(event) => moveFocusByKey(event, television)}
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
        <HeaderBackdrop
          url={header.url}
          portrait={portrait}
          background={header.tint ?? pageColor}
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
          style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', padding: `0 ${side}px ${24 * s}px` }}
        >
          <TouchScrollDrag axis="vertical">
            {fields.sourceChanged ? (
              <p role="alert" data-testid="detail/source-changed" style={{ margin: `${48 * s}px 0`, textAlign: 'center', fontSize: bodySize }}>
                {sourceChangedText}
              </p>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: portrait ? 'center' : 'flex-start', gap: 14 * s }}>
                <DetailTitleBlock
                  title={title}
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
                <MetadataLine runs={runs} width={titleWidth} size={bodySize} />
                <div data-key="detail-resources" style={{ display: 'flex', flexDirection: 'column', gap: 10 * s, width: titleWidth }}>
                  {fields.versionError !== null ? <div role="alert">{fields.versionError}</div> : null}
                  {versions.length > 0 ? selector('版本', 'version', versions, null) : null}
                  {audioStreams.length > 0 ? selector('音轨', 'audio', audioStreams, version.audioDefault ?? null) : null}
                  {subtitles.length > 0 ? selector('字幕', 'subtitle', [{ index: '-1', name: '关' }, ...subtitles], version.subtitleDefault ?? null) : null}
                </div>
                {work.type === 'series' ? (
                  <DetailEpisodes
                    controller={controller}
                    episodes={episodes}
                    scale={s}
                    size={bodySize}
                    d={d}
                    tileWidth={television ? 320 : Math.min(220 * s, screenWidth * 0.56)}
                    openCalendar={openCalendar}
                    openEpisodeMenu={openEpisodeMenu}
                  />
                ) : null}
                {people.length === 0 ? null : (
                  <CastRow
                    people={people}
                    diameter={castAvatarDiameter(cardWidth)}
                    spacing={castAvatarSpacing(cardWidth)}
                    size={12 * s * (television ? textScaleOf(layout) : 1)}
                    onOpen={(person, card) => void openCastMember(navigation, presenting, person, card)}
                    onMenu={(person) => void bestEffort('opening a cast member’s menu', openCastMemberMenu(navigation, presenting, person))}
                  />
                )}
                {work.type === 'movie' && page.server !== undefined ? <DetailCollections server={page.server} item={work} cardWidth={cardWidth} /> : null}
                {work.type === 'movie' && page.server === undefined ? <PublicCollectionRow collection={fields.publicCollection} cardWidth={cardWidth} /> : null}
                {overview === '' ? null : (
                  <p
                    data-key="detail-overview"
                    style={{
                      margin: 0,
                      maxWidth: portrait ? titleWidth : Math.max(titleWidth, screenWidth * 0.5),
                      color: 'rgba(255,255,255,0.55)',
                      fontSize: bodySize,
                      lineHeight: 1.6,
                    }}
                  >
                    {overview}
                  </p>
                )}
              </div>
            )}
          </TouchScrollDrag>
        </div>
      </div>
    </DialogKeyScope>
  );
};
