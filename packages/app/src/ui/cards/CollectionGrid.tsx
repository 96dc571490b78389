/**
 * Collection stack cards packed into rows that fit the width. Activating a collection unfolds its
 * members in a panel right below the row that holds it, with "加载更多" while there are further pages;
 * activating it again folds the panel away. Every open or close raises a generation, so a late answer
 * of an older one changes nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { ArtworkFill } from './artworkFill';
import { cardButtonStyle } from './cardButtonStyle';
import { packCardsIntoRows, stackCardWidth } from './shelfLayout';

/** One answered page of members and the reference of the page after it, if any. */
export interface MemberPage {
  readonly items: readonly ArgumentMap[];
  /**
   * An opaque reference that is handed back to loadMore as it came; undefined means this page is
   * the last, and the button for more is then not drawn.
   */
  readonly nextPage?: unknown;
}

export interface CollectionGridProps {
  readonly collections: readonly ArgumentMap[];
  /** The width the rows pack into, insets already taken off. */
  readonly width: number;
  readonly cardWidth: number;
  readonly gap: number;
  /** The first page of a collection's members, for a collection that does not carry them. */
  readonly loadMembers: (collection: ArgumentMap) => Promise<MemberPage>;
  readonly loadMore: (nextPage: unknown) => Promise<MemberPage>;
  /**
   * The second argument is the list the panel shows at the moment of the click, so it grows with
   * the pages loaded so far.
   */
  readonly openMember: (member: ArgumentMap, members: readonly ArgumentMap[]) => void;
  /** When given, a collection opens through it instead of unfolding. */
  readonly openCollection?: (collection: ArgumentMap) => void;
  /**
   * Told only of failures that still concern the open panel; one that arrives after a toggle or
   * after unmounting is dropped silently.
   */
  readonly onFailure: (error: unknown) => void;
}

/**
 * The one unfolded panel; opening another collection replaces it whole. While loading is true the
 * members are empty and nextPage is unset; loadingMore is true only while a further page is
 * awaited under members already shown.
 */
interface Panel {
  readonly ownerId: string;
  readonly loading: boolean;
  readonly members: readonly ArgumentMap[];
  readonly nextPage?: unknown;
  readonly loadingMore: boolean;
}

/**
 * A missing or non-string id becomes the empty string, so items without ids count as the same item
 * wherever ids are compared.
 */
const idOf = (map: ArgumentMap): string => (typeof map['id'] === 'string' ? map['id'] : '');
/**
 * The name stands in only when the title is not a string; a title that is an empty string stays
 * empty.
 */
const titleOf = (map: ArgumentMap): string => (typeof map['title'] === 'string' ? map['title'] : typeof map['name'] === 'string' ? map['name'] : '');
const imageOf = (map: ArgumentMap): string => (typeof map['image'] === 'string' ? map['image'] : '');

/** Members of a further page not already shown, nor repeated within the page, in order. */
const newMembers = (shown: readonly ArgumentMap[], page: readonly ArgumentMap[]): ArgumentMap[] => {
  // With a and b shown, a page of b, c, c yields just c: b is already in the set, and the first c
  // is added to it before the second is tested.
  const seen = new Set(shown.map(idOf));
  return page.filter((member) => {
    if (seen.has(idOf(member))) return false;
    seen.add(idOf(member));
    return true;
  });
};

export const CollectionGrid = (props: CollectionGridProps): ReactNode => {
  const { collections, width, cardWidth, gap } = props;
  const [panel, setPanel] = useState<Panel | undefined>(undefined);
  // A ref rather than state, because a call waiting on a page must read the newest number after
  // its await, not the one its render captured.
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, since the ref outlives a cleanup: when Strict Mode runs the effect,
    // its cleanup and the effect once more, the flag would otherwise stay false and every answer
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const current = (mine: number): boolean => mounted.current && generation.current === mine;

  const toggle = async (collection: ArgumentMap): Promise<void> => {
    // Raised before the branch, so closing a panel also outdates a load still under way, which
    // could otherwise open it again.
    generation.current += 1;
    const mine = generation.current;
    if (panel?.ownerId === idOf(collection)) {
      setPanel(undefined);
      return;
    }
    setPanel({ ownerId: idOf(collection), loading: true, members: [], loadingMore: false });
    try {
      // Members carried by the collection itself are used without a request, and as such a page
      // has no nextPage, no button for more follows them.
      const carried = collection['members'];
      const page: MemberPage = Array.isArray(carried) ? { items: carried as ArgumentMap[] } : await props.loadMembers(collection);
      if (!current(mine)) return;
      // Passing an empty shown list still removes repeats within the first page.
      setPanel({ ownerId: idOf(collection), loading: false, members: newMembers([], page.items), nextPage: page.nextPage, loadingMore: false });
    } catch (error) {
      if (!current(mine)) return;
      // The panel folds away on failure, so the next click on the collection starts a fresh load.
      setPanel(undefined);
      props.onFailure(error);
    }
  };

  const more = async (): Promise<void> => {
    if (panel === undefined || panel.loadingMore || panel.nextPage === undefined) return;
    // Read without raising it: loading more belongs to the panel already open, and any toggle
    // during the wait makes this number stale.
    const mine = generation.current;
    const asked = panel.nextPage;
    setPanel({ ...panel, loadingMore: true });
    try {
      const page = await props.loadMore(asked);
      if (!current(mine)) return;
      // Builds on the panel as it is when the answer arrives. A page that names the very reference
      // just asked for ends the paging, so a source repeating itself cannot keep the button alive.
      setPanel((shown) =>
        shown === undefined
          ? shown
          : {
              ...shown,
              members: [...shown.members, ...newMembers(shown.members, page.items)],
              nextPage: page.nextPage === asked ? undefined : page.nextPage,
              loadingMore: false,
            },
      );
    } catch (error) {
      if (!current(mine)) return;
      // Members and nextPage are kept, so the button is enabled again and asks for the same page.
      setPanel((shown) => (shown === undefined ? shown : { ...shown, loadingMore: false }));
      props.onFailure(error);
    }
  };

  const rows = packCardsIntoRows(collections, Math.max(0, width), (collection) => stackCardWidth(collection, cardWidth), gap);
  // Found anew at each render, so the panel follows its collection when a new width packs the rows
  // differently; -1 equals no row index and draws no panel.
  const ownerRow = panel === undefined ? -1 : rows.findIndex((row) => row.some(({ item }) => idOf(item) === panel.ownerId));
  return (
    <div data-testid="collection-grid" role="list">
      {rows.map((row, index) => (
        <div key={row.map(({ item }) => idOf(item)).join('|')}>
          <div data-testid="collection-row" style={{ display: 'flex', gap, alignItems: 'center', paddingBottom: 18 }}>
            {row.map(({ item, width: itemWidth }) => (
              <div
                key={idOf(item)}
                role="listitem"
                data-testid={`collection/${idOf(item)}`}
                data-selected={String(panel?.ownerId === idOf(item))}
                style={{ width: itemWidth, flex: 'none' }}
              >
                <button
                  type="button"
                  aria-label={titleOf(item)}
                  aria-expanded={props.openCollection === undefined ? panel?.ownerId === idOf(item) : undefined}
                  style={cardButtonStyle}
                  onClick={() => (props.openCollection === undefined ? void toggle(item) : props.openCollection(item))}
                >
                  <ArtworkFill ratio={1}>{imageOf(item) === '' ? null : <ArtworkImage src={imageOf(item)} alt={titleOf(item)} />}</ArtworkFill>
                  <div style={{ marginTop: 6, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{titleOf(item)}</div>
                </button>
              </div>
            ))}
          </div>
          {index === ownerRow && panel !== undefined ? (
            <MembersPanel panel={panel} cardWidth={cardWidth} gap={gap} openMember={props.openMember} more={() => void more()} />
          ) : null}
        </div>
      ))}
    </div>
  );
};

const MembersPanel = ({
  panel,
  cardWidth,
  gap,
  openMember,
  more,
}: {
  panel: Panel;
  cardWidth: number;
  gap: number;
  openMember: CollectionGridProps['openMember'];
  more: () => void;
}): ReactNode => (
  <div
    data-testid="collection-members"
    role="list"
    aria-busy={panel.loading}
    style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, ${cardWidth}px)`, gap: `18px ${gap}px`, paddingBottom: 18 }}
  >
    {panel.loading ? <div role="progressbar" aria-label="正在加载" style={{ gridColumn: '1 / -1', justifySelf: 'center' }} /> : null}
    {panel.members.map((member) => (
      <div
        key={`collection-member-reveal:${typeof member['searchFolder'] === 'string' ? member['searchFolder'] : panel.ownerId}:${idOf(member)}`}
        role="listitem"
        data-testid={`collection-member/${idOf(member)}`}
      >
        <button type="button" aria-label={titleOf(member)} style={cardButtonStyle} onClick={() => openMember(member, panel.members)}>
          <ArtworkFill ratio={member['type'] === 'Audio' ? 1 : 2 / 3}>
            {imageOf(member) === '' ? null : <ArtworkImage src={imageOf(member)} alt={titleOf(member)} />}
          </ArtworkFill>
          <div style={{ marginTop: 6, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{titleOf(member)}</div>
        </button>
      </div>
    ))}
    {panel.nextPage === undefined ? null : (
      <button type="button" data-testid="collection-more" disabled={panel.loadingMore} onClick={more} style={{ gridColumn: '1 / -1' }}>
        加载更多
      </button>
    )}
  </div>
);
