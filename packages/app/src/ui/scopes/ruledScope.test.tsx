/*
 * Tests scopes at two levels: the first table calls each scope's `changed` rule directly, and the
 * second part renders a reader under a provider and logs what it reads. `watched` builds that
 * reader and gives two ways to hand down a value, one where only the scope can rebuild the reader
 * and one that rebuilds it regardless.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { dialogCanvasScope } from '../metrics/dialogCanvas';
import { ChannelPreviewScope } from './appScopes';
import { createRuledScope, scopeRules, type RuledScope } from './ruledScope';

/** Any scope's rule, whatever values it holds. */
interface Rule {
  /**
   * Parameters of type `never` let scopes of differing value types share one table; the call below
   * casts its values to match.
   */
  readonly changed: (previous: never, next: never) => boolean;
}

/**
 * The same object stands on both sides of the first case, while the second compares two separate
 * `{}`, which identity counts as a change.
 */
const state = {};
const canvas = { scale: 1, textFactor: 1, fontFamily: 'TilvaroAndroidUI' };

describe('when each scope notifies', () => {
  it.each<[string, Rule, unknown, unknown, boolean]>([
    ['channel preview, the same state', ChannelPreviewScope, state, state, false],
    ['channel preview, an equal new state', ChannelPreviewScope, {}, {}, true],
    ['dialog layout, equal in a new object', dialogCanvasScope, canvas, { ...canvas }, false],
    ['dialog layout, another panel width', dialogCanvasScope, canvas, { ...canvas, designWidth: 560 }, true],
    ['dialog layout, another font', dialogCanvasScope, canvas, { ...canvas, fontFamily: 'other' }, true],
  ])('%s: notifies %s', (_name, scope, previous, next, notifies) => {
    expect(scope.changed(previous as never, next as never)).toBe(notifies);
  });
});

describe('ruled scopes', () => {
  const watched = <T,>(scope: RuledScope<T>) => {
    const seen: T[] = [];
    const Reader = (): null => {
      // Pushed while rendering, so `seen` has one entry per build of the reader, with the value
      // that build read.
      seen.push(scope.use());
      return null;
    };
    // One element for every build, so only the scope can rebuild the reader.
    const reader = <Reader />;
    const view = render(<scope.Provider value={undefined as T}>{reader}</scope.Provider>);
    const provide = (value: T) => view.rerender(<scope.Provider value={value}>{reader}</scope.Provider>);
    return {
      seen,
      provide,
      // A fresh element makes React build the reader again even when the rule reports no change.
      rebuildReader: (value: T) =>
        view.rerender(
          <scope.Provider value={value}>
            <Reader />
          </scope.Provider>,
        ),
    };
  };

  it('rebuilds readers only when the rule says so, and a reader rebuilt otherwise reads the newest value', () => {
    // The undefined checks come first because `listItems` reads `length` on both lists.
    const { seen, provide, rebuildReader } = watched(
      createRuledScope<readonly string[] | undefined>(
        'LibrarySelectionScope',
        undefined,
        (a, b) => a === undefined || b === undefined || scopeRules.listItems(a, b),
      ),
    );
    provide(['a', 'b']);
    // A new array with equal items, so it adds no entry; the reversed list after it differs at
    // index 0 and does.
    provide(['a', 'b']);
    provide(['b', 'a']);
    expect(seen).toEqual([undefined, ['a', 'b'], ['b', 'a']]);
    const {
      seen: rows,
      provide: provideRow,
      rebuildReader: rebuildRow,
    } = watched(createRuledScope<number | undefined>('ShelfRowValueScope', undefined, scopeRules.never));
    provideRow(1);
    provideRow(2);
    rebuildRow(3);
    // 1 and 2 went into the holder without telling the reader, so they left no entry; 3 is read
    // because the reader was rebuilt.
    expect(rows).toEqual([undefined, 3]);
    rebuildReader(['c']);
    expect(seen.at(-1)).toEqual(['c']);
  });
});
