/*
 * Checks which caption stands in for items on a browse page, calling browseCaption on plain
 * objects with nothing rendered. Each case pairs an opening, which sets protocol and view, with a
 * page state, and expects a reading mark, a message, or undefined for no caption.
 */
import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { browseCaption } from './browseCaption';
import type { BrowseOpening } from './browsePageModel';

const opening = (protocol: string, view = 'folder'): BrowseOpening => ({
  server: { id: 's1', name: '家', protocol: accountKind(protocol) },
  view,
  args: { id: 'f' },
});
const reading = { kind: 'reading' };
const message = (text: string) => ({ kind: 'message', text });
/**
 * The defaults are a finished, empty, unsearched list, so a case names only what differs from
 * that.
 */
const page = (changes: Partial<Parameters<typeof browseCaption>[1]> & { items?: unknown[] }) => ({
  notice: undefined,
  loading: false,
  nextStart: undefined,
  items: [],
  query: '',
  ...changes,
});

describe('the caption in place of items', () => {
  // The failure row also sets loading, so it passes only while the notice is checked before the
  // reading state.
  it.each([
    ['a file share reading its first page', opening('webdav'), page({ loading: true, nextStart: 0 }), reading],
    ['a media server before its first answer', opening('jellyfin'), page({ loading: true, nextStart: 0 }), reading],
    ['an empty folder', opening('jellyfin'), page({}), message('暂无内容')],
    ['a search that found nothing', opening('jellyfin'), page({ query: '星际' }), message('没有找到相关作品')],
    ["a file share's search that found nothing", opening('smb'), page({ query: '星际' }), message('当前已加载内容中没有匹配项')],
    ['a channel search that found nothing', opening('iptv', 'channels'), page({ query: '新闻' }), message('没有匹配的频道')],
    ['a list with more pages to come', opening('jellyfin'), page({ nextStart: 48 }), undefined],
    ['a list with items', opening('jellyfin'), page({ items: [{ id: 'a' }] }), undefined],
    ['a failure, which shows its notice', opening('webdav'), page({ loading: true, notice: '加载失败' }), undefined],
  ])('for %s', (_case, asked, state, caption) => {
    expect(browseCaption(asked, state, { items: state.items, filteredHere: false })).toEqual(caption);
  });

  it("says a file share's search found nothing among what it holds, though more pages are to come", () => {
    // With filteredHere true, neither loading nor nextStart 40 ends the call early, so the query
    // and the file share protocol pick the text.
    expect(browseCaption(opening('webdav'), page({ query: '星际', nextStart: 40, loading: true }), { items: [], filteredHere: true })).toEqual(
      message('当前已加载内容中没有匹配项'),
    );
  });
});
