/**
 * The detail page's data: its controller, and one data hook for each question the page asks of the
 * core (its item, versions, completion search, seasons, header, public facts, stream defaults,
 * favourite folders, module marks, user actions and plays), each asking again only when what it
 * asks changes. The controller is made first; the loads it starts reach the hooks made after it.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useState } from 'react';
import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useArtworkPeer } from '../../services/artwork/CoreArtworkScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { showNotice } from '../../ui/dialogs/notice';
import { screenSizeOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import type { DetailController } from './controller/DetailController';
import type { DetailLoads } from './controller/detailLoads';
import type { ResourceChoiceKind } from './controller/resourceChoice';
import type { DetailHeaderPicture } from './detailHeaderPicture';
import type { DetailPageSetting, LatestPageContext } from './detailPageSetting';
import { lateDetailLoads } from './lateDetailLoads';
import type { ModuleEpisodeFavorites } from './view/episodeMenu';
import { useDetailCollectionFolders } from './useDetailCollectionFolders';
import { useDetailCompletion, type DetailCompletionCalls } from './useDetailCompletion';
import { useDetailController, useSavedDetailState, type DetailSavedStates } from './useDetailController';
import { useDetailHeader, type DetailHeader } from './useDetailHeader';
import { useDetailItem } from './useDetailItem';
import { useDetailOpening, type DetailOpeningParts } from './useDetailOpening';
import { useDetailPlay, type DetailPlay } from './useDetailPlay';
import { useDetailPublicFacts, type DetailPublicFacts } from './useDetailPublicFacts';
import { useDetailSeasons } from './useDetailSeasons';
import { useDetailUserActions } from './useDetailUserActions';
import { useDetailVersions, type DetailVersions } from './useDetailVersions';
import { useModuleItemMarks, type ModuleItemMarks } from './useModuleItemMarks';
import { useStreamDefaults } from './useStreamDefaults';

export interface DetailPageState {
  readonly controller: DetailController;
  /** Plays the item (none: the selected episode, else the work); `askResume` asks first about a kept position. */
  readonly play: (item: EpisodeCard | null, askResume: boolean) => void;
  /** A row of the 版本, 音轨 or 字幕 list was chosen. */
  readonly chooseResource: (kind: ResourceChoiceKind, key: string) => void;
  /** The top bar's watched and favourite buttons. */
  readonly toggleWatched: () => void;
  /** An episode's menu: marks the episode the other way from how it shows. */
  readonly toggleEpisodeWatched: (episode: EpisodeCard) => void;
  readonly toggleFavorite: () => void;
  /** Counts the controller's rebuilds, so a page reading it draws again after each. */
  readonly revision: number;
  /** The top bar's favourite button, beside which the folder choice opens. */
  readonly favoriteButton: { current: HTMLElement | null };
  /** The picture behind the header and the page's tint from it. */
  readonly header: DetailHeaderPicture;
  /** The play button gained the focus (with the button) or lost it: the host's touch surface follows. */
  readonly playStartFocus: (button: HTMLElement | undefined) => void;
  /** On a module item's page, its episodes' "收藏" beside their other entries. */
  readonly moduleEpisodes: ModuleEpisodeFavorites | undefined;
}

const failed = (error: unknown): void => {
  if (isUserError(error) && isCancellationCode(error.code)) return;
  console.error('[detail]', error);
};

/** The page's contexts, kept current in every draw for what reads them when it acts. */
const useLatestPageContext = (): LatestPageContext => {
  const presenting = usePresentingContext();
  const navigation = useNavigationContext();
  const artworkPeer = useArtworkPeer();
  const { width, height } = screenSizeOf(useLayoutContext());
  const portrait = height > width;
  const [latest] = useState<LatestPageContext>(() => ({ presenting, navigation, artworkPeer, portrait }));
  latest.presenting = presenting;
  latest.navigation = navigation;
  latest.artworkPeer = artworkPeer;
  latest.portrait = portrait;
  return latest;
};

/** What the controller and the opening reach of the hooks drawn after them. */
const lateParts = () => {
  const loads = lateDetailLoads();
  let opening: DetailOpeningParts | undefined;
  return {
    loads,
    bindOpening: (parts: DetailOpeningParts): void => {
      opening = parts;
    },
    opening: (): DetailOpeningParts => {
      if (opening === undefined) throw new Error('The detail page opened before its data hooks were drawn.');
      return opening;
    },
  };
};

/** The hooks whose answers the controller's loads reach. */
interface LoadingHooks {
  readonly seasons: ReturnType<typeof useDetailSeasons>;
  readonly completion: DetailCompletionCalls;
  readonly versions: DetailVersions;
  readonly publicFacts: DetailPublicFacts;
  readonly moduleMarks: ModuleItemMarks | undefined;
  readonly header: DetailHeader;
  readonly play: DetailPlay;
}

const pageLoadsOf = (controller: DetailController, { seasons, completion, versions, publicFacts, moduleMarks, header, play }: LoadingHooks): DetailLoads => {
  const report = (run: Promise<void>): void => void run.catch(failed);
  return {
    ...seasons,
    refreshEntry: (episode) => controller.applySelectionChange({ episode, rememberedVersionId: null, restoreVersionId: null, restoreSelection: false }),
    loadEntryAggregate: (item, search, entryAggregate) => report(completion.completion.run(item, search, entryAggregate === true)),
    loadDetailResources: (item, force) => report(versions.resources.load(item, force)),
    loadPublicExtras: publicFacts.load,
    // Until its loader exists, a server's personal state loads nothing; a module item's is refreshed from its marks.
    loadPersonalState: () => undefined,
    refreshPersonalState: () => void moduleMarks?.marks.refresh().catch(failed),
    loadBackdrop: header.load,
    forgetHeaderArtwork: header.forget,
    play: (item, { askResume }) => play.play(item, askResume),
  };
};

export const useDetailPage = (
  page: PageDescriptor,
  savedStates: DetailSavedStates | undefined,
  isRouteCurrent: () => boolean,
  /** The route is the top page, menus and dialogs over it aside: what the page would play is still what it shows. */
  isPageShown: () => boolean = isRouteCurrent,
): DetailPageState => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  const latest = useLatestPageContext();
  const [late] = useState(lateParts);
  const { controller, facts, revision } = useDetailController({ page, savedStates, isRouteCurrent, bridge, store, loads: late.loads.loads });
  const [setting] = useState((): DetailPageSetting => ({
    bridge,
    store,
    controller,
    latest,
    isRouteCurrent,
    failed,
    notify: (message) => {
      if (controller.mounted && isRouteCurrent()) void showNotice(latest.presenting, message);
    },
  }));
  // The page opens before the hooks below first ask; they ask in this order, the stream defaults before the preload that waits for them.
  useDetailOpening(setting, late.opening);
  const header = useDetailHeader(setting, latest.portrait);
  useDetailItem(setting, header.learnt);
  const streamDefaults = useStreamDefaults(setting);
  const versions = useDetailVersions(setting, isPageShown);
  useSavedDetailState(controller, page, savedStates);
  const seasons = useDetailSeasons(setting);
  const publicFacts = useDetailPublicFacts(setting);
  const completion = useDetailCompletion(setting, versions.resources);
  const play = useDetailPlay(setting, versions.markers, streamDefaults);
  const folders = useDetailCollectionFolders(setting);
  const moduleMarks = useModuleItemMarks(page, setting);
  const actions = useDetailUserActions(setting, folders, moduleMarks);
  // Bound in every draw, before the effects that first call them run.
  late.loads.bind(pageLoadsOf(controller, { seasons, completion, versions, publicFacts, moduleMarks, header, play }));
  late.bindOpening({ facts, completion, versions, publicFacts, play });

  return {
    controller,
    play: play.play,
    chooseResource: versions.chooseResource,
    ...actions,
    revision,
    favoriteButton: folders.favoriteButton,
    header: header.picture,
    playStartFocus: play.playStartTouch.focusChanged,
    moduleEpisodes: moduleMarks?.episodes,
  };
};
