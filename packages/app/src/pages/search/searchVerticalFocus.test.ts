/*
 * Checks where Up and Down land by calling `moveSearchFocus` on a small page built in
 * `document.body` and reading `document.activeElement` afterwards. Each case builds its own page,
 * hands over a start element and a direction, and checks both the returned boolean and the focus.
 * The page has to be attached to the document, since detached elements cannot take the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moveSearchFocus, type SearchFocusParts } from './searchVerticalFocus';

afterEach(() => document.body.replaceChildren());

/** Two filter rows, four server hits and three finder hits in a four-column grid, and the retry button. */
const page = (failed: boolean): SearchFocusParts => {
  // All seven cards share one grid element; only `finderCards` splits them into sections of four
  // and three. So `b`, at index 1 of the first, sits above `f`, at index 1 of the second.
  document.body.innerHTML = `
    <div id="filters">
      <div role="tablist"><button role="tab">全部类型</button><button role="tab" aria-selected="true">电影</button></div>
      <div role="tablist"><button role="tab">全部来源</button><button role="tab" aria-selected="true">书房</button></div>
    </div>
    <div id="results"><div data-grid-columns="4">
      ${['a', 'b', 'c', 'd'].map((id) => `<div data-testid="search-hit/${id}"><button id="${id}"></button></div>`).join('')}
      ${['e', 'f', 'g'].map((id) => `<div data-testid="search-hit/${id}"><button id="${id}"></button></div>`).join('')}
    </div></div>
    <button id="retry">重试</button>`;
  const byId = (id: string) => document.getElementById(id);
  return {
    filters: byId('filters'),
    results: byId('results'),
    retry: byId('retry'),
    finderCards: new Set(['search-hit/e', 'search-hit/f', 'search-hit/g']),
    state: { loading: false, failed },
  };
};

/**
 * `||` is needed because an element without an id reports an empty string, not null; the filter
 * tabs are therefore told by their text.
 */
const focusedText = (): string => document.activeElement?.id || document.activeElement?.textContent || '';

describe('Up and Down on the search page', () => {
  it.each<[string, string, boolean, boolean, string]>([
    ['Down from the second hit of the servers goes to the second of the finder', 'b', true, false, 'f'],
    ['Down from the finder row with a failed page goes to 重试', 'f', true, true, 'retry'],
    ['Up from 重试 goes back to the last hit', 'retry', false, true, 'g'],
    ['Up from the first hit row goes to the last filter row’s chosen option', 'a', false, false, '书房'],
  ])('%s', (_case, from, down, failed, expected) => {
    const parts = page(failed);
    // The start element is passed without being focused, so the expected focus can only come from
    // the move.
    const start = document.getElementById(from);
    if (start === null) throw new Error(`no ${from}`);
    expect(moveSearchFocus(start, down, parts)).toBe(true);
    expect(focusedText()).toBe(expected);
  });

  it('leaves a move from a filter row to the rows themselves', () => {
    const parts = page(false);
    // This tab lies in no hit card and not in the retry button, hence the false.
    const option = document.querySelector('[role="tab"]');
    if (option === null) throw new Error('no rows');
    expect(moveSearchFocus(option, true, parts)).toBe(false);
  });

  it('keeps the focus on the last row when nothing failed', () => {
    const parts = page(false);
    const last = document.getElementById('g');
    // Focused beforehand, so the check holds even if the move leaves the focus untouched.
    last?.focus();
    if (last === null) throw new Error('no g');
    expect(moveSearchFocus(last, true, parts)).toBe(true);
    expect(focusedText()).toBe('g');
  });
});
