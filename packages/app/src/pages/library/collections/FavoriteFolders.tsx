/**
 * The 收藏 section: the favourite folders in rows, a tapped folder opening its works in a panel
 * below its row (a second tap or, on a television, Back closes it), "添加收藏夹", and each folder's
 * menu ("修改", "排序", "多选", "隐藏", "移除"): a right click or a long touch, on a television the
 * select key held half a second. While sorting, a finger drags a folder elsewhere and the arrows
 * move it; a tap or Enter keeps the order and Escape restores it. In multi-select, taps choose the
 * folders "删除" removes after one confirmation. The section's search finds folders by name and,
 * below them, the works inside the folders.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import type { CollectionFolder } from '@tilvaro/shared/contracts/servers/detail';
import { openItemTarget, useNavigationContext } from '../../../navigation/cardNavigation';
import { CardGrid } from '../../../ui/cards/CardGrid';
import { SearchHitCard } from '../../../ui/cards/SearchHitCard';
import { CollectionGrid, useCollectionGridRows } from '../../../ui/collections/CollectionGrid';
import { SavedArtworkScope } from '../../../ui/artwork/ArtworkImage';
import { SavedArtworkPreviewTrigger } from '../../../ui/artwork/SavedArtworkPreviewTrigger';
import { showConfirmation } from '../../../ui/dialogs/confirmationDialog';
import type { PhoneFieldInput } from '../../../services/phoneForms/phoneFieldInput';
import { promptFavoriteFolderName } from '../../../ui/sheets/folderNameSheet';
import { showNotice } from '../../../ui/dialogs/notice';
import { usePresentingContext, type PresentingContext } from '../../../ui/dialogs/presentingContext';
import { showChoices } from '../../../ui/choices/showChoices';
import { isBackKey } from '../../../ui/focus/backKeys';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { DragReorderState } from '../../../ui/reorder/dragReorderState';
import { handleSortingKey } from '../../../ui/reorder/sortingKeys';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { searchWithin } from '../sections/searchWithin';
import type { SectionSearch } from '../sections/useSectionSearch';
import { useFolderReloads, type FolderReloads } from './folderReloads';
import type { FavoriteFoldersState } from '../../../services/library/favoriteFoldersState';
import { folderActionsOn, type FavoriteFoldersView, type FolderAction } from '../../../services/library/favoriteFoldersState';
import type { FolderContents } from './folderContents';
import { memberIdOf, type FolderHit } from './folderContents';
import { useFavoriteFolderStates, useFolderCardFacts, useFolderMemberOpening, useHostMemberRemovals } from './useFolderStates';
import { FolderTile, type FolderTiles } from './FolderTile';
import { stillShown } from '../../../navigation/folderMembers/folderMemberOpening';
import { folderWorkTitle } from '../../../navigation/folderMembers/folderItems';
import { showFolderMemberMenu } from '../../../navigation/folderMembers/folderMemberMenu';
import { useFolderMemberMenuHost } from '../../../navigation/folderMembers/memberMenuHost';
import { memberMenuFacts } from '../../../navigation/folderMembers/memberPlay';
import { useSavedSongPlay } from '../../../navigation/folderMembers/savedSongPlay';
import { posterSearchGrid } from '../../../ui/cards/cardGridMetrics';

const gap = 12;

interface WorkCardsProps {
  readonly label: string;
  readonly testId: string;
  /** The works, each with the folder it is in, which its menu takes it out of. */
  readonly items: readonly FolderHit[];
  readonly keyOf: (work: FolderHit) => string;
  readonly contents: FolderContents;
  readonly reloads: FolderReloads;
}

/** The works of a folder or of a search, as cards that open their detail; a card's menu plays its work or takes it out of its folder. */
const WorkCards = ({ label, testId, items, keyOf, contents, reloads }: WorkCardsProps) => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const memberMenu = useFolderMemberMenuHost();
  const playSong = useSavedSongPlay();
  const { scope, members } = useFolderMemberOpening(presenting);
  // A saved song plays its folder from it; a work opens its page from the card the core answers for it.
  const open = ({ folder, item }: FolderHit, card: HTMLElement): void =>
    item.card.type === 'track'
      ? playSong(folder, item.card)
      : void bestEffort(
          'Opening a work of a folder',
          members.open(
            { visit: contents.visit, folder, item },
            () => stillShown(card),
            (member) => void openItemTarget(navigation, { sectionKind: 'collectionMember', title: item.card.title ?? '', card: member }, { focus: card }),
          ),
        );
  const menu = async ({ folder, item }: FolderHit, card: HTMLElement): Promise<void> => {
    await showFolderMemberMenu(
      memberMenu,
      {
        visit: contents.visit,
        folder,
        member: memberMenuFacts(item.card),
        // Taken out, the folder is read again with the focus where the work stood.
        remove: async () => {
          const failure = await contents.removeMember(folder, item);
          if (failure === undefined) await reloads.reloadFolder(folder, memberIdOf(item));
          return failure;
        },
      },
      card,
    );
    if (card.isConnected) card.focus();
  };
  return (
    <div data-testid={testId} data-work-count={items.length}>
      <CardGrid label={label} request={posterSearchGrid}>
        {items.map((work) => (
          <SavedArtworkScope.Provider
            key={keyOf(work)}
            value={{
              ids: [work.item.card.id],
              reportFailure: () => contents.reportPosterFailure(work.item),
            }}
          >
            <SavedArtworkPreviewTrigger ids={[work.item.card.id]} scope={scope} report={(ids) => contents.previewArtwork(ids)}>
              <SearchHitCard
                testId={keyOf(work)}
                cardKey={{ section: testId, item: work.item.card.id, focus: keyOf(work) }}
                title={folderWorkTitle(work.item.card)}
                // A grid caption's second line is too small to read on a phone.
                subtitle=""
                posterUrl={work.item.card.imageUrl ?? undefined}
                onOpen={(card) => open(work, card)}
                onMenu={(card) => {
                  void bestEffort('opening a folder work’s menu', menu(work, card));
                  return true;
                }}
              />
            </SavedArtworkPreviewTrigger>
          </SavedArtworkScope.Provider>
        ))}
      </CardGrid>
    </div>
  );
};

/** The works inside the folders that the search finds; none while sorting, without a search or before its index. */
const useFolderHits = (
  search: SectionSearch,
  folders: readonly CollectionFolder[],
  sorting: boolean,
  contents: FolderContents,
  memberChanges: unknown,
  failed: () => void,
): readonly FolderHit[] => {
  const [hits, setHits] = useState<readonly FolderHit[]>([]);
  const { index } = search;
  const searching = search.query.trim() !== '' && !sorting;
  useEffect(() => {
    // Nothing is found inside the folders until the pinyin table is in, as no folder is filtered out before.
    if (!searching || index === undefined) {
      setHits([]);
      return undefined;
    }
    let current = true;
    const matches = index.matcher(search.query.trim());
    contents
      .hits(
        folders.map((folder) => folder.id),
        (item) => matches({ name: folderWorkTitle(item.card) }),
        () => current,
      )
      .then(
        (found) => {
          if (found !== undefined) setHits(found);
        },
        () => {
          if (current) failed();
        },
      );
    return () => {
      current = false;
    };
  }, [searching, search.query, index, folders, contents, memberChanges]);
  return hits;
};

/** Above the folders: "添加收藏夹", or while choosing, deleting the chosen folders and finishing. */
const FolderModeButtons = ({
  view,
  remove,
  finish,
  create,
}: {
  readonly view: FavoriteFoldersView;
  readonly remove: () => Promise<unknown>;
  readonly finish: () => void;
  readonly create: () => Promise<unknown>;
}): ReactNode =>
  view.selecting ? (
    <>
      <FocusableButton
        testId="library/folders/delete"
        height={36}
        radius={18}
        destructive
        onPressed={view.selected.size === 0 ? undefined : () => void bestEffort('deleting favourite folders', remove())}
      >
        删除所选收藏夹
      </FocusableButton>
      <FocusableButton testId="library/folders/done" height={36} radius={18} onPressed={finish}>
        完成多选
      </FocusableButton>
    </>
  ) : (
    <FocusableButton testId="library/folders/create" height={36} radius={18} onPressed={() => void bestEffort('creating a favourite folder', create())}>
      添加收藏夹
    </FocusableButton>
  );

/** While sorting: how to move the folders and, off a television (which keeps the order with Enter), the button that keeps it. */
const FolderSortingBar = ({ television, save }: { readonly television: boolean; readonly save: () => Promise<unknown> }): ReactNode => (
  <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap, padding: '0 0 8px' }}>
    <p role="status" style={{ margin: 0 }}>
      {television ? '方向键移动，确定保存，返回取消' : '拖动收藏夹调整顺序，轻点完成'}
    </p>
    {television ? null : (
      <FocusableButton testId="library/folders/save-order" height={36} radius={18} onPressed={() => void bestEffort('saving the folder order', save())}>
        保存片单排序
      </FocusableButton>
    )}
  </div>
);

export interface FavoriteFoldersProps {
  /** Opened from a folder card's "排序" or "多选" elsewhere: the mode starts with that folder. */
  readonly sortItem?: string | undefined;
  readonly selectItem?: string | undefined;
  /** Opened from a folder card elsewhere: that folder shows its works. */
  readonly openItem?: string | undefined;
  /** The page's search field's: it finds folders by name and the works inside them. */
  readonly search: SectionSearch;
}

interface FolderActionPage {
  readonly state: FavoriteFoldersState;
  readonly contents: FolderContents;
  readonly presenting: PresentingContext;
  readonly phoneInput: (title: string) => PhoneFieldInput;
  readonly focusFolder: (id: string) => void;
}

/** One action of a folder's menu; sorting and choosing start from the folder, the rest ask first where they must. */
const actOnFolder = async (id: string, action: FolderAction, { state, contents, presenting, phoneInput, focusFolder }: FolderActionPage): Promise<void> => {
  if (action === '排序' || action === '多选') {
    contents.close();
    if (action === '排序') state.startSorting(id);
    else state.startSelecting(id);
    focusFolder(id);
    return;
  }
  if (action === '修改') await state.rename(id, (current) => promptFavoriteFolderName(presenting, '修改收藏夹', current, phoneInput));
  else if (action === '隐藏' || action === '显示') await state.hide(id, action === '隐藏');
  else {
    await state.remove(id, (question) => showConfirmation(presenting, { title: question, confirm: '移除', destructive: true }));
    if (contents.open.value.id === id) contents.close();
  }
  focusFolder(id);
};

/** Back first ends choosing, else closes the open folder and gives its card the focus; only then does it leave the page. Sorting keeps its own keys. */
const backInSection = (event: ReactKeyboardEvent, state: FavoriteFoldersState, contents: FolderContents, focusFolder: (id: string) => void): void => {
  const id = contents.open.value.id;
  const selecting = state.view.value.selecting;
  if (event.type !== 'keydown' || !isBackKey(event.key) || state.view.value.sorting !== undefined || (id === undefined && !selecting)) return;
  event.preventDefault();
  event.stopPropagation();
  if (selecting) {
    state.finishSelecting();
    return;
  }
  if (id === undefined) return;
  contents.close();
  focusFolder(id);
};

export const FavoriteFolders = ({ sortItem, selectItem, openItem, search }: FavoriteFoldersProps): ReactNode => {
  const presenting = usePresentingContext();
  const { state, contents, pressTarget, phoneInput } = useFavoriteFolderStates();
  const [reorder] = useState(() => new DragReorderState());
  const view = useNotifier(state.view);
  const open = useNotifier(contents.open);
  const memberChanges = useNotifier(contents.changes);
  // A drag redraws the folders in the order a drop would leave them.
  useSyncExternalStore(
    (listener) => reorder.subscribe(listener),
    () => reorder.hoverIndex,
  );
  const television = isTelevision(presenting.layout);
  useEffect(() => {
    void bestEffort(
      'listing the favourite folders',
      state.load().then(() => {
        if (sortItem !== undefined) state.startSorting(sortItem);
        else if (selectItem !== undefined && !television) state.startSelecting(selectItem);
        else if (openItem !== undefined && state.view.value.folders.some((folder) => folder.id === openItem)) return toggleFolder(openItem);
        return undefined;
      }),
    );
    return () => void bestEffort('closing the folders’ visit', contents.dispose());
    // The mode or folder a page was opened with applies to its first listing only.
  }, [state, contents]);
  useHostMemberRemovals(contents);
  const section = useRef<HTMLDivElement>(null);
  const reloads = useFolderReloads(state, contents, section);
  const facts = useFolderCardFacts(view.folders, memberChanges);

  const focusFolder = (id: string) =>
    requestAnimationFrame(() =>
      [...(list.current?.querySelectorAll<HTMLElement>('[data-testid]') ?? [])].find((button) => button.dataset['testid'] === `library/folder/${id}`)?.focus(),
    );
  const create = () => state.create(() => promptFavoriteFolderName(presenting, undefined, undefined, phoneInput));
  const remove = () => state.deleteSelected((question) => showConfirmation(presenting, { title: question, confirm: '删除', destructive: true }));
  const toggleFolder = async (id: string): Promise<void> => {
    const failure = await contents.toggle(id);
    if (failure !== undefined) await showNotice(presenting, failure);
  };
  const act = (id: string, action: FolderAction): Promise<void> => actOnFolder(id, action, { state, contents, presenting, phoneInput, focusFolder });
  const openMenu = async (id: string): Promise<void> => {
    // Menus wait while sorting or choosing: those modes take every tap and key of the folders.
    if (state.view.value.sorting !== undefined || state.view.value.selecting) return;
    const actions = folderActionsOn(television, facts.get(id)?.hidden === true);
    const chosen = await showChoices(
      presenting,
      undefined,
      actions.map((action) => ({ id: action, name: action })),
    );
    const action = actions.find((entry) => entry === chosen);
    if (action === undefined) focusFolder(id);
    else await act(id, action);
  };
  const tap = (id: string): void => {
    if (state.view.value.selecting) state.toggleSelected(id);
    else if (state.view.value.sorting !== undefined) void bestEffort('saving the folder order', state.saveSorting());
    else void bestEffort('opening a folder', toggleFolder(id));
  };
  // Sorting takes every key of the folder, before its press control hears them.
  const onSortingKey = (id: string, event: ReactKeyboardEvent): void => {
    if (state.view.value.sorting === undefined) return;
    handleSortingKey(event, {
      move: (key) => state.moveSorted(key, columns),
      save: () => void bestEffort('saving the folder order', state.saveSorting()),
      cancel: () => state.cancelSorting(),
      refocus: () => focusFolder(id),
      dragging: reorder.dragging,
    });
  };
  const onSectionKey = (event: ReactKeyboardEvent): void => backInSection(event, state, contents, focusFolder);

  const searchFailed = () => void showNotice(presenting, '收藏夹搜索暂时不可用');
  const hits = useFolderHits(search, view.folders, view.sorting !== undefined, contents, memberChanges, searchFailed);

  // Sorting moves through every folder, so it shows them all, in the order a drag would drop them.
  const ids = (view.sorting?.order ?? []).map((folder) => folder.id);
  const dragOrder = view.sorting === undefined ? [] : reorder.previewOrder(ids);
  const shown: readonly CollectionFolder[] =
    view.sorting === undefined
      ? searchWithin(view.folders, search.query, search.index, (folder) => ({ name: folder.name }))
      : dragOrder.flatMap((id) => view.sorting?.order.find((folder) => folder.id === id) ?? []);
  // A folder's stack widens with its count; while sorting every folder is one card wide, so drags and arrows move through even columns.
  const grid = useCollectionGridRows(
    view.sorting === undefined ? shown.map((folder) => ({ ...folder, subtitle: facts.get(folder.id)?.subtitle ?? '' })) : shown,
  );
  const list = grid.box;
  const columns = Math.max(1, grid.rows[0]?.length ?? 1);

  const tiles: FolderTiles = {
    view,
    facts,
    openId: open.id,
    television,
    countSize: television ? screenTextSizeRampOf(presenting.layout).caption : '0.8em',
    pressTarget,
    reorder,
    ids,
    columns,
    geometry: grid.geometry,
    tap,
    openMenu,
    onSortingKey,
    reorderSorted: (order) => state.reorderSorted(order, ids),
  };

  return (
    <div ref={section} data-testid="library/folders" onKeyDown={onSectionKey}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap, padding: '0 0 8px' }}>
        <FolderModeButtons view={view} remove={remove} finish={() => state.finishSelecting()} create={create} />
      </div>
      {view.failure === undefined ? null : <p role="alert">{view.failure}</p>}
      {view.loading || shown.length > 0 || hits.length > 0 ? null : <p role="status">{view.folders.length === 0 ? '暂无内容' : '没有找到相关收藏'}</p>}
      {view.sorting === undefined ? null : <FolderSortingBar television={television} save={() => state.saveSorting()} />}
      <CollectionGrid
        label="收藏夹"
        grid={grid}
        revealedId={open.id}
        embedded={false}
        renderCard={(folder, tileWidth, index) => <FolderTile key={folder.id} folder={folder} tileWidth={tileWidth} index={index} tiles={tiles} />}
        renderPanel={() =>
          open.loading ? (
            <p role="status" data-testid="library/folder-panel/loading">
              正在载入…
            </p>
          ) : open.items.length === 0 ? null : (
            <WorkCards
              label="收藏夹中的作品"
              testId="library/folder-panel"
              items={open.items.map((item) => ({ folder: open.id ?? '', item }))}
              keyOf={({ item }) => `member:${open.id ?? ''}:${item.card.id}`}
              contents={contents}
              reloads={reloads}
            />
          )
        }
      />
      {hits.length === 0 ? null : (
        <section aria-label="收藏夹中找到的作品">
          <h3 style={{ margin: '16px 0 4px', fontSize: 16 }}>收藏夹中的作品</h3>
          <WorkCards
            label="收藏夹中找到的作品"
            testId="library/folder-hits"
            items={hits}
            keyOf={({ folder, item }) => `search:${folder}:${item.card.id}`}
            contents={contents}
            reloads={reloads}
          />
        </section>
      )}
    </div>
  );
};
