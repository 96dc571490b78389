import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { createRuledScope, scopeRules } from './ruledScope';

const readerFor = <T,>(scope: ReturnType<typeof createRuledScope<T>>, seen: T[]) => {
  const Reader = (): null => {
    seen.push(scope.use());
    return null;
  };
  return Reader;
};

describe('ruled scopes', () => {
  it('a selection list rebuilds dependants only when its items differ in order or content', () => {
    const scope = createRuledScope<readonly string[]>('LibrarySelectionScope', [], scopeRules.listItems);
    const seen: (readonly string[])[] = [];
    const Reader = readerFor(scope, seen);
    const first = ['a', 'b'];
    const view = render(<scope.Provider value={first}><Reader /></scope.Provider>);
    view.rerender(<scope.Provider value={['a', 'b']}><Reader /></scope.Provider>);
    view.rerender(<scope.Provider value={['b', 'a']}><Reader /></scope.Provider>);
    expect(seen.map((v) => v === first)).toEqual([true, true, false]);
    expect(seen.at(-1)).toEqual(['b', 'a']);
  });

  it('a row value scope never hands a replacement down', () => {
    const scope = createRuledScope<number>('ShelfRowValueScope', 0, scopeRules.never);
    const seen: number[] = [];
    const Reader = readerFor(scope, seen);
    const view = render(<scope.Provider value={1}><Reader /></scope.Provider>);
    view.rerender(<scope.Provider value={2}><Reader /></scope.Provider>);
    expect(seen).toEqual([1, 1]);
  });
});
