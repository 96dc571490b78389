/**
 * The filter rows a server offers above a listing, one tab strip per filter: the filter's name
 * stands for its first, unfiltered option, followed by the other options; the chosen one is marked.
 * Up and Down go on to the page, which keeps the place along the rows.
 */
import type { ReactNode } from 'react';
import type { BrowseFilterRow } from '@tilvaro/shared/contracts/servers/browse';
import { TabStrip } from '../../ui/tabs/TabStrip';

interface BrowseFilter {
  readonly name: string;
  readonly options: readonly string[];
  readonly marked: number;
}

/** The rows of the answer's filters, each marking the page's choice, else the server's current option. */
const filterRowsOf = (filters: readonly BrowseFilterRow[], chosen: ReadonlyMap<string, string>): BrowseFilter[] =>
  filters.map(({ name, options, value }) => ({ name, options, marked: Math.max(0, options.indexOf(chosen.get(name) ?? value)) }));

export const BrowseFilterRows = ({
  filters,
  chosen,
  onChosen,
}: {
  filters: readonly BrowseFilterRow[];
  chosen: ReadonlyMap<string, string>;
  onChosen: (name: string, option: string) => void;
}): ReactNode => (
  <div data-browse-filters="" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 0' }}>
    {filterRowsOf(filters, chosen).map(({ name, options, marked }) => (
      <TabStrip
        key={name}
        label={name}
        labels={options.map((option, index) => (index === 0 ? name : option))}
        selectedIndex={marked}
        onSelect={(index) => {
          const option = options[index];
          if (option !== undefined) onChosen(name, option);
        }}
        tabTestIdOf={(index) => `browse/filter/${name}/${index}`}
      />
    ))}
  </div>
);
