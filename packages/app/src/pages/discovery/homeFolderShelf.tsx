/**
 * The open folder's works as tiles of the 收藏 row, right after its card: each opens from the card
 * the core answers for it, its menu is the 收藏 page's, and the folder's own 查看全部 tile ends them.
 */
import type { ReactNode } from 'react';
import { bestEffort } from '../../ui/routines/bestEffort';
import { HomeViewAllTile } from '../../ui/shelves/HomeShelf';
import { MemberCard } from '../../ui/shelves/MemberCard';
import { folderWorkTitle, type FolderWork } from '../../navigation/folderMembers/folderItems';
import { showFolderMemberMenu } from '../../navigation/folderMembers/folderMemberMenu';
import type { FolderMemberMenuHost } from '../../navigation/folderMembers/memberMenuHost';
import { memberMenuFacts } from '../../navigation/folderMembers/memberPlay';
import type { FolderWorkOpeners, HomeFolderShelf } from './homeFolderShelfState';

export interface OpenFolderTilesProps {
  readonly shelf: HomeFolderShelf;
  readonly folder: { readonly id: string; readonly title: string };
  readonly width: number;
  /** The folder card's picture ratio, which its own 查看全部 tile keeps. */
  readonly ratio: number;
  readonly lane: number;
  /** The lane index of the first work. */
  readonly firstIndex: number;
  readonly onOpenWork: FolderWorkOpeners;
  /** What a work's menu needs of the page. */
  readonly menuHost: FolderMemberMenuHost;
  readonly onViewAll: (tile: HTMLElement) => void;
}

/**
 * The open folder's works and its own 查看全部 tile, as tiles of the row's strip right after the
 * folder card; the whole folder, with its order and menus, is the library page's.
 */
export const openFolderTiles = (props: OpenFolderTilesProps): ReactNode[] => {
  const { shelf, folder, onOpenWork } = props;
  // A work opens from the card the core answers for it, never from the row's own copy.
  const openWork = (title: string, item: FolderWork, card: HTMLElement): void =>
    void bestEffort('Opening a work of a folder in its row', shelf.openMember(folder.id, title, item, card, onOpenWork));
  return folderTiles({ ...props, openWork });
};

/** A work's menu, as on the 收藏 page; a removal goes under the row's visit and the open folder's works are read again. */
const openWorkMenu = (shelf: HomeFolderShelf, folder: string, host: FolderMemberMenuHost, item: FolderWork, card: HTMLElement): boolean => {
  const target = { visit: shelf.visit, folder, member: memberMenuFacts(item.card), remove: () => shelf.removeMember(folder, item) };
  void bestEffort(
    'Showing the menu of a work in its row',
    showFolderMemberMenu(host, target, card).then(() => card.isConnected && card.focus()),
  );
  return true;
};

type FolderTilesProps = Omit<OpenFolderTilesProps, 'onOpenWork'> & { readonly openWork: (title: string, item: FolderWork, card: HTMLElement) => void };

const folderTiles = ({ shelf, folder, width, ratio, lane, firstIndex, openWork, menuHost, onViewAll }: FolderTilesProps): ReactNode[] => [
  ...shelf.expansion.members.map((item, place) => {
    const { id, subtitle, imageUrl } = item.card;
    const title = folderWorkTitle(item.card);
    const tileKey = `member:${folder.id}:${id}`;
    return (
      <MemberCard
        key={tileKey}
        testId={`home-member/${folder.id}/${id}`}
        cardKey={{ section: folder.id, item: id, focus: tileKey }}
        member={{ title, subtitle: subtitle ?? '', song: item.card.type === 'track', posterUrl: imageUrl ?? '' }}
        width={width}
        lane={lane}
        index={firstIndex + place}
        onOpen={(card) => openWork(title, item, card)}
        onMenu={(card) => openWorkMenu(shelf, folder.id, menuHost, item, card)}
      />
    );
  }),
  <HomeViewAllTile
    key={`folder-all:${folder.id}`}
    testId={`home-folder-all/${folder.id}`}
    title={folder.title}
    width={width}
    ratio={ratio}
    lane={lane}
    index={firstIndex + shelf.expansion.members.length}
    onOpen={onViewAll}
  />,
];
