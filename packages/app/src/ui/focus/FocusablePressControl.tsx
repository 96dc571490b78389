/**
 * A pressable area whose content is drawn again with its focus state. The content holds the focus
 * (a button, a card); the control hears its focus and takes its keys first: arrow hooks and blocks,
 * and the activation keys as a tap or, with a long press, a 500 ms hold. Off a television a
 * finger held 500 ms or a secondary tap is the long press (the control it hit takes the focus
 * first); on one the menu key is. While focused it hands its tap and long press to the page's press target, through which a
 * host presses it. A tap or click is the content's own (its button runs the page's tap), as are
 * its autofocus and its focus on a tap.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { heldMenuStyle, useHeldMenu, type HeldMenu } from '../gestures/heldPress';
import { useLayoutContext } from '../metrics/layoutScope';
import { hostPresses, PressControlKeys, tapOf, type PressControlActions } from './pressControlKeys';
import type { PressTarget } from './pressTarget';

export interface FocusablePressControlProps extends PressControlActions {
  readonly children: (focused: boolean) => ReactNode;
  /** Runs with the content that took the focus. */
  readonly onFocused?: (element: HTMLElement) => void;
  readonly pressTarget?: PressTarget | undefined;
  readonly role?: string;
  readonly style?: CSSProperties;
  readonly attributes?: Readonly<Record<`data-${string}`, string | undefined>>;
}

export const FocusablePressControl = (props: FocusablePressControlProps): ReactNode => {
  const television = isTelevision(useLayoutContext());
  const [focused, setFocused] = useState(false);
  const [keys] = useState(() => new PressControlKeys());
  keys.actions = props;
  const latest = useRef(props);
  latest.current = props;

  const registered = focused && hostPresses(props) ? props.pressTarget : undefined;
  useEffect(() => {
    if (registered === undefined) return undefined;
    // The target always runs the latest build's actions.
    registered.begin(
      () => tapOf(latest.current)?.(),
      () => latest.current.onLongPress?.(),
    );
    return () => registered.end();
  }, [registered]);
  useEffect(() => () => keys.cancel(), [keys]);
  // Off a television a held finger or a secondary tap is the long press; on one the keys above are.
  const longPress = television ? undefined : props.onLongPress;
  const menu: HeldMenu | undefined =
    longPress === undefined
      ? undefined
      : (control, target) => {
          // The control pressed takes the focus first, so what the long press opens can give it back.
          const pressed = target instanceof Element ? target.closest<HTMLElement>('button, [tabindex]') : null;
          if (pressed !== null && control.contains(pressed) && document.activeElement !== pressed) pressed.focus({ preventScroll: true });
          longPress();
          return true;
        };
  const held = useHeldMenu(menu);

  const onKey = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.type !== 'keydown' && event.type !== 'keyup') return;
    // A remote's menu key is the long press; elsewhere the browser follows it with a secondary tap.
    const menuKey = television && event.key === 'ContextMenu' && props.onLongPress !== undefined;
    if (menuKey && event.type === 'keydown' && !event.repeat) props.onLongPress?.();
    const outcome = menuKey ? 'handled' : keys.handle({ key: event.key, code: event.code, type: event.type, repeat: event.repeat });
    if (outcome === 'ignored') return;
    // The content's own key handling (a button's click on Enter) would act a second time.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      role={props.role}
      {...props.attributes}
      style={menu === undefined ? props.style : { ...heldMenuStyle, ...props.style }}
      onFocus={(event) => {
        if (focused) return;
        setFocused(true);
        if (event.target instanceof HTMLElement) props.onFocused?.(event.target);
      }}
      onBlur={(event) => {
        if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
        setFocused(false);
        keys.cancel();
      }}
      onKeyDownCapture={onKey}
      onKeyUpCapture={onKey}
      {...held}
    >
      {props.children(focused)}
    </div>
  );
};
