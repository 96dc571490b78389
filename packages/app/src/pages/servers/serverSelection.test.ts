/*
 * Runs the pure selection functions on small hand-made data: table rows feed a selection through
 * selectionModelOf and on to selectionBarLabels, and the remaining cases cover the select-all
 * toggle and the delete question. The cases share the cards below without changing them, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { deleteConfirmationMessage, selectionBarLabels, selectionModelOf, toggledSelection } from './serverSelection';

const card = (id: string, hidden = false): ServerCard => ({ id, protocol: 'emby', name: id, navigationAccount: id, hidden, requiresAuthentication: false });
/**
 * With b the hidden card, selecting b alone leaves nothing to hide and gives the show label, while
 * adding a brings in a shown card and turns the button to hiding.
 */
const cards = [card('a'), card('b', true), card('c')];

describe('the servers selection bar', () => {
  it.each([
    ['two of three selected', ['a', 'c'], false, false, '全选', '隐藏所选服务器'],
    ['all three selected', ['a', 'b', 'c'], false, false, '全不选', '隐藏所选服务器'],
    ['only the hidden card', ['b'], false, false, '全选', '展示所选服务器'],
    ['a hidden and a shown card', ['a', 'b'], false, false, '全选', '隐藏所选服务器'],
    ['only the local downloads, hidden', ['local-downloads'], true, true, '全选', '展示所选服务器'],
    ['only the local downloads, shown', ['local-downloads'], true, false, '全选', '隐藏所选服务器'],
    ['every card but not the local downloads', ['a', 'b', 'c'], true, false, '全选', '隐藏所选服务器'],
    ['an id no card has', ['gone'], false, false, '全选', '展示所选服务器'],
  ])('%s', (_case, selected, localDownloadsShown, localDownloadsHidden, toggleAll, hideShow) => {
    // An id without a card, such as 'gone', drops out here because the model keeps only ids it
    // offers. With the local downloads shown, a, b and c are 3 of 4 ids, so the label stays 全选.
    const model = selectionModelOf({ cards, selection: new Set(selected), localDownloadsShown, localDownloadsHidden });
    const labels = selectionBarLabels(model);
    expect([labels.toggleAll.label, labels.hideShow.label]).toEqual([toggleAll, hideShow]);
  });

  it('selects everything, then nothing, and names the local downloads only when they are offered', () => {
    const offered = selectionModelOf({ cards, selection: new Set(['a', 'b']), localDownloadsShown: true, localDownloadsHidden: false });
    const all = toggledSelection(new Set(['a', 'b']), offered.allIds);
    // Spreading the set checks order as well: it follows allIds, cards first and the local
    // downloads last.
    expect([...all]).toEqual(['a', 'b', 'c', 'local-downloads']);
    expect([...toggledSelection(all, offered.allIds)]).toEqual([]);
    expect(selectionModelOf({ cards, selection: new Set(), localDownloadsShown: false, localDownloadsHidden: false }).allIds).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [2, true, '移除选中的 2 个服务器及其登录信息，清空所有下载文件？'],
    [1, false, '移除选中的 1 个服务器及其登录信息？'],
    [0, true, '清空所有下载文件？'],
    [0, false, undefined],
  ])('asks before deleting %i servers (local downloads %s)', (count, localDownloads, message) => {
    // Zero servers without local downloads leaves no parts to join, so the result is undefined
    // rather than a lone question mark.
    expect(deleteConfirmationMessage(count, localDownloads)).toBe(message);
  });
});
