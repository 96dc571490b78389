/*
 * Runs the section reload and the owed page reload against a fake page that writes each call to a
 * log, so a test can assert which calls were made and in what order. Reading the rows, the search
 * text or the expanded section leaves no entry. The fake takes over the rows it is told to show,
 * and its options choose what loading returns or throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { LibraryResumeReload, reloadSection, type LibraryPage, type LibraryRow } from './libraryPageReloads';

// reloadSection puts focus off until after the next frame, so the tests that expect it advance
// this clock before reading the log.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const rows = (...ids: string[]): LibraryRow[] => ids.map((id) => ({ id }));

const fakePage = (options: { shown: LibraryRow[]; loaded?: () => Promise<readonly LibraryRow[]>; expanded?: string; search?: string }) => {
  const log: string[] = [];
  let current = options.shown;
  const page: LibraryPage = {
    isShown: () => true,
    isCurrent: () => true,
    expandedSection: () => options.expanded ?? 'folders',
    rows: () => current,
    searchText: () => options.search ?? '',
    loadSectionRows: options.loaded ?? (async () => []),
    forgetRows: (section) => log.push(`forget ${section ?? 'all'}`),
    showRows: (next) => {
      current = [...next];
      log.push(`show ${next.length}`);
    },
    focus: (key) => log.push(`focus ${key}`),
    // Tells the two kinds of page reload apart by whether options were passed; their fields are
    // not checked.
    loadSection: (more) => log.push(more ? 'reload page keeping history' : 'reload page'),
    runSearch: (text) => log.push(`search ${text}`),
    setLive: (state) => log.push(`live ${state}`),
    notice: (message) => log.push(`notice ${message}`),
  };
  return { page, log };
};

describe('reloading a library section', () => {
  // The focused "c" stood at index 2, and two rows remain, so the index is cut to 1, which is "b".
  it('focuses the new last row when the focused last row went', async () => {
    const { page, log } = fakePage({ shown: rows('a', 'b', 'c'), loaded: async () => rows('a', 'b') });
    await reloadSection(page, 'folders', 'c');
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['forget folders', 'show 2', 'reload page', 'focus member:folders:b']);
  });

  it('focuses the section when no row is left, and searches again for a section that is not expanded', async () => {
    const empty = fakePage({ shown: rows('a'), loaded: async () => [] });
    await reloadSection(empty.page, 'folders', 'a');
    await vi.advanceTimersByTimeAsync(100);
    // With no rows the index becomes -1, which finds nothing, so focus falls back to the section
    // itself.
    expect(empty.log.at(-1)).toBe('focus section:folders');
    // Another section is expanded here, so the changed one is only forgotten and the search
    // repeated; no rows load and no focus moves.
    const other = fakePage({ shown: [], expanded: 'people', search: '导演' });
    await reloadSection(other.page, 'folders', undefined);
    expect(other.log).toEqual(['forget folders', 'search 导演']);
  });

  it('shows a coded failure and forgets the load again', async () => {
    // The empty message makes the notice use its fallback text. Forgetting a second time drops the
    // failed load, so a later try starts afresh.
    const { page, log } = fakePage({ shown: rows('a'), loaded: () => Promise.reject(new UserError('storage', '')) });
    await reloadSection(page, 'folders', 'a');
    expect(log).toEqual(['forget folders', 'forget folders', 'notice 载入失败']);
  });
});

describe('the library page coming back', () => {
  it('waits while a video plays and reloads every section once playback ends, if a reload is owed', () => {
    const { page, log } = fakePage({ shown: [] });
    let playing = true;
    const reload = new LibraryResumeReload(page, () => playing);
    reload.deferredReload = true;
    reload.onLifecycleChange('resumed');
    expect(log).toEqual(['live resumed']);
    playing = false;
    reload.reloadOnResume();
    // The first call cleared the debt, so this one must add nothing to the log.
    reload.reloadOnResume();
    expect(log).toEqual(['live resumed', 'forget all', 'reload page keeping history']);
  });

  // The flag is set only after the resume, and pausing leaves it standing for the next return.
  it('owes nothing when no reload was owed, and does not reload in the background', () => {
    const { page, log } = fakePage({ shown: [] });
    const reload = new LibraryResumeReload(page, () => false);
    reload.onLifecycleChange('resumed');
    reload.deferredReload = true;
    reload.onLifecycleChange('paused');
    expect([log, reload.deferredReload]).toEqual([['live resumed', 'live paused'], true]);
  });
});
