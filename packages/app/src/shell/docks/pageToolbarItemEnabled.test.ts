/*
 * Runs the press predicate over a table with one test per row. The rows combine a handler or none,
 * a showing or covered page, and an opened menu that is current, not current or absent.
 */
import { describe, expect, it } from 'vitest';
import { pageToolbarItemEnabled, type ToolbarItemEntry } from './pageToolbarItemEnabled';

const press = () => undefined;

describe('page toolbar item enablement', () => {
  // Without a handler even the item's own open menu does not enable it, so both conditions must
  // hold.
  it.each<[string, ToolbarItemEntry, boolean]>([
    ['a handler on a showing page', { description: { onPressed: press }, pageShowing: true }, true],
    ['no handler on a showing page', { description: {}, pageShowing: true }, false],
    ['no handler under its own open menu', { description: {}, pageShowing: false, openedMenu: { isCurrent: true } }, false],
    ['covered by its own open menu', { description: { onPressed: press }, pageShowing: false, openedMenu: { isCurrent: true } }, true],
    ['its menu covered by another route', { description: { onPressed: press }, pageShowing: false, openedMenu: { isCurrent: false } }, false],
    ['covered by a dialog or pushed page', { description: { onPressed: press }, pageShowing: false }, false],
  ])('%s', (_case, entry, enabled) => {
    expect(pageToolbarItemEnabled(entry)).toBe(enabled);
  });
});
