/** One favourite folder's tile: its stack picture, its name as the focus stop, its count, and the drag tile while sorting. */
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import type { CollectionFolder } from '@tilvaro/shared/contracts/servers/detail';
import { ArtworkImage } from '../../../ui/artwork/ArtworkImage';
import { ArtworkFill } from '../../../ui/cards/artworkFill';
import type { CollectionGridGeometry } from '../../../ui/collections/collectionGridLayout';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { FocusablePressControl } from '../../../ui/focus/FocusablePressControl';
import type { DragReorderState } from '../../../ui/reorder/dragReorderState';
import { ReorderTile } from '../../../ui/reorder/ReorderTile';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { CardPressWatch } from '../../../services/servers/cardPressWatch';
import type { FavoriteFoldersView } from '../../../services/library/favoriteFoldersState';
import { folderCountText, type FolderCardFacts } from './folderCards';

export const folderTileHeight = 48;

const folderName = (name: string): string => (name === '' ? '未命名' : name);

/** What every tile of the folders' grid shares. */
export interface FolderTiles {
  readonly view: FavoriteFoldersView;
  readonly facts: ReadonlyMap<string, FolderCardFacts>;
  readonly openId: string | undefined;
  readonly television: boolean;
  /** The count line's size: on a television the ramp's caption, read across the room; elsewhere a little under the name. */
  readonly countSize: number | string;
  readonly pressTarget: CardPressWatch;
  readonly reorder: DragReorderState;
  /** The folders' ids in the order sorting holds them. */
  readonly ids: readonly string[];
  readonly columns: number;
  readonly geometry: CollectionGridGeometry;
  readonly tap: (id: string) => void;
  readonly openMenu: (id: string) => Promise<void>;
  readonly onSortingKey: (id: string, event: ReactKeyboardEvent) => void;
  readonly reorderSorted: (order: readonly string[]) => void;
}

export const FolderTile = ({
  folder,
  tileWidth,
  index,
  tiles,
}: {
  readonly folder: CollectionFolder;
  readonly tileWidth: number;
  readonly index: number;
  readonly tiles: FolderTiles;
}): ReactNode => {
  const { view, facts, television, pressTarget, reorder, ids, columns, geometry, tap, openMenu, onSortingKey } = tiles;
  const isOpen = folder.id === tiles.openId;
  // A grid cell stretches the button across the tile.
  // A tap or the select key opens the folder; held half a second (or a secondary tap) it shows the menu, which the host may press too.
  const button = (
    <FocusablePressControl
      style={{ display: 'grid' }}
      pressTarget={pressTarget}
      onPressed={() => tap(folder.id)}
      onLongPress={() => void bestEffort('opening a folder menu', openMenu(folder.id))}
    >
      {() => (
        <FocusableButton
          testId={`library/folder/${folder.id}`}
          height={folderTileHeight}
          radius={12}
          // A handheld's card is narrow: its name keeps to one line at the caption size where it can.
          {...(television ? {} : { fontSize: 14 })}
          outlined
          selected={view.selected.has(folder.id) || view.sorting?.moving === folder.id}
          onPressed={() => tap(folder.id)}
        >
          {folderName(folder.name)}
        </FocusableButton>
      )}
    </FocusablePressControl>
  );
  const folderFacts = facts.get(folder.id);
  const count = folderCountText(folderFacts);
  return (
    <div
      role="listitem"
      data-open={isOpen ? '' : undefined}
      data-sorting={view.sorting?.moving === folder.id ? '' : undefined}
      style={{ width: tileWidth, display: 'grid', gap: 2 }}
      onKeyDownCapture={(event) => onSortingKey(folder.id, event)}
      onKeyUpCapture={(event) => onSortingKey(folder.id, event)}
    >
      {view.sorting === undefined ? (
        <>
          {/* The stack's picture opens the folder as its name does; the name stays the focus stop. */}
          <div aria-hidden="true" data-folder-picture={folder.id} onClick={() => tap(folder.id)} style={{ cursor: 'pointer' }}>
            <ArtworkFill ratio={tileWidth / geometry.cardWidth}>
              {folderFacts === undefined || folderFacts.posterUrl === '' ? null : <ArtworkImage src={folderFacts.posterUrl} alt="" />}
            </ArtworkFill>
          </div>
          {button}
          {count === '' && folderFacts?.hidden !== true ? null : (
            <div style={{ fontSize: tiles.countSize, opacity: 0.65, textAlign: 'center' }}>
              {[count, folderFacts?.hidden === true ? '已隐藏' : ''].filter((part) => part !== '').join(' · ')}
            </div>
          )}
        </>
      ) : (
        <ReorderTile
          reorder={reorder}
          id={folder.id}
          order={ids}
          index={index}
          slot={{ x: (index % columns) * (tileWidth + geometry.gap), y: Math.floor(index / columns) * (folderTileHeight + geometry.rowGap) }}
          feedback={button}
          onReorder={(order) => tiles.reorderSorted(order)}
          jiggle={!television}
          enabled={!television}
        >
          {button}
        </ReorderTile>
      )}
      {isOpen ? (
        <div aria-hidden="true" style={{ justifySelf: 'center', width: tileWidth / 2, height: 3, borderRadius: 2, background: 'currentColor', opacity: 0.3 }} />
      ) : null}
    </div>
  );
};
