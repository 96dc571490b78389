/**
 * The search tab: the text typed in the dock's field (on a television, the page's own field, which
 * Select on the Search slot brings up with the keyboard) searches every server, and the results
 * show below. Scrolling near the end asks for the next pages.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { keyboardMonitor } from '../../services/diagnostics/keyboardMonitor';
import { EmptyTabState, TabPageFrame } from '../../ui/frames/TabPageFrame';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { searchTab } from '../../navigation/dockTabs';
import { SearchField } from '../../ui/controls/SearchField';
import { isBackKey } from '../../ui/focus/backKeys';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { PageLiveness } from './pageLiveness';
import type { SearchRun } from './searchRun';
import { SearchInput } from './searchInput';
import { SearchResults } from './SearchResults';
import { nextPagesDue } from './pagingTrigger';
import { useHostSearchView, useSearchHost, useSearchPhoneForm, useSearchRun } from './useSearchCore';

/** How many frames a focus for the type row waits for the row to be drawn. */
const typeRowFrames = 30;

/**
 * The search outlives the page. It rests while a page opened over it is on top, while the app is in
 * the background and once the page is gone, and resumes a frame after the page is live again.
 */
const useSearchLiveness = (run: SearchRun, navigator: ReturnType<typeof useNavigator>, currentRoute: RefObject<() => boolean>): void => {
  useEffect(() => {
    const liveness = new PageLiveness({
      routeIsCurrent: () => currentRoute.current(),
      foreground: () => !document.hidden,
      afterFrame: afterNextFrame,
      pause: () => run.pause(),
      resume: () => run.resume(),
    });
    const check = (): void => liveness.check();
    check();
    document.addEventListener('visibilitychange', check);
    const stopRoutes = navigator?.revision.subscribe(check);
    return () => {
      document.removeEventListener('visibilitychange', check);
      stopRoutes?.();
      liveness.end();
    };
  }, [run, navigator, currentRoute]);
};

export const SearchPage = ({ shell }: HomeTabPageProps): ReactNode => {
  const television = isTelevision(useLayoutContext());
  const field = useRef<HTMLInputElement>(null);
  const typeRow = useRef<HTMLDivElement>(null);
  const controller = shell.searchController;
  const route = useRoute();
  const presenting = useRef(usePresentingContext());
  presenting.current = usePresentingContext();
  const navigator = useNavigator();
  const routeIsCurrent = (): boolean => route?.isCurrent ?? true;
  const currentRoute = useRef(routeIsCurrent);
  currentRoute.current = routeIsCurrent;
  const phoneForm = useSearchPhoneForm();
  const host = useSearchHost();
  const phoneView = useNotifier(phoneForm.view);
  const [input] = useState(
    () =>
      new SearchInput({
        host,
        television,
        field: () => field.current,
        monitor: keyboardMonitor,
        keyboardShowing: () => keyboardMonitor().keyboardVisibleNow(),
        afterFrame: afterNextFrame,
        // Down leaves the field for the type row, whose chosen entry takes the focus; after the first
        // submit the row is drawn a few frames later, and takes it then if the field still has it.
        leave: () => {
          let frames = 0;
          const focusRow = (): void => {
            const chosen = typeRow.current?.querySelector<HTMLButtonElement>('[role="tab"][aria-selected="true"]');
            if (chosen) chosen.focus();
            else if (frames++ < typeRowFrames && document.activeElement === field.current) afterNextFrame(focusRow);
          };
          focusRow();
        },
        toShell: () => shell.view?.focusDockSlot(searchTab),
        submit: (typed) => controller.submitText(typed),
        routeIsCurrent: () => currentRoute.current(),
        text: () => controller.text.value,
        edit: (typed) => controller.editText(typed),
        browserEdit: (field) => phoneForm.edit(field),
        endPhoneForm: () => phoneForm.stop(),
        notice: (message) => showNotice(presenting.current, message),
      }),
  );
  const submitted = useNotifier(controller.submitted);
  const text = useNotifier(controller.text);
  const color = primaryTextColorOf(useTheme());
  const run = useSearchRun(controller);
  const view = useNotifier(run.view);
  const mode = useNotifier(input.mode);
  const headerRatio = useNotifier(input.headerRatio);
  const compact = mode === 'tvKeyboard' || mode === 'tvResults' || mode === 'tvForm' || (television && mode === 'platformField');

  useSearchLiveness(run, navigator, currentRoute);
  useEffect(() => run.updateTypedText(text), [run, text]);
  useEffect(() => {
    if (submitted !== undefined) run.submitText(submitted);
  }, [run, submitted]);

  const frame = useRef<HTMLDivElement>(null);
  const askedAtCount = useRef<number | undefined>(undefined);
  const askNearEnd = useCallback((): void => {
    const box = frame.current;
    if (box === null) return;
    const due = nextPagesDue(box.scrollHeight - box.scrollTop - box.clientHeight, run.view.value, askedAtCount.current);
    if (due === undefined) return;
    askedAtCount.current = due;
    run.loadMore();
  }, [run]);
  // A list shorter than the screen asks on as it grows.
  useEffect(() => afterNextFrame(askNearEnd), [view, askNearEnd]);

  useHostSearchView(input);

  useEffect(() => {
    input.active = true;
    shell.searchPage = {
      usesFormInput: () => input.usesFormInput,
      inputFocused: () => field.current !== null && document.activeElement === field.current,
      keyboardShowing: () => keyboardMonitor().keyboardVisibleNow(),
      takeBack: () => {
        if (input.mode.value === 'closed' && !(frame.current?.contains(document.activeElement) ?? false)) return false;
        input.closeInput();
        return true;
      },
      presentInput: () => {
        input.present().catch((error: unknown) => console.error('[search] the host refused the input:', error));
      },
      onInputKey: (event) => input.onInputKey(event),
    };
    return () => {
      input.detach();
      shell.searchPage = undefined;
    };
  }, [shell, input]);

  return (
    <TabPageFrame frameRef={frame} onScroll={askNearEnd}>
      <div
        onKeyDown={(event) => {
          if (!television || event.defaultPrevented || event.target === field.current) return;
          // Back in the results closes the input, or goes back to the Search slot, never out of the app.
          if (!isBackKey(event.key)) return;
          event.preventDefault();
          input.closeInput();
        }}
      >
        {mode === 'tvKeyboard' || mode === 'tvResults' ? (
          // The host draws its own search view here, as tall as it said (a fraction of the width).
          <div data-testid="search/host-view" style={headerRatio === undefined ? { height: 100 } : { width: '100%', aspectRatio: `1 / ${headerRatio}` }} />
        ) : television ? (
          <SearchField
            inputRef={field}
            label="搜索内容"
            value={text}
            onChange={(typed) => controller.editText(typed)}
            // Before its keyboard was asked for, Enter opens it (the shell's keys) rather than searching.
            onSubmit={(typed) => {
              if (input.keyboardRequested || input.mode.value !== 'platformField') input.submitFromField(typed);
            }}
            color={color}
            iconSize={16}
            frameStyle={{ boxSizing: 'border-box', width: '100%', maxWidth: 408, margin: '0 auto', borderRadius: 6, background: '#FFFFFF' }}
            fieldStyle={{ ...cssOfTextStyle(appTextStyleFor(16)), display: 'block', boxSizing: 'border-box', padding: '8px 12px', border: 'none', color }}
          />
        ) : null}
        {phoneView === undefined ? null : (
          <div data-testid="search/phone-form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color }}>
            {phoneView.qrImage === undefined ? null : <img src={phoneView.qrImage} alt="扫码输入二维码" width={220} height={220} />}
            <p role="status">{phoneView.status}</p>
          </div>
        )}
        {view.searched ? (
          <SearchResults
            run={run}
            color={color}
            typeRowRef={typeRow}
            // Up out of the type row brings the input back, with its keyboard.
            onLeaveUp={() => input.present().catch((error: unknown) => console.error('[search] the host refused the input:', error))}
            compact={compact}
          />
        ) : (
          <EmptyTabState title="搜索" message="按下搜索栏输入关键词" color={color} />
        )}
      </div>
    </TabPageFrame>
  );
};
