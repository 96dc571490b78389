/*
 * Drives the collection grid through clicks and compares its layout as a list of strings, one for
 * each row of collections or open member panel. Mounting supplies mock callbacks and hands them
 * back, so a test can check both what is drawn and what was asked for. The cases follow a panel
 * from opening through paging to closing, including answers that arrive late, repeat members or
 * fail.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { CollectionGrid, type CollectionGridProps, type MemberPage } from './CollectionGrid';

afterEach(cleanup);

/** Three collections 200 wide with a gap of 24 in 430: a row of two, then one. */
const collections: ArgumentMap[] = [
  { id: 'a', name: '夜港系列' },
  { id: 'b', name: '远山三部曲' },
  { id: 'c', name: '晨雾合集' },
];

/**
 * A load the test settles by hand. The promise executor runs at once, so the real resolver has
 * replaced the empty function before the pair is returned.
 */
const pending = () => {
  let settle: (page: MemberPage) => void = () => undefined;
  const promise = new Promise<MemberPage>((resolve) => (settle = resolve));
  return { promise, settle };
};

/**
 * Overrides are spread last, so they replace the defaults; the returned props are the very ones
 * rendered, which lets a test inspect the default mocks.
 */
const mount = (overrides: Partial<CollectionGridProps> = {}) => {
  const props: CollectionGridProps = {
    collections,
    width: 430,
    cardWidth: 200,
    gap: 24,
    loadMembers: vi.fn(async (collection: ArgumentMap) => ({
      items: [
        { id: `${String(collection['id'])}1`, name: '第一部' },
        { id: `${String(collection['id'])}2`, name: '第二部' },
      ],
    })),
    loadMore: vi.fn(async () => ({ items: [] })),
    openMember: vi.fn(),
    onFailure: vi.fn(),
    ...overrides,
  };
  render(<CollectionGrid {...props} />);
  return props;
};

/** What the grid shows, top to bottom: each row's collections and each panel's members. */
const outline = (): string[] =>
  [...screen.getByTestId('collection-grid').querySelectorAll('[data-testid="collection-row"], [data-testid="collection-members"]')].map((part) =>
    [...part.querySelectorAll(':scope > [role="listitem"]')].map((cell) => cell.getAttribute('data-testid') ?? '').join(' '),
  );

/**
 * The test id sits on the list item while the click handler is reached through the button inside
 * it, so the button is looked up within that item.
 */
const activate = (id: string): void => {
  fireEvent.click(within(screen.getByTestId(`collection/${id}`)).getByRole('button'));
};

describe('the collection grid', () => {
  it('unfolds a collection’s members right below its row, opens a member with its list, and folds away on a second activation', async () => {
    const props = mount();
    expect(outline()).toEqual(['collection/a collection/b', 'collection/c']);

    activate('b');
    // The panel comes between the two rows, not at the end: b sits in the first row, and c's row
    // moves below the members.
    await waitFor(() => expect(outline()).toEqual(['collection/a collection/b', 'collection-member/b1 collection-member/b2', 'collection/c']));
    expect(screen.getByTestId('collection/b').getAttribute('data-selected')).toBe('true');
    fireEvent.click(within(screen.getByTestId('collection-member/b2')).getByRole('button'));
    expect(props.openMember).toHaveBeenCalledWith({ id: 'b2', name: '第二部' }, [
      { id: 'b1', name: '第一部' },
      { id: 'b2', name: '第二部' },
    ]);

    // Opening c while b is open leaves one panel, now under the second row.
    activate('c');
    await waitFor(() => expect(outline()).toEqual(['collection/a collection/b', 'collection/c', 'collection-member/c1 collection-member/c2']));
    activate('c');
    // Folding away needs no load, so the outline is checked without waiting.
    expect(outline()).toEqual(['collection/a collection/b', 'collection/c']);
  });

  it('drops the late answer of a collection closed while it loaded', async () => {
    const late = pending();
    mount({ loadMembers: () => late.promise });
    activate('a');
    expect(screen.getByRole('progressbar')).toBeDefined();
    activate('a');
    // The answer settles after the second activation has closed the panel; act lets the resulting
    // promise callbacks and updates finish, so a panel wrongly reopened by them would show in the
    // outline.
    await act(async () => late.settle({ items: [{ id: 'x', name: '迟到' }] }));
    expect(outline()).toEqual(['collection/a collection/b', 'collection/c']);
  });

  it('shows the members a collection carries without asking for them', async () => {
    // The carried list names m1 twice, and the panel shows it once, in its first position.
    const props = mount({ collections: [{ id: 'a', name: '合集', members: [{ id: 'm1' }, { id: 'm2' }, { id: 'm1' }] }] });
    activate('a');
    await waitFor(() => expect(outline()).toEqual(['collection/a', 'collection-member/m1 collection-member/m2']));
    expect(props.loadMembers).not.toHaveBeenCalled();
    expect(screen.queryByTestId('collection-more')).toBeNull();
  });

  it('appends a further page’s new members and ends paging when the next page reference repeats', async () => {
    // Page p2 repeats m2, which is already shown, and holds m3 twice, so it adds a single m3. Page
    // p3 names itself as the next page, which must end paging instead of loading p3 again.
    const loadMore = vi.fn(async (page: unknown): Promise<MemberPage> =>
      page === 'p2' ? { items: [{ id: 'm2' }, { id: 'm3' }, { id: 'm3' }], nextPage: 'p3' } : { items: [{ id: 'm4' }], nextPage: 'p3' },
    );
    mount({ loadMembers: async () => ({ items: [{ id: 'm1' }, { id: 'm2' }], nextPage: 'p2' }), loadMore });
    activate('a');
    await waitFor(() => expect(screen.getByTestId('collection-more')).toBeDefined());
    fireEvent.click(screen.getByTestId('collection-more'));
    // Waiting for m3 makes sure the first page has been taken in before the second click, which
    // must ask for p3.
    await waitFor(() => expect(outline()[1]).toBe('collection-member/m1 collection-member/m2 collection-member/m3'));
    fireEvent.click(screen.getByTestId('collection-more'));
    await waitFor(() => expect(screen.queryByTestId('collection-more')).toBeNull());
    expect([outline()[1], loadMore.mock.calls.map(([page]) => page)]).toEqual([
      'collection-member/m1 collection-member/m2 collection-member/m3 collection-member/m4',
      ['p2', 'p3'],
    ]);
  });

  it('closes the panel and reports a failed load; opens a collection instead when the shelf asks for that', async () => {
    const failure = new Error('无法连接服务器');
    const props = mount({ loadMembers: async () => Promise.reject(failure) });
    activate('a');
    await waitFor(() => expect(props.onFailure).toHaveBeenCalledWith(failure));
    expect(outline()).toEqual(['collection/a collection/b', 'collection/c']);

    // The first grid has to go before another is mounted, or the lookup of collection/c would find
    // two matches and throw.
    cleanup();
    const openCollection = vi.fn();
    const opening = mount({ openCollection });
    activate('c');
    expect(openCollection).toHaveBeenCalledWith(collections[2]);
    expect(opening.loadMembers).not.toHaveBeenCalled();
  });
});
