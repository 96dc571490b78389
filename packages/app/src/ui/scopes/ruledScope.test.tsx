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
  ShelfRowValueScope,
  SubtitleLayoutScope,
  ViewportSizeScope,
} from './appScopes';
import { createRuledScope, scopeRules, type RuledScope } from './ruledScope';

const state = {};
const record = {};
const insets = (left: number) => ({ left, top: 0, right: 0, bottom: 8 });
const canvas = { scale: 1, textFactor: 1, fontFamily: 'TilvaroAndroidUI' };

describe('when each scope notifies', () => {
  it.each<[string, RuledScope<never>, unknown, unknown, boolean]>([
    ['landscape insets, equal in a new object', LandscapeInsetsScope as RuledScope<never>, insets(4), insets(4), false],
    ['landscape insets, another side', LandscapeInsetsScope as RuledScope<never>, insets(4), insets(6), true],
    ['landscape insets, gone', LandscapeInsetsScope as RuledScope<never>, insets(4), undefined, true],
    ['channel preview, the same state', ChannelPreviewScope as RuledScope<never>, state, state, false],
    ['channel preview, an equal new state', ChannelPreviewScope as RuledScope<never>, {}, {}, true],
    ['content page, another state', ContentPageScope as RuledScope<never>, state, {}, true],
    ['content tab, another state', ContentTabScope as RuledScope<never>, state, {}, true],
    ['library list, another registry', LibraryListScope as RuledScope<never>, state, {}, true],
    ['chat list, another row value', ChatListScope as RuledScope<never>, state, {}, true],
    ['discovery row, the same value', DiscoveryRowScope as RuledScope<never>, state, state, false],
    ['route animation, another animation', RouteAnimationScope as RuledScope<never>, state, {}, true],
    ['shelf row value, another value', ShelfRowValueScope as RuledScope<never>, 1, 2, false],
    ['library selection, the same texts in a new list', LibrarySelectionScope as RuledScope<never>, ['a', 'b'], ['a', 'b'], false],
    ['library selection, reordered', LibrarySelectionScope as RuledScope<never>, ['a', 'b'], ['b', 'a'], true],
    ['library selection, one more', LibrarySelectionScope as RuledScope<never>, ['a'], ['a', 'b'], true],
    ['artwork appearance, equal in a new object', ArtworkAppearanceScope as RuledScope<never>, { overArtwork: true, level: 1, brightness: 'dark' }, { overArtwork: true, level: 1, brightness: 'dark' }, false],
    ['artwork appearance, another brightness', ArtworkAppearanceScope as RuledScope<never>, { overArtwork: true, level: 1, brightness: 'dark' }, { overArtwork: true, level: 1, brightness: 'light' }, true],
    ['dialog layout, equal in a new object', dialogCanvasScope as RuledScope<never>, canvas, { ...canvas }, false],
    ['dialog layout, another panel width', dialogCanvasScope as RuledScope<never>, canvas, { ...canvas, designWidth: 560 }, true],
    ['dialog layout, another font', dialogCanvasScope as RuledScope<never>, canvas, { ...canvas, fontFamily: 'other' }, true],
    ['viewport size, equal in a new object', ViewportSizeScope as RuledScope<never>, { width: 390, height: 844, scale: 0.34 }, { width: 390, height: 844, scale: 0.34 }, false],
    ['viewport size, another scale', ViewportSizeScope as RuledScope<never>, { width: 390, height: 844, scale: 0.34 }, { width: 390, height: 844, scale: 0.5 }, true],
    ['subtitle layout, the same record', SubtitleLayoutScope as RuledScope<never>, { flag: true, record }, { flag: true, record }, false],
    ['subtitle layout, an equal new record', SubtitleLayoutScope as RuledScope<never>, { flag: true, record }, { flag: true, record: {} }, true],
    ['subtitle layout, the flag', SubtitleLayoutScope as RuledScope<never>, { flag: true }, { flag: false }, true],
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
    return { seen, provide, rebuildReader: (value: T) => view.rerender(<scope.Provider value={value}><Reader /></scope.Provider>) };
  };

  it('rebuilds readers only when the rule says so, and a reader rebuilt otherwise reads the newest value', () => {
    const { seen, provide, rebuildReader } = watched(createRuledScope<readonly string[] | undefined>('LibrarySelectionScope', undefined, (a, b) => a === undefined || b === undefined || scopeRules.listItems(a, b)));
    provide(['a', 'b']);
    provide(['a', 'b']);
    provide(['b', 'a']);
    expect(seen).toEqual([undefined, ['a', 'b'], ['b', 'a']]);
    const { seen: rows, provide: provideRow, rebuildReader: rebuildRow } = watched(createRuledScope<number | undefined>('ShelfRowValueScope', undefined, scopeRules.never));
    provideRow(1);
    provideRow(2);
    rebuildRow(3);
    expect(rows).toEqual([undefined, 3]);
    rebuildReader(['c']);
    expect(seen.at(-1)).toEqual(['c']);
  });
});
