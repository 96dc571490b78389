/**
 * One shelf of module items: the kit's shelf row over the items, with the section's "全部" link when
 * it has one; a grid or lane of collection stacks shows a tapped stack's members below it, each member
 * with the menu of the shelf's items and the members as its queue.
 */
import type { ReactNode } from 'react';
import { readItemView, type ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { SectionPresentation } from '@tilvaro/shared/modules/sectionPresentation';
import { ShelfRow } from '../../ui/cards/ShelfRow';
import { sectionPresentationOf, shelfBodyOf } from '../../ui/cards/shelfLayout';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { moduleCaptionLine } from './moduleCaptionLine';
import { ModuleCollectionGrid, useCollectionCalls } from './ModuleCollectionGrid';
import { collectionRevealKey } from './collectionMembers';

/**
 * A module item as a shelf card: its poster, else its picture, else a folder's first preview, drawn
 * as the module names it, with its caption line under the title.
 */
const itemViewOf = (item: PageItem): ItemView =>
  readItemView({ ...item, image: item.poster ?? item.image ?? item.covers?.[0] ?? '', subtitle: moduleCaptionLine(item) });

export interface ModuleShelfProps {
  readonly testId: string;
  readonly title: string;
  readonly items: readonly PageItem[];
  readonly presentation: SectionPresentation | undefined;
  readonly television: boolean;
  readonly onOpen: (item: PageItem, siblings: readonly PageItem[]) => void;
  /** Opens the section's whole listing. */
  readonly onAll?: () => void;
  /** Opens an item's menu at its card, with the items shown beside it; false when it has none now. */
  readonly onMenu?: (item: PageItem, siblings: readonly PageItem[], card: HTMLElement) => boolean;
  /** While items are being chosen: the ids chosen. */
  readonly selectedIds?: ReadonlySet<string>;
  /** Each card's key, where the same work may stand elsewhere on the page. */
  readonly keyOf?: (item: ItemView) => string;
}

export const ModuleShelf = (props: ModuleShelfProps): ReactNode => {
  const collections = useCollectionCalls();
  const { presentation, television, onOpen } = props;
  const shown = sectionPresentationOf(presentation === undefined ? { layout: 'grid' } : { ...presentation });
  const body = shelfBodyOf(shown);
  if (collections === undefined || (body !== 'collectionGrid' && body !== 'collectionLane') || props.selectedIds !== undefined) return <ShelfOf {...props} />;
  return (
    <ModuleCollectionGrid
      calls={collections}
      onOpen={onOpen}
      summaries={body === 'collectionLane'}
      stacks={(onTap) => <ShelfOf {...props} onOpen={onTap} />}
      members={(members, drawn, ownerId) => (
        <ShelfOf
          testId={`${props.testId}/members`}
          title=""
          items={members}
          presentation={body === 'collectionLane' ? { ...drawn, layout: 'horizontal' } : drawn}
          television={television}
          onOpen={onOpen}
          keyOf={(member) => collectionRevealKey(ownerId, member)}
          {...(props.onMenu === undefined ? {} : { onMenu: props.onMenu })}
        />
      )}
    />
  );
};

const ShelfOf = ({ testId, title, items, presentation, television, onOpen, onMenu, onAll, selectedIds, keyOf }: ModuleShelfProps): ReactNode => {
  const views = items.map(itemViewOf);
  return (
    <div style={{ position: 'relative' }}>
      {onAll === undefined ? null : (
        <div style={{ position: 'absolute', right: 0, top: 0 }}>
          <FocusableButton testId={`${testId}/all`} height={28} radius={14} onPressed={onAll}>
            全部
          </FocusableButton>
        </div>
      )}
      <ShelfRow
        testId={testId}
        title={title}
        items={views}
        presentation={sectionPresentationOf(presentation === undefined ? { layout: 'grid' } : { ...presentation })}
        cardWidth={television ? 180 : 112}
        gap={12}
        showsSubtitles
        {...(selectedIds === undefined ? {} : { selectedIds })}
        {...(keyOf === undefined ? {} : { keyOf })}
        {...(onMenu === undefined
          ? {}
          : {
              onMenu: (view: ItemView, card: HTMLElement) => {
                const item = items[views.indexOf(view)];
                return item !== undefined && onMenu(item, items, card);
              },
            })}
        onOpen={(view) => {
          const item = items[views.indexOf(view)];
          if (item !== undefined) onOpen(item, items);
        }}
      />
    </div>
  );
};
