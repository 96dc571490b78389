/**
 * A library page's own search as its header shows it: the top-bar field with the page title, and,
 * where a host draws the phone's dock, the directory that hands the search to the dock instead. The
 * text feeds the page's section search; closing empties it. A television types it on a phone.
 */
import { useState, type ReactNode } from 'react';
import { InlineSearchField } from '../../../ui/controls/InlineSearchField';
import { hostDrawsPageSearch } from '../../../ui/controls/pageSearch';
import { PhoneDockDirectory } from '../../../ui/docks/PhoneDockDirectory';
import { layoutUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { EdgeAwareScrollController, useScrolledPast } from '../../../ui/scrolling/edgeAwareScrollController';
import { useSectionSearch, type SectionSearch } from './useSectionSearch';
import { usePhoneSearchInput } from './usePhoneSearchInput';

export interface PageSearchBar {
  readonly search: SectionSearch;
  /** Whether a text is searched: the pages' empty texts say nothing was found rather than nothing is there. */
  readonly searching: boolean;
  /** What the page's header draws in place of its title, and beside it. */
  readonly header: { readonly heading: ReactNode; readonly companion: ReactNode };
  /** The page's list, attached by the page: the field and the host's dock turn glass once the content scrolls under them. */
  readonly scrollController: EdgeAwareScrollController;
}

export const usePageSearchBar = (title: string, noun: string): PageSearchBar => {
  const layout = useLayoutContext();
  const search = useSectionSearch();
  const [open, setOpen] = useState(false);
  const [scrollController] = useState(() => new EdgeAwareScrollController());
  // The content scrolled further than the page's layout unit reads as lying under the bar.
  const glassThreshold = layoutUnitOf(layout);
  const scrolledUnder = useScrolledPast(scrollController, glassThreshold);
  const phoneInput = usePhoneSearchInput(noun);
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
      scrollController={scrollController}
      glassThreshold={glassThreshold}
    />
  );
  const companion = hostDrawsPageSearch(layout) ? (
    <PhoneDockDirectory
      title={noun}
      searchText={search.query}
      searchOpen={open}
      inlineToolbar={false}
      glass={scrolledUnder}
      open={() => setOpen(true)}
      close={close}
      submit={(text) => {
        search.setQuery(text);
        setOpen(text !== '');
      }}
    />
  ) : null;
  return { search, searching: search.query.trim() !== '', header: { heading, companion }, scrollController };
};
