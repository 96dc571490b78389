/**
 * The search tab: the text typed in the dock's field (on a television, the page's own field, which
 * Select on the Search slot brings up with the keyboard) searches every server, and the results
 * show below. Scrolling near the end asks for the next pages.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { cacheOnlyAnswer, freshAnswer } from '@tilvaro/shared/contracts/search';
import type { CoreBridge } from '../../bus/coreBridge';
import type { SearchController } from '../../navigation/searchController';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { keyboardMonitor } from '../../services/diagnostics/keyboardMonitor';
import { EmptyTabState, TabPageFrame } from '../../ui/frames/TabPageFrame';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { isTelevision } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { SearchInput } from './searchInput';
import { SearchResults } from './SearchResults';
import { SearchRun } from './searchRun';

const runs = new WeakMap<SearchController, SearchRun>();

/** The one search of the shell's search text, made the first time its page is built. */
const searchRunOf = (controller: SearchController, bridge: CoreBridge): SearchRun => {
  let run = runs.get(controller);
  if (run === undefined) {
    run = new SearchRun({
      calls: {
        filters: (request) => bridge.callSearch('filters', request),
        begin: async (request) => freshAnswer(await bridge.callSearch('begin', request)),
        page: async (request) => freshAnswer(await bridge.callSearch('page', request)),
        cachedBegin: async (request) => cacheOnlyAnswer(await bridge.callSearch('begin', { ...request, cacheOnly: true })),
        cachedPage: async (request) => cacheOnlyAnswer(await bridge.callSearch('page', { ...request, cacheOnly: true })),
        close: (request) => bridge.callSearch('close', request),
      },
    });
    runs.set(controller, run);
  }
  return run;
};

export const SearchPage = ({ shell }: HomeTabPageProps): ReactNode => {
  const bridge = useCoreBridge();
  const television = isTelevision(useLayoutContext());
  const field = useRef<HTMLInputElement>(null);
  const typeRow = useRef<HTMLDivElement>(null);
  const controller = shell.searchController;
  const [input] = useState(
    () =>
      new SearchInput({
        host: bridge.host,
        television,
        field: () => field.current,
        monitor: keyboardMonitor,
        keyboardShowing: () => keyboardMonitor().keyboardVisibleNow(),
        afterFrame: afterNextFrame,
        // Down leaves the field for the type row, whose chosen entry takes the focus.
        leave: () => typeRow.current?.querySelector<HTMLButtonElement>('button[aria-pressed="true"]')?.focus(),
      }),
  );
  const submitted = useNotifier(controller.submitted);
  const text = useNotifier(controller.text);
  const color = primaryTextColorOf(useTheme());
  const [run] = useState(() => searchRunOf(controller, bridge));
  const view = useNotifier(run.view);

  // The search outlives the page, which the shell builds again after a page opened from it closes;
  // it rests while the page is gone or the app is in the background, and resumes a frame after it is back.
  useEffect(() => {
    let live = true;
    const resume = (): void =>
      afterNextFrame(() => {
        if (live && !document.hidden) run.resume();
      });
    const onVisibility = (): void => {
      if (document.hidden) run.pause();
      else resume();
    };
    resume();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisibility);
      run.pause();
    };
  }, [run]);
  useEffect(() => run.updateTypedText(text), [run, text]);
  useEffect(() => {
    if (submitted !== undefined) run.submitText(submitted);
  }, [run, submitted]);

  const frame = useRef<HTMLDivElement>(null);
  const askedAtCount = useRef<number | undefined>(undefined);
  /** Within 400 pixels of the end the next pages are asked for, once per hit count, so a page that brings nothing new does not loop. */
  const askNearEnd = useCallback((): void => {
    const box = frame.current;
    const shown = run.view.value;
    if (box === null || box.scrollHeight - box.scrollTop - box.clientHeight >= 400) return;
    const count = shown.hits.length + shown.people.length + shown.music.length;
    if (shown.errorText !== undefined || shown.loading || !shown.hasMore || askedAtCount.current === count) return;
    askedAtCount.current = count;
    run.loadMore();
  }, [run]);
  // A list shorter than the screen asks on as it grows.
  useEffect(() => afterNextFrame(askNearEnd), [view, askNearEnd]);

  useEffect(() => {
    input.active = true;
    shell.searchPage = {
      usesFormInput: () => input.usesFormInput,
      inputFocused: () => field.current !== null && document.activeElement === field.current,
      keyboardShowing: () => keyboardMonitor().keyboardVisibleNow(),
      presentInput: () => {
        input.present().catch((error: unknown) => console.error('[search] the host refused the input:', error));
      },
      onInputKey: (event) => input.onInputKey(event),
    };
    return () => {
      input.active = false;
      shell.searchPage = undefined;
    };
  }, [shell, input]);

  return (
    <TabPageFrame frameRef={frame} onScroll={askNearEnd}>
      {television ? (
        <input
          ref={field}
          type="search"
          aria-label="搜索内容"
          placeholder="搜索"
          value={text}
          onChange={(event) => controller.editText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && input.keyboardRequested) controller.submitText(event.currentTarget.value);
          }}
          style={{
            ...cssOfTextStyle(appTextStyleFor(16)),
            display: 'block',
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 408,
            margin: '0 auto',
            padding: '8px 12px',
            borderRadius: 6,
            border: 'none',
            color,
          }}
        />
      ) : null}
      {view.searched ? (
        <SearchResults run={run} color={color} typeRowRef={typeRow} />
      ) : (
        <EmptyTabState title="搜索" message="按下搜索栏输入关键词" color={color} />
      )}
    </TabPageFrame>
  );
};
