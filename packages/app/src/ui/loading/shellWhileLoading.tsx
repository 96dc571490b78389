import { useEffect, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../routines/afterFrame';
import type { LazyView } from './lazyView';

interface ShellWhileLoadingProps<P extends object> {
  /** The page's frame, drawn by code the first load holds. */
  readonly shell: ReactNode;
  readonly view: LazyView<P>;
  readonly props: P;
}

/**
 * A pushed page whose code may still be on the way: its frame answers the press that opened it in
 * the same commit, and nothing it paints is dead (its 返回 pops the page); the code is asked for
 * once that frame is painted, and the page's own view takes its place once the code has come, at
 * once when it already has. A fetch that fails hands over too, so the view fails as a render error does.
 */
export const ShellWhileLoading = <P extends object>({ shell, view, props }: ShellWhileLoadingProps<P>): ReactNode => {
  const [ready, setReady] = useState(() => view.module.loaded !== undefined);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    const handOver = (): void => {
      if (mounted) setReady(true);
    };
    // Asked once the frame is on the glass: asking appends the code's preload links, which would hold that frame back.
    afterNextFrame(() => {
      if (mounted) void view.module.load().then(handOver, handOver);
    });
    return () => {
      mounted = false;
    };
  }, [ready, view]);
  if (!ready) return shell;
  const View = view.View;
  return <View {...props} />;
};
