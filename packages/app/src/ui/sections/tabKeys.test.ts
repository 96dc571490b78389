/*
 * Checks that tab keys stay distinct and rest on the id, else the label.
 */
import { describe, expect, it } from 'vitest';
import { tabKeys, tabLabel } from './tabKeys';

describe('tab keys', () => {
  it('keep same-named and unnamed tabs apart by their order, and a tab with an id by its id', () => {
    const tabs = [{ name: '电影' }, { name: '电影' }, {}, {}, { id: 7, name: '电影' }];
    expect(new Set(tabKeys(tabs)).size).toBe(tabs.length);
    // The second "电影" is keyed by that base and 1; an unnamed tab matches one named "内容", and id 7
    // outweighs its name.
    expect(tabKeys(tabs)).toEqual(tabKeys([{ name: '电影' }, { name: '电影' }, { name: '内容' }, { name: '内容' }, { id: 7 }]));
    expect(tabs.map(tabLabel)).toEqual(['电影', '电影', '内容', '内容', '电影']);
  });
});
