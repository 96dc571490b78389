/**
 * The personal library's section page: the 艺人 section lists the people the user follows, each
 * opening their person page, 影记 the viewing record by day and 收藏 the favourite folders (a folder
 * card opens its folder among them); the other sections still show what they were opened with. Every
 * section keeps its order and layout (and the open folder) in its route's saved states.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { PhoneFieldInput } from '../../services/phoneForms/phoneFieldInput';
import { InlineSearchField } from '../../ui/controls/InlineSearchField';
import { hostDrawsPageSearch } from '../../ui/controls/pageSearch';
import { PhoneDockDirectory } from '../../ui/docks/PhoneDockDirectory';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { isTelevision } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useSavedStates } from '../../ui/navigation/navigatorView';
import type { LibrarySectionPage as LibrarySectionRequest } from '../../ui/navigation/pageDescriptor';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';
import { FavoriteFolders } from './collections/FavoriteFolders';
import { ViewingRecord } from './history/ViewingRecord';
import { FollowedPeople } from './people/FollowedPeople';
import { useSectionSearch } from './searchWithin';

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
const searchNouns: Readonly<Record<string, string>> = { people: '艺人', history: '影记', collections: '收藏夹' };

/** The content scrolled past this under a host's dock reads as glass there: the page's layout unit. */
const glassThreshold = 18;

export const MyLibraryPage = ({ page }: { page: LibrarySectionRequest }): ReactNode => {
  const savedStates = useSavedStates();
  const navigation = useNavigationContext();
  const layout = useLayoutContext();
  const [directory, setDirectory] = useState(() => restoredDirectory(savedStates?.read(directoryStateId)));
  // Kept as it changes: a page built again under the route reads its state before this one is gone.
  useEffect(() => savedStates?.write(directoryStateId, { ...directory }), [directory, savedStates]);
  const search = useSectionSearch();
  const [searchOpen, setSearchOpen] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  const noun = searchNouns[page.kind];
  const { title } = page;
  // A television types the search on a phone: it has no keyboard.
  const [phoneInput] = useState(() => (isTelevision(layout) ? PhoneFieldInput.searchText(navigation.bridge, `搜索${noun ?? page.title}`) : undefined));
  const closeSearch = (): void => {
    search.setQuery('');
    setSearchOpen(false);
  };
  const openSearch = (): void => setSearchOpen(true);
  return (
    <RoutePlaceholder
      title={title}
      kind="librarySection"
      onScroll={(offset) => setScrolled(offset > glassThreshold)}
      {...(noun === undefined
        ? {}
        : {
            heading: (
              <InlineSearchField
                testId="library/search"
                title={title}
                noun={noun}
                open={searchOpen}
                text={search.query}
                onOpen={openSearch}
                onClose={closeSearch}
                onText={search.setQuery}
                onSubmit={search.setQuery}
                phoneInput={phoneInput}
              />
            ),
            ...(hostDrawsPageSearch(layout)
              ? {
                  companion: (
                    <PhoneDockDirectory
                      title={noun}
                      searchText={search.query}
                      searchOpen={searchOpen}
                      inlineToolbar={false}
                      glass={scrolled}
                      open={openSearch}
                      close={closeSearch}
                      submit={(text) => {
                        search.setQuery(text);
                        setSearchOpen(text !== '');
                      }}
                    />
                  ),
                }
              : {}),
          })}
      fields={
        page.kind === 'people' || page.kind === 'history' || page.kind === 'collections'
          ? []
          : [
              ['kind', page.kind],
              ['section', page.sectionId],
              ...(page.card === undefined ? [] : [['card', page.card] as const]),
              ...(page.sortItem === undefined ? [] : [['sortItem', page.sortItem] as const]),
              ...(page.selectItem === undefined ? [] : [['selectItem', page.selectItem] as const]),
              ...(directory.folder === undefined ? [] : [['folder', directory.folder] as const]),
            ]
      }
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '8px 0' }}>
        {orders.map(([order, label]) => (
          <FocusableButton
            key={label}
            testId={`library/order/${label}`}
            height={36}
            radius={18}
            selected={directory.order === order}
            onPressed={() => setDirectory((current) => ({ ...current, order }))}
          >
            {label}
          </FocusableButton>
        ))}
        <FocusableButton
          testId="library/layout"
          height={36}
          radius={18}
          onPressed={() => setDirectory((current) => ({ ...current, timeline: !current.timeline }))}
        >
          {directory.timeline ? '时间线' : '网格'}
        </FocusableButton>
      </div>
      {page.kind === 'people' ? <FollowedPeople search={search} /> : null}
      {page.kind === 'history' ? <ViewingRecord query={search.query} /> : null}
      {page.kind === 'collections' ? (
        <FavoriteFolders
          sortItem={page.sortItem}
          selectItem={page.selectItem}
          openItem={typeof page.card?.['id'] === 'string' ? page.card['id'] : undefined}
          search={search}
        />
      ) : null}
    </RoutePlaceholder>
  );
};
