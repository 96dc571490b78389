/**
 * The personal library's section page: the 艺人 section lists the people the user follows, each
 * opening their person page, 影记 the viewing record by day and 收藏 the favourite folders (a folder
 * card opens its folder among them) and 平台 every platform's tile; any other kind is a home row
 * opened in full, its cards in a plain grid. Every section keeps its order and layout (and the open
 * folder) in its route's saved states.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { RemoteBrowseContent } from '../../ui/remoteBrowse/RemoteBrowseContent';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { useSavedStates } from '../../ui/navigation/navigatorView';
import type { LibrarySectionPage as LibrarySectionRequest } from '../../ui/navigation/pageDescriptor';
import { useFirstEntryFocus } from '../../ui/focus/firstCardFocus';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { FavoriteFolders } from './collections/FavoriteFolders';
import { ViewingRecord } from './history/ViewingRecord';
import { FollowedPeople } from './people/FollowedPeople';
import { HomeRowGrid } from './homeRow/HomeRowGrid';
import { PlatformsList } from './platforms/PlatformsList';
import { usePageSearchBar } from './sections/pageSearchBar';

export const directoryStateId = 'directory';

interface DirectoryState {
  readonly folder: string | undefined;
  /** Empty while the section keeps its own order. */
  readonly order: string;
  readonly timeline: boolean;
}

/** What a section starts with: the saved state, each field taking the app's default when it is absent. */
const restoredDirectory = (stored: unknown): DirectoryState => {
  const map = isPlainObject(stored) ? stored : {};
  return {
    folder: typeof map['folder'] === 'string' ? map['folder'] : undefined,
    order: typeof map['order'] === 'string' ? map['order'] : '',
    timeline: typeof map['timeline'] === 'boolean' ? map['timeline'] : true,
  };
};

const orders = [
  ['', '默认'],
  ['名称', '名称'],
  ['添加时间', '添加时间'],
] as const;

/** The sections with a search of their own, and what their field searches. */
const searchNouns: Readonly<Record<string, string>> = { people: '艺人', history: '影记', collections: '收藏夹', platforms: '平台' };

/** The sections of the personal library itself; any other kind is a home row opened in full. */
const librarySections: ReadonlySet<string> = new Set(['people', 'history', 'collections', 'platforms']);

export const MyLibraryPage = ({ page }: { page: LibrarySectionRequest }): ReactNode => {
  const savedStates = useSavedStates();
  const { television } = useNavigationContext();
  const frame = useRef<HTMLDivElement | null>(null);
  const entries = useRef<HTMLDivElement | null>(null);
  const orderRowText = television ? {} : { fontSize: 16, horizontalPadding: 12 };
  // A television opens the section on its first entry; the order and layout buttons above it are reached by Up.
  useFirstEntryFocus(entries);
  const [directory, setDirectory] = useState(() => restoredDirectory(savedStates?.read(directoryStateId)));
  // Kept as it changes: a page built again under the route reads its state before this one is gone.
  useEffect(() => savedStates?.write(directoryStateId, { ...directory }), [directory, savedStates]);
  const noun = searchNouns[page.kind];
  const bar = usePageSearchBar(page.title, noun ?? page.title);
  const { search } = bar;
  return (
    <RoutePlaceholder
      title={page.title}
      kind="librarySection"
      scrollRef={(element) => {
        frame.current = element;
        bar.scrollController.attach(element);
      }}
      {...(noun === undefined ? {} : bar.header)}
    >
      {/* On a television the section is a remote's focus region: the focused row stays in view as the focus moves. */}
      <RemoteBrowseContent scrollRef={frame} enabled={television}>
        {/* One row, never wrapped: a handheld draws it small enough to fit, and a screen narrower still scrolls it sideways. */}
        <div style={{ display: 'flex', gap: 12, padding: '8px 0', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {orders.map(([order, label]) => (
            <div key={label} style={{ flex: 'none' }}>
              <FocusableButton
                testId={`library/order/${label}`}
                height={36}
                radius={18}
                {...orderRowText}
                selected={directory.order === order}
                onPressed={() => setDirectory((current) => ({ ...current, order }))}
              >
                {label}
              </FocusableButton>
            </div>
          ))}
          <div style={{ flex: 'none' }}>
            <FocusableButton
              testId="library/layout"
              height={36}
              radius={18}
              {...orderRowText}
              onPressed={() => setDirectory((current) => ({ ...current, timeline: !current.timeline }))}
            >
              {directory.timeline ? '时间线' : '网格'}
            </FocusableButton>
          </div>
        </div>
        <div ref={entries}>
          {page.kind === 'people' ? <FollowedPeople search={search} sortItem={page.sortItem} selectItem={page.selectItem} /> : null}
          {page.kind === 'platforms' ? <PlatformsList search={search} sortItem={page.sortItem} selectItem={page.selectItem} /> : null}
          {librarySections.has(page.kind) ? null : <HomeRowGrid kind={page.kind} row={page.sectionId} title={page.title} />}
          {page.kind === 'history' ? <ViewingRecord query={search.query} scroll={bar.scrollController} /> : null}
          {page.kind === 'collections' ? (
            <FavoriteFolders
              sortItem={page.sortItem}
              selectItem={page.selectItem}
              openItem={typeof page.card?.id === 'string' ? page.card.id : undefined}
              search={search}
            />
          ) : null}
        </div>
      </RemoteBrowseContent>
    </RoutePlaceholder>
  );
};
