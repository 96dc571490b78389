/** A remove button, a history row, a paged row of cards and two shelf rows, one of long titles; every action goes to the kit log. */
import { useRef, type ReactNode } from 'react';
import { RemoveButton } from '../controls/removeButton';
import { HistoryRow } from '../rows/HistoryRow';
import { PagedRow } from '../rows/PagedRow';
import { ShelfRow } from '../cards/ShelfRow';
import { sectionPresentationOf } from '../cards/shelfLayout';
import { readItemViews } from '@tilvaro/shared/contracts/servers/itemView';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';
import { kitLog } from './kitLog';

/**
 * Puts row controls on one page with fixed content and sends their actions to the kit log. The
 * shelf items are built once at load: plain records go through readItemViews, and each id joins
 * the shelf id and the position, so the short shelf holds short-0 to short-2. Those ids are what
 * the log shows when a card is opened. The paged row and its scrolling child are tied together by
 * one ref.
 */
const shelves = [
  { id: 'short', names: ['夜港', '远山', '归途'] },
  { id: 'long', names: ['星际远航：第一季特别加长版', '远山之外的另一座城市', '归途'] },
].map(({ id, names }) => ({ id, items: readItemViews(names.map((name, index) => ({ id: `${id}-${String(index)}`, name }))) }));
/**
 * One presentation, made from an empty description, serves both shelves, so they differ only in
 * their titles and items.
 */
const lane = sectionPresentationOf({});

export const RowSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  // Goes to PagedRow and to the inner scrolling element, so both must keep using this ref. It is
  // null until that element mounts.
  const cards = useRef<HTMLDivElement>(null);
  const text = cssOfTextStyle(appTextStyleFor(16, { color: colorScheme.onSurface }));
  // Later keys win when styles are spread: the remove button's row replaces this padding with a
  // left inset alone, which lets the button reach the right edge.
  const row = { ...text, padding: '10px 14px', borderRadius: 12, background: colorScheme.surface };
  // The paged row's itemExtent of 132 is one 120 card plus the 12 gap, and rowHeight equals the
  // card height of 90, so the numbers must change together. Twelve cards take 12 × 132 − 12 = 1572
  // pixels, well past the 560 limit, which guarantees something to page through.
  return (
    <section data-testid="kit-rows" style={{ display: 'flex', flexDirection: 'column', gap: 8, maxWidth: 560, flex: 'none' }}>
      <div style={{ ...row, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 0 0 14px' }}>
        <span>观看记录 · 星际远航</span>
        <RemoveButton itemName="星际远航" onRemove={() => kitLog('remove', '星际远航')} />
      </div>
      <HistoryRow
        card={{
          id: 'kit-history',
          title: '星际远航',
          type: 'episode',
          premiere: '2021-05-01',
          subtitle: '第 3 集 · 归途',
          rating: 8.6,
          progress: 0.4,
          date: '今天 20:14',
          activity: '看到 42 分钟',
        }}
        action="play"
        maxWidth={560}
        onRemove={() => kitLog('remove', 'history')}
      />
      <PagedRow row={cards} itemExtent={132} rowHeight={90}>
        <div ref={cards} data-testid="kit-paged-row" style={{ display: 'flex', gap: 12, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {Array.from({ length: 12 }, (_, i) => (
            <div
              key={i}
              style={{
                ...text,
                flex: 'none',
                width: 120,
                height: 90,
                borderRadius: 10,
                background: colorScheme.surface,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {`影片 ${String(i + 1)}`}
            </div>
          ))}
        </div>
      </PagedRow>
      {shelves.map((shelf) => (
        <div key={shelf.id} style={{ ...text, fontSize: 14 }}>
          <ShelfRow
            testId={`kit-shelf-${shelf.id}`}
            title={shelf.id === 'long' ? '长片名' : '短片名'}
            items={shelf.items}
            presentation={lane}
            cardWidth={120}
            gap={12}
            onOpen={(item) => kitLog('shelfOpen', item.id)}
          />
        </div>
      ))}
    </section>
  );
};
