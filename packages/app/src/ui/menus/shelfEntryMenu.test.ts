/*
 * Pins which actions an entry offers, and in what order, as its kind, its flags and the device
 * vary. Only the pure list builder runs; no menu is shown.
 */
import { describe, expect, it } from 'vitest';
import { shelfEntryActions, type ShelfEntry } from './shelfEntryMenu';

/**
 * Defaults to a visible, sortable entry, so a row states just the facts that differ.
 */
const entry = (kind: string, facts: Partial<ShelfEntry> = {}): ShelfEntry => ({ kind, title: '条目', canSort: true, hidden: false, ...facts });

describe('the entries of a person’s, platform’s or folder’s menu', () => {
  it.each([
    ['people on a phone', entry('people'), false, ['排序', '多选', '隐藏', '取消关注']],
    ['people on a television', entry('people'), true, ['排序', '隐藏', '取消关注']],
    ['a hidden folder', entry('collections', { hidden: true }), false, ['修改', '排序', '多选', '显示', '移除']],
    ['a row of one platform', entry('platforms', { canSort: false }), false, ['多选', '隐藏']],
  ])('%s', (_name, shown, television, labels) => {
    expect(shelfEntryActions(shown, television).map((action) => action.label)).toEqual(labels);
  });

  it('shows a hidden entry with the open eye and a shown one with the closed eye, both as "hide"', () => {
    // Looks the action up by id, which works in both states because only the label and icon change
    // with the hidden flag.
    const icons = [true, false].map((hidden) => shelfEntryActions(entry('platforms', { hidden }), false).find((action) => action.id === 'hide')?.icon);
    expect(icons).toEqual(['eye', 'VisibilityEyeClosed']);
  });
});
