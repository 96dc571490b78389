import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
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
  const pressEnd = usePressEnd(!ready);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    // In one task with the view's effects: the frame's focused 返回 goes with the frame, and until
    // the view's own takes the focus a key pressed would reach no page.
    const handOver = (): void => {
      if (mounted) pressEnd(() => mounted && flushSync(() => setReady(true)));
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

/**
 * While `listening`, runs a step at once, or, with a pointer pressed, once that press is over. The
 * view drawn in the frame's place is other elements: a press begun on the frame's 返回 and released
 * on the view's would click neither, and the page would stay open.
 */
const usePressEnd = (listening: boolean): ((step: () => void) => void) => {
  const press = useRef<{ down: boolean; step?: (() => void) | undefined }>({ down: false });
  // Heard before the frame paints, so no press on it is missed.
  useLayoutEffect(() => {
    if (!listening) return;
    const state = press.current;
    const heard = (event: Event): void => {
      state.down = event.type === 'pointerdown';
      const step = state.step;
      if (state.down || step === undefined) return;
      state.step = undefined;
      // The click follows the release in the same task; the step comes after it.
      setTimeout(step, 0);
    };
    for (const type of pressEvents) document.addEventListener(type, heard, true);
    return () => {
      for (const type of pressEvents) document.removeEventListener(type, heard, true);
    };
  }, [listening]);
  return (step) => {
    if (press.current.down) press.current.step = step;
    else step();
  };
};

const pressEvents = ['pointerdown', 'pointerup', 'pointercancel'];
