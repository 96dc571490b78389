/**
 * The search tab until results arrive: it shows what was searched for. On a television it has its
 * own text field, which Select on the Search slot brings up with the keyboard.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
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

export const SearchPage = ({ shell }: HomeTabPageProps): ReactNode => {
  const bridge = useCoreBridge();
  const television = isTelevision(useLayoutContext());
  const field = useRef<HTMLInputElement>(null);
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
        // The results and their filter rows come with the search itself; until then Down stays in the field.
        leave: () => undefined,
      }),
  );
  const submitted = useNotifier(controller.submitted);
  const text = useNotifier(controller.text);
  const color = primaryTextColorOf(useTheme());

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
    <TabPageFrame>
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
      {submitted ? (
        <EmptyTabState title={`“${submitted}”`} message="搜索结果即将到来。" color={color} />
      ) : (
        <EmptyTabState title="搜索" message="输入关键词，在所有服务器中搜索。" color={color} />
      )}
    </TabPageFrame>
  );
};
