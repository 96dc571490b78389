/*
 * Checks `ModuleCategoryStrip` from the outside: which tab is marked and what the heading says for
 * a given id, then what a click answers and where the arrow keys move focus.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleCategoryStrip } from './ModuleCategoryStrip';

afterEach(cleanup);

/**
 * Each tab's text, with an asterisk after the selected one, so order and selection are compared in
 * one list.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => `${tab.textContent ?? ''}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`);

describe('a module’s categories as a shelf’s tab row', () => {
  it.each<[string, string, string[], string]>([
    ['the chosen category, which heads the shelf', '剧集', ['推荐', '电影', '剧集*'], '剧集'],
    ['the first category for an id the list does not hold', '综艺', ['推荐*', '电影', '剧集'], '推荐'],
  ])('marks %s', (_case, selectedId, marked, title) => {
    // No `ids` are passed here, so `selectedId` is matched against the titles themselves.
    render(<ModuleCategoryStrip titles={['推荐', '电影', '剧集']} selectedId={selectedId} onSelect={() => undefined} />);
    expect([tabs(), screen.getByRole('heading').textContent]).toEqual([marked, title]);
  });

  it('answers the pressed tab’s id, tells two of one name apart, and steps along the tabs by Left and Right up to either end', () => {
    const chosen = vi.fn();
    render(<ModuleCategoryStrip titles={['电影', '电影']} ids={['c1', 'c2']} selectedId="c1" onSelect={chosen} />);
    const [first, second] = screen.getAllByRole('tab');
    fireEvent.click(second as HTMLElement);
    expect(chosen.mock.calls).toEqual([['c2']]);
    // `fireEvent.click` only dispatches the event and does not move focus, so the starting tab is
    // focused by hand.
    first?.focus();
    fireEvent.keyDown(first as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(second);
    // Right on the last tab must leave focus where it is, not wrap round to the first.
    fireEvent.keyDown(second as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second as HTMLElement, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(first);
  });
});
