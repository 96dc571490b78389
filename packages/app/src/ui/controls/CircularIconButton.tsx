/**
 * A round icon button. On a television it is a focus stop of its own: focused with an action, it
 * turns strong (the full separator colour) and, where asked, inverts into a shadowed circle in the
 * theme's contrast colour with the icon in the opposite one. Elsewhere it is the clipped icon
 * surface on its circle backdrop. Without an action it takes no focus and shows the weak
 * separator colour.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isActivationKey } from '../focus/backKeys';
import { CircleBackdrop, IconButtonSurface } from '../icons/iconButton';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useHighContrast, withOpacity } from '../theme/colors';
import { separatorColor, separatorOpacity } from '../theme/separatorColor';
import { useBrightness } from '../theme/themeScope';

export interface CircularIconButtonProps {
  readonly label: string;
  /** The icon, given the tint an inverted button draws it in (none: its own colour). */
  readonly icon: (tint: string | undefined) => ReactNode;
  readonly onPressed?: (() => void) | undefined;
  readonly circle: boolean;
  readonly invertWhenFocused: boolean;
  readonly autofocus?: boolean;
  readonly size: number;
  readonly testId?: string;
}

export interface CircularIconLook {
  readonly strong: boolean;
  readonly inverted: boolean;
  readonly foreground: string;
  readonly iconTint: string | undefined;
}

/** The button's colours for its state: inverted white or black, else the separator colour, full when strong and 45% otherwise. */
export const circularIconLook = (state: {
  readonly television: boolean;
  readonly focused: boolean;
  readonly pressable: boolean;
  readonly invertWhenFocused: boolean;
  readonly light: boolean;
  readonly separator: string;
}): CircularIconLook => {
  const strong = state.television && state.focused && state.pressable;
  const inverted = strong && state.invertWhenFocused;
  return {
    strong,
    inverted,
    foreground: inverted ? (state.light ? '#000000' : '#FFFFFF') : withOpacity(state.separator, separatorOpacity(strong)),
    iconTint: inverted ? (state.light ? '#FFFFFF' : '#000000') : undefined,
  };
};

/** A circle filled with `color` under a soft shadow, `child` in its middle. */
export const shadowedCircle = (color: string, child: ReactNode, diameter: number): ReactNode => (
  <span
    style={{
      display: 'grid',
      placeItems: 'center',
      width: diameter,
      height: diameter,
      borderRadius: '50%',
      background: color,
      boxShadow: '0 2px 14px rgba(0, 0, 0, 0.0784)',
    }}
  >
    {child}
  </span>
);

export const CircularIconButton = (props: CircularIconButtonProps): ReactNode => {
  const television = isTelevision(useLayoutContext());
  const light = useBrightness() === 'light';
  const separator = separatorColor(light ? 'light' : 'dark', useHighContrast());
  const [focused, setFocused] = useState(false);
  const element = useRef<HTMLButtonElement>(null);
  const pressable = props.onPressed !== undefined;
  const look = circularIconLook({ television, focused, pressable, invertWhenFocused: props.invertWhenFocused, light, separator });
  const icon = props.icon(look.iconTint);

  useEffect(() => {
    if (props.autofocus === true && pressable) element.current?.focus();
  }, [props.autofocus, pressable]);

  const body = ((): ReactNode => {
    if (props.circle && look.inverted) return shadowedCircle(look.foreground, icon, props.size);
    if (props.circle)
      return (
        <CircleBackdrop light={light} diameter={props.size}>
          {icon}
        </CircleBackdrop>
      );
    if (!television) return icon;
    return (
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: props.size,
          height: props.size,
          borderRadius: '50%',
          background: look.strong ? look.foreground : 'transparent',
        }}
      >
        {icon}
      </span>
    );
  })();

  if (!television && props.circle)
    return (
      <IconButtonSurface label={props.label} onPressed={props.onPressed} {...(props.testId === undefined ? {} : { testId: props.testId })}>
        {body}
      </IconButtonSurface>
    );
  return (
    <button
      ref={element}
      type="button"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      data-strong={look.strong ? '' : undefined}
      disabled={!pressable}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={() => props.onPressed?.()}
      onKeyDown={(event) => {
        if (!isActivationKey(event)) return;
        // Every activation key is the button's; only a fresh key-down presses it.
        event.preventDefault();
        if (!event.repeat) props.onPressed?.();
      }}
      onKeyUp={(event) => {
        if (isActivationKey(event)) event.preventDefault();
      }}
      style={{
        padding: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: '50%',
        outline: 'none',
        cursor: pressable ? 'pointer' : 'default',
        display: 'block',
      }}
    >
      <span style={{ pointerEvents: 'none', display: 'block' }}>{body}</span>
    </button>
  );
};
