/**
 * The discovery tab until its rows arrive: the empty state under the dock. It tells the shell when
 * it is scrolled away from its top and goes back there when the shell asks.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { EmptyTabState, TabPageFrame } from '../../ui/frames/TabPageFrame';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { firstFocusableIn } from '../../ui/focus/focusables';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { animationsDisabledOf, isStandaloneLayoutOf, isTelevision } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { revealHomeTop } from './homeRevealTop';

export const DiscoveryPage = ({ shell }: HomeTabPageProps): ReactNode => {
  const frame = useRef<HTMLDivElement>(null);
  const layout = useLayoutContext();
  const latestLayout = useRef(layout);
  latestLayout.current = layout;
  useEffect(() => {
    shell.homePage = {
      revealTop: (scroll) => {
        const current = latestLayout.current;
        revealHomeTop(
          {
            television: isTelevision(current),
            standalone: isStandaloneLayoutOf(current),
            reveal: () => shell.view?.focusDockSlot(0),
            scrollToStart: () => frame.current?.scrollTo({ top: 0, behavior: animationsDisabledOf(current) ? 'auto' : 'smooth' }),
          },
          scroll,
        );
      },
      focusFromDock: () => {
        const first = firstFocusableIn(frame.current);
        first?.focus();
        return first !== undefined;
      },
    };
    return () => {
      shell.homePage = undefined;
    };
  }, [shell]);
  return (
    <TabPageFrame
      frameRef={frame}
      onScroll={(event) => {
        shell.belowFold.value = event.currentTarget.scrollTop > 0;
      }}
    >
      <EmptyTabState title="还没有服务器" message="添加服务器，连接你的媒体库。" color={primaryTextColorOf(useTheme())} />
    </TabPageFrame>
  );
};
