import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleSearchField, siteSearchParts, type SiteSearchInput } from './ModuleSearchField';

afterEach(cleanup);

const input = (change: Partial<SiteSearchInput>): SiteSearchInput => ({
  title: '片库',
  placement: 'title',
  television: false,
  standalone: false,
  inlineToolbar: false,
  query: '',
  fieldKey: 'k',
  onSearch: () => undefined,
  askInSheet: () => undefined,
  ...change,
});

describe('the in-site search of a module page', () => {
  it.each<[string, Partial<SiteSearchInput>, string[]]>([
    ['a module without a search', { placement: undefined }, []],
    ['a television, whatever the module declares', { television: true, placement: 'bottomRight' }, []],
    ['the title placement', {}, ['heading']],
    ['the bottom right', { placement: 'bottomRight' }, ['toolbar']],
    ['a standalone layout', { standalone: true }, ['toolbar']],
    ['a host with its own directory toolbar', { inlineToolbar: true }, ['toolbar']],
  ])('places %s', (_case, change, places) => {
    expect(Object.keys(siteSearchParts(input(change)))).toEqual(places);
  });

  it('searches a new text, sends nothing for the text shown, and returns to the page when cleared', () => {
    const onSearch = vi.fn();
    const { getByTestId } = render(<ModuleSearchField title="片库" query="海" onSearch={onSearch} />);
    const field = getByTestId('module-search/field');
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: '山' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: '' } });
    expect(onSearch.mock.calls).toEqual([['山'], ['']]);
  });
});
