/**
 * A library page's own search as its header shows it: the top-bar field with the page title, and,
 * where a host draws the phone's dock, the directory that hands the search to the dock instead. The
 * text feeds the page's section search; closing empties it. A television types it on a phone.
 */
import { useState, type ReactNode } from 'react';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { PhoneFieldInput } from '../../services/phoneForms/phoneFieldInput';
import { InlineSearchField } from '../../ui/controls/InlineSearchField';
import { hostDrawsPageSearch } from '../../ui/controls/pageSearch';
import { PhoneDockDirectory } from '../../ui/docks/PhoneDockDirectory';
import { isTelevision } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useSectionSearch, type SectionSearch } from './searchWithin';

/** The content scrolled past this under a host's dock reads as glass there: the page's layout unit. */
const glassThreshold = 18;

export interface PageSearchBar {
  readonly search: SectionSearch;
  /** Whether a text is searched: the pages' empty texts say nothing was found rather than nothing is there. */
  readonly searching: boolean;
  /** What the page's header draws in place of its title, and beside it. */
  readonly header: { readonly heading: ReactNode; readonly companion: ReactNode };
  /** The page's scroll, for the dock's glass. */
  readonly onScroll: (offset: number) => void;
}

export const usePageSearchBar = (title: string, noun: string): PageSearchBar => {
  const navigation = useNavigationContext();
  const layout = useLayoutContext();
  const search = useSectionSearch();
  const [open, setOpen] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  // A television has no keyboard: the text is typed on a phone.
  const [phoneInput] = useState(() => (isTelevision(layout) ? PhoneFieldInput.searchText(navigation.bridge, `搜索${noun}`) : undefined));
  const close = (): void => {
    search.setQuery('');
    setOpen(false);
  };
  const heading = (
    <InlineSearchField
      testId="library/search"
      title={title}
      noun={noun}
      open={open}
      text={search.query}
      onOpen={() => setOpen(true)}
      onClose={close}
      onText={search.setQuery}
      onSubmit={search.setQuery}
      phoneInput={phoneInput}
    />
  );
  const companion = hostDrawsPageSearch(layout) ? (
    <PhoneDockDirectory
      title={noun}
      searchText={search.query}
      searchOpen={open}
      inlineToolbar={false}
      glass={scrolled}
      open={() => setOpen(true)}
      close={close}
      submit={(text) => {
        search.setQuery(text);
        setOpen(text !== '');
      }}
    />
  ) : null;
  return { search, searching: search.query.trim() !== '', header: { heading, companion }, onScroll: (offset) => setScrolled(offset > glassThreshold) };
};
