import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { dialogCanvasScope } from '../metrics/dialogCanvas';
import {
  ArtworkAppearanceScope,
  ChannelPreviewScope,
  ChatListScope,
  ContentPageScope,
  ContentTabScope,
  DiscoveryRowScope,
  LandscapeInsetsScope,
  LibraryListScope,
  LibrarySelectionScope,
  RouteAnimationScope,
  ScreenSizeScope,
  ShelfRowValueScope,
  SubtitleLayoutScope,
  ViewportSizeScope,
} from './appScopes';
import { createRuledScope, scopeRules, type RuledScope } from './ruledScope';

/** Any scope's rule, whatever values it holds. */
interface Rule {
  readonly changed: (previous: never, next: never) => boolean;
}

const state = {};
const record = {};
const insets = (left: number) => ({ left, top: 0, right: 0, bottom: 8 });
const canvas = { scale: 1, textFactor: 1, fontFamily: 'TilvaroAndroidUI' };

describe('when each scope notifies', () => {
  it.each<[string, Rule, unknown, unknown, boolean]>([
    ['landscape insets, equal in a new object', LandscapeInsetsScope, insets(4), insets(4), false],
    ['landscape insets, another side', LandscapeInsetsScope, insets(4), insets(6), true],
    ['landscape insets, gone', LandscapeInsetsScope, insets(4), undefined, true],
    ['channel preview, the same state', ChannelPreviewScope, state, state, false],
    ['channel preview, an equal new state', ChannelPreviewScope, {}, {}, true],
    ['content page, another state', ContentPageScope, state, {}, true],
    ['content tab, another state', ContentTabScope, state, {}, true],
    ['library list, another registry', LibraryListScope, state, {}, true],
    ['chat list, another row value', ChatListScope, state, {}, true],
    ['discovery row, the same value', DiscoveryRowScope, state, state, false],
    ['route animation, another animation', RouteAnimationScope, state, {}, true],
    ['shelf row value, another value', ShelfRowValueScope, 1, 2, false],
    ['library selection, the same texts in a new list', LibrarySelectionScope, ['a', 'b'], ['a', 'b'], false],
    ['library selection, reordered', LibrarySelectionScope, ['a', 'b'], ['b', 'a'], true],
    ['library selection, one more', LibrarySelectionScope, ['a'], ['a', 'b'], true],
    [
      'artwork appearance, equal in a new object',
      ArtworkAppearanceScope,
      { overArtwork: true, level: 1, brightness: 'dark' },
      { overArtwork: true, level: 1, brightness: 'dark' },
      false,
    ],
    [
      'artwork appearance, another brightness',
      ArtworkAppearanceScope,
      { overArtwork: true, level: 1, brightness: 'dark' },
      { overArtwork: true, level: 1, brightness: 'light' },
      true,
    ],
    ['dialog layout, equal in a new object', dialogCanvasScope, canvas, { ...canvas }, false],
    ['dialog layout, another panel width', dialogCanvasScope, canvas, { ...canvas, designWidth: 560 }, true],
    ['dialog layout, another font', dialogCanvasScope, canvas, { ...canvas, fontFamily: 'other' }, true],
    ['viewport size, equal in a new object', ViewportSizeScope, { width: 390, height: 844, scale: 0.34 }, { width: 390, height: 844, scale: 0.34 }, false],
    ['viewport size, another scale', ViewportSizeScope, { width: 390, height: 844, scale: 0.34 }, { width: 390, height: 844, scale: 0.5 }, true],
    ['subtitle layout, the same record', SubtitleLayoutScope, { flag: true, record }, { flag: true, record }, false],
    ['subtitle layout, an equal new record', SubtitleLayoutScope, { flag: true, record }, { flag: true, record: {} }, true],
    ['subtitle layout, the flag', SubtitleLayoutScope, { flag: true }, { flag: false }, true],
    [
      'screen size, an equal override in a new object',
      ScreenSizeScope,
      { override: { width: 400, height: 500 } },
      { override: { width: 400, height: 500 } },
      false,
    ],
    ['screen size, the override gone', ScreenSizeScope, { override: { width: 400, height: 500 } }, {}, true],
    ['screen size, another size', ScreenSizeScope, { size: { width: 400, height: 800 } }, { size: { width: 400, height: 500 } }, true],
  ])('%s: notifies %s', (_name, scope, previous, next, notifies) => {
    expect(scope.changed(previous as never, next as never)).toBe(notifies);
  });
});

describe('ruled scopes', () => {
  const watched = <T,>(scope: RuledScope<T>) => {
    const seen: T[] = [];
    const Reader = (): null => {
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
      rebuildReader: (value: T) =>
        view.rerender(
          <scope.Provider value={value}>
            <Reader />
          </scope.Provider>,
        ),
    };
  };

  it('rebuilds readers only when the rule says so, and a reader rebuilt otherwise reads the newest value', () => {
    const { seen, provide, rebuildReader } = watched(
      createRuledScope<readonly string[] | undefined>(
        'LibrarySelectionScope',
        undefined,
        (a, b) => a === undefined || b === undefined || scopeRules.listItems(a, b),
      ),
    );
    provide(['a', 'b']);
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
    expect(rows).toEqual([undefined, 3]);
    rebuildReader(['c']);
    expect(seen.at(-1)).toEqual(['c']);
  });
});
