/** The 影记 section: the viewing record by day, searched by title, each row with its menu, "加载更多" for older rows, and "清空影记" after a confirmation. */
import type { ViewingRecordRow } from '@tilvaro/shared/contracts/viewingRecordPage';
import type { ReactNode } from 'react';
import { openItemTarget, useNavigationContext } from '../../../navigation/cardNavigation';
import { TimelineGroupHeader } from '../../../ui/cards/TimelineGroupHeader';
import { PagedGrid } from '../../../ui/grids/PagedGrid';
import { HistoryRow, type HistoryCard } from '../../../ui/rows/HistoryRow';
import { isHandheld } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { showConfirmation } from '../../../ui/dialogs/confirmationDialog';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { TrashToolbarButton } from '../../../ui/controls/trashToolbarButton';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import type { EdgeAwareScrollController } from '../../../ui/scrolling/edgeAwareScrollController';
import { SectionFooter } from '../sections/SectionFooter';
import { useHistoryMenu } from '../../../navigation/historyMenu';
import { useViewingRecordState } from './useViewingRecordState';
import { posterSearchGrid } from '../../../ui/cards/cardGridMetrics';

/**
 * The card comes over the wire with untyped fields, so a title that is not text becomes an empty
 * one.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The narrowest a 影记 card is laid out; wider screens take more of them side by side. */
const historyRowWidth = 420;

/** A record row as its card shows it. */
const historyCardOf = ({ card, date, activity, progress }: ViewingRecordRow): HistoryCard => {
  // Facts the row lacks are left out of the result as keys instead of being set to undefined. The
  // tests differ by field: an empty `activity` is dropped like a null one, while `progress` is
  // dropped only when null, so a progress of 0 still reaches the card. An empty title falls back
  // to the item's name.
  const view = readItemView(card);
  return {
    id: view.id,
    title: view.title || view.name,
    type: view.type,
    subtitle: view.subtitle,
    metadata: view.metadata,
    premiere: view.premiere,
    ...(view.rating === undefined ? {} : { rating: view.rating }),
    ...(view.imageUrl === '' ? {} : { poster: view.imageUrl }),
    covers: view.coverUrls,
    ...(date === null ? {} : { date }),
    ...(activity === null || activity === '' ? {} : { activity }),
    ...(progress === null ? {} : { progress }),
  };
};

/** `query` is the page's search field's text: the record is searched by title in the core. `scroll` is the page's list. */
export const ViewingRecord = ({ query, scroll }: { query: string; scroll: EdgeAwareScrollController }): ReactNode => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  // One state object lives as long as the section is mounted; a changed `query` is handed to it by
  // an effect and does not create a new one.
  const state = useViewingRecordState(query, scroll);
  // What is drawn below comes from this snapshot, while actions go to `state` itself.
  const view = useNotifier(state.view);
  // The remove button is a touch control; a television and a desktop remove through the row's menu.
  const handheld = isHandheld(useLayoutContext());
  const historyMenu = useHistoryMenu(true);
  // Passes on the row's own wire card, not the `HistoryCard` made for display. `element` is the
  // pressed card, given as the focus of the opening.
  const open = ({ card }: ViewingRecordRow, element: HTMLElement): void =>
    void openItemTarget(navigation, { sectionKind: 'history', title: textOf(card.title), card }, { focus: element });
  // The state supplies the count and waits for the dialog's answer. The count must not be taken
  // from `view.rows`, which holds just the rows loaded so far or those matching a search: with 30
  // rows loaded out of 200, the question has to name 200.
  const clear = () =>
    state.clear((count) => showConfirmation(presenting, { title: '清空影记', message: `确定清空全部 ${count} 条影记？`, confirm: '清空', destructive: true }));
  // `hasHistory` is kept apart from the number of rows: no rows with `hasHistory` true means the
  // search found nothing, and the clear button stays; no rows with it false means the record is
  // empty. Both texts wait until loading ends and give way to a failure, which the footer
  // receives. The footer's `load` passes true for older rows and false for a plain load.
  return (
    <div data-testid="library/history">
      {view.hasHistory ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 0 8px' }}>
          <TrashToolbarButton testId="library/history/clear" label="清空影记" onPressed={() => void bestEffort('clearing the viewing record', clear())} />
        </div>
      ) : null}
      {!view.loading && !view.hasHistory && view.failure === undefined ? <p role="status">暂无影记</p> : null}
      {!view.loading && view.hasHistory && view.rows.length === 0 && view.failure === undefined ? <p role="status">没有找到相关影记</p> : null}
      <PagedGrid
        items={view.rows}
        request={posterSearchGrid}
        label="影记"
        header={(row, index) => (
          <TimelineGroupHeader
            testId={`library/history/day/${row.group}`}
            title={row.group}
            markerKind={row.groupMarker || 'calendar'}
            {...(row.groupMarkerValue === null ? {} : { markerValue: row.groupMarkerValue })}
            {...(row.dayDuration === null ? {} : { subtitle: `当日时长：${row.dayDuration}` })}
            connectorAbove={index > 0}
          />
        )}
        minCellWidth={historyRowWidth}
        cell={(row, _index, width) => {
          // The id names the row in its test id, its menu and its removal. In the callbacks below,
          // `card` is the pressed element, not the row's wire card, and `state.visit` is read when
          // the menu is asked for, so it is the visit current at that moment.
          const { id } = row;
          // The wrapper carries the list item role, which is how a row is counted inside the
          // grid's list. `onRemove` is left out entirely off handhelds, and without it the row has
          // no remove button.
          return (
            <div role="listitem" data-testid={`library/history/row/${id}`}>
              <HistoryRow
                card={historyCardOf(row)}
                maxWidth={width}
                onOpen={(card) => open(row, card)}
                onMenu={(card) => historyMenu(id, state.visit, card)}
                {...(handheld ? { onRemove: () => void bestEffort('removing a 影记 row', state.remove(id)) } : {})}
              />
            </div>
          );
        }}
      />
      <SectionFooter
        testId="library/history"
        loading={view.loading}
        rowCount={view.rows.length}
        failure={view.failure}
        more={view.more}
        load={(next) => void bestEffort('loading the viewing record', next ? state.loadMore() : state.load())}
      />
    </div>
  );
};
