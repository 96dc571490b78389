/**
 * The filter rows a server offers above a listing, one per filter: the filter's name stands for
 * its first, unfiltered option, followed by the other options; the chosen one is marked.
 */
import type { ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { readBrowseFilters } from '@tilvaro/shared/contracts/servers/browsePageView';
import { FilterRow } from '../../ui/rows/FilterRow';

interface BrowseFilter {
  readonly name: string;
  readonly options: readonly string[];
  readonly marked: number;
}

/** The rows of the answer's filter descriptors, each marking the page's choice, else the server's current option. */
const filterRowsOf = (filters: readonly ArgumentMap[], chosen: ReadonlyMap<string, string>): BrowseFilter[] =>
  readBrowseFilters(filters).map(({ name, options, value }) => {
    const current = chosen.get(name) ?? value ?? options[0];
    return { name, options, marked: Math.max(0, options.indexOf(current ?? '')) };
  });

export const BrowseFilterRows = ({
  filters,
  chosen,
  onChosen,
}: {
  filters: readonly ArgumentMap[];
  chosen: ReadonlyMap<string, string>;
  onChosen: (name: string, option: string) => void;
}): ReactNode => (
  <div data-browse-filters="" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 0' }}>
    {filterRowsOf(filters, chosen).map(({ name, options, marked }) => (
      <FilterRow
        key={name}
        label={name}
        options={options.map((option, index) => ({ value: option, text: index === 0 ? name : option }))}
        chosen={options[marked]}
        onChosen={(option) => {
          if (option !== undefined) onChosen(name, option);
        }}
        testIdOf={(index) => `browse/filter/${name}/${index}`}
      />
    ))}
  </div>
);
