/**
 * The app's standard pressable control. From its style flags and its interaction state (pressed,
 * focused, disabled) it resolves background, foreground, text, padding, shape and the television
 * focus highlight. On a television a read-only control stays a focus stop without an action.
 */
import { destructiveTextColor } from '../theme/warningColors';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { isTelevision, pixelRatioFactorOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { adaptiveFontSize, textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { useTheme } from '../theme/themeScope';
import { useHighContrast, withOpacity } from '../theme/colors';
import { separatorColor } from '../theme/separatorColor';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { themedTextStyle } from '../text/themedTextStyle';
import { useDialogCanvas } from '../metrics/dialogCanvas';
import { isActivationKey } from './backKeys';
import { playButtonColors } from './playButtonColors';

export interface FocusableButtonProps {
  testId?: string;
  /**
   * Its absence is what disables the button; there is no separate disabled prop.
   */
  onPressed?: (() => void) | undefined;
  children?: ReactNode;
  autofocus?: boolean;
  /**
   * Also announced through aria-pressed, which is left off entirely when this is false.
   */
  selected?: boolean;
  large?: boolean;
  prominent?: boolean;
  alignStart?: boolean;
  /**
   * Has an effect only on a television and without onPressed; otherwise the control renders as an
   * ordinary button.
   */
  readOnly?: boolean;
  buttonRef?: Ref<HTMLElement>;
  tonal?: boolean;
  destructive?: boolean;
  outlined?: boolean;
  horizontalPadding?: number;
  /**
   * Side in pixels of a centred square that carries the highlight instead of the whole button.
   * With it set, pressing alone no longer highlights.
   */
  focusSquareSize?: number;
  height: number;
  radius: number;
  fontSize?: number;
  fontFamily?: string;
  dialogText?: boolean;
  /** Take the text style from the ambient theme instead of the kit's sizes. */
  themedText?: boolean;
  foregroundColor?: string;
  /**
   * Applies while the highlight shows, and wins over foregroundColor, except on a prominent button
   * that is enabled or read-only focused.
   */
  focusedForegroundColor?: string;
  /** Marks a control whose focus move sounds as a large one. */
  largeFocusTarget?: boolean;
  label?: string;
  /** Read out after the label: what the control's state is. */
  description?: string;
}

/**
 * The size used when neither fontSize nor dialogText, large or themedText decides it.
 */
const defaultFontSize = 19.424460431654676;

export const FocusableButton = (props: FocusableButtonProps): ReactNode => {
  const layout = useLayoutContext();
  const tv = isTelevision(layout);
  // The two branches render different component types, so a read-only television control that
  // gains or loses onPressed is remounted and loses its focus and pressed state.
  if (props.readOnly && !props.onPressed && tv) return <ReadOnlyFocusStop {...props} />;
  return <ButtonBody {...props} readOnlyFocused={false} />;
};

/** Keeps a television focus stop where there is nothing to activate. */
const ReadOnlyFocusStop = (props: FocusableButtonProps): ReactNode => {
  const [focused, setFocused] = useState(false);
  const stop = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The wrapper is focused here, and the body below receives autofocus false, so there is a
    // single claimant for the focus.
    if (props.autofocus) stop.current?.focus();
  }, [props.autofocus]);
  return (
    <div
      ref={stop}
      tabIndex={0}
      aria-label="只读状态"
      data-read-only=""
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{ outline: 'none' }}
    >
      <ButtonBody {...props} readOnlyFocused={focused} autofocus={false} />
    </div>
  );
};

/** What a button's colours follow: its props, its state and the theme's colours it mixes. */
interface ButtonLook {
  readonly props: FocusableButtonProps;
  readonly disabled: boolean;
  readonly readOnlyFocused: boolean;
  /**
   * Focused directly or through the read-only wrapper, on any device. The prominent colours are
   * what read it; the other styles follow highlight.
   */
  readonly active: boolean;
  readonly highlight: boolean;
  readonly separator: string;
  readonly play: ReturnType<typeof playButtonColors>;
  readonly light: boolean;
  readonly onSurface: string;
}

/**
 * The first matching style wins: prominent, then outlined or square, then tonal, then the plain
 * states. Outlined and square buttons stay transparent because FocusSurface paints their highlight
 * inside them.
 */
const buttonBackground = ({ props, disabled, readOnlyFocused, active, highlight, separator, play, light, onSurface }: ButtonLook): string => {
  if (props.prominent) {
    // A read-only control under focus is disabled too, but it skips the dimmed fill so that its
    // focus can be seen.
    if (disabled && !readOnlyFocused) return withOpacity(separator, 0.45);
    return withOpacity(active ? play.activeBackground : play.background, 1);
  }
  if (props.outlined || props.focusSquareSize !== undefined) return 'transparent';
  if (props.tonal) return highlight ? withOpacity(separator, 1) : withOpacity(light ? '#E9ECF1' : '#1A1D26', disabled ? 0.098 : 0.28);
  if (highlight) {
    if (props.large) return withOpacity(onSurface, 0.12);
    // A resting selected button and a highlighted unselected one share the solid separator colour,
    // so a button that is both needs a tone of its own to show the focus.
    return props.selected ? withOpacity(light ? '#BCC1C9' : '#545861', 1) : withOpacity(separator, 1);
  }
  if (props.selected) return withOpacity(separator, 1);
  return props.destructive ? withOpacity(light ? '#E9ECF1' : '#1A1D26', 1) : 'transparent';
};

const buttonForeground = ({ props, disabled, readOnlyFocused, active, highlight, play, light, onSurface }: ButtonLook): string => {
  // A disabled prominent button without read-only focus falls through to the general rules and
  // ends up dimmed at 0.45.
  if (props.prominent && (readOnlyFocused || !disabled)) return withOpacity(active ? play.activeForeground : play.foreground, 1);
  if (props.focusedForegroundColor && highlight) return withOpacity(props.focusedForegroundColor, 1);
  let base = props.destructive ? destructiveTextColor(light) : onSurface;
  // A highlighted outlined button ignores foregroundColor and keeps the theme or destructive
  // colour, as its text then sits on the filled inner surface.
  if (!(props.outlined && highlight) && props.foregroundColor) base = props.foregroundColor;
  return withOpacity(base, disabled ? 0.45 : 1);
};

const buttonTextStyle = (props: FocusableButtonProps, layout: LayoutContext, canvas: ReturnType<typeof useDialogCanvas>): CSSProperties => {
  // Takes only the family from the style and sets no size, so fontSize and fontFamily have no
  // effect on a large button.
  if (props.large) return { fontWeight: 400, fontFamily: cssOfTextStyle(appTextStyleFor(14)).fontFamily };
  if (props.themedText) return cssOfTextStyle(themedTextStyle(layout, props.fontFamily, props.fontSize));
  // An explicit fontSize wins. Dialog text scales with the canvas when there is one: a textFactor
  // of 1.5 and an adaptive size of 14 give 21. Without a canvas it uses the body size of the ramp.
  const size =
    props.fontSize ?? (props.dialogText ? (canvas ? canvas.textFactor * adaptiveFontSize(layout, 14) : textSizeRampOf(layout).body) : defaultFontSize);
  const weight = props.dialogText || (props.outlined && !props.prominent && !props.tonal) ? 400 : 500;
  return cssOfTextStyle(appTextStyleFor(size, { weight, ...(props.fontFamily === undefined ? {} : { fontFamily: props.fontFamily }) }));
};

const ButtonBody = (props: FocusableButtonProps & { readOnlyFocused: boolean }): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const canvas = useDialogCanvas();
  const highContrast = useHighContrast();
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  const element = useRef<HTMLButtonElement | null>(null);
  const tv = isTelevision(layout);
  const light = theme.brightness === 'light';
  const scheme = theme.colorScheme;
  const disabled = !props.onPressed;
  const { readOnlyFocused } = props;
  // Off the television this is always false, so focus and presses change no highlight there. On
  // it, a press counts even before focus arrives, unless the highlight is a square.
  const highlight = tv && (focused || (pressed && props.focusSquareSize === undefined));
  const separator = separatorColor(theme.brightness, highContrast);
  const play = playButtonColors(scheme.surface);
  const active = readOnlyFocused || focused;

  useEffect(() => {
    // Because disabled is a dependency, an autofocus button that receives its action later takes
    // the focus at that moment.
    if (props.autofocus && !disabled) element.current?.focus();
  }, [props.autofocus, disabled]);

  const look: ButtonLook = { props, disabled, readOnlyFocused, active, highlight, separator, play, light, onSurface: scheme.onSurface };
  const background = buttonBackground(look);
  const foreground = buttonForeground(look);
  const textStyle = buttonTextStyle(props, layout, canvas);

  // An explicit padding of 0 is kept, since only null or undefined falls back.
  const padding = props.horizontalPadding ?? (props.large ? 24 : 16);
  const border = props.outlined ? `${pixelRatioFactorOf(layout)}px solid ${scheme.outlineVariant}` : 'none';

  return (
    <button
      ref={(el) => {
        // One element serves two refs: the local one for autofocus and the caller's. This callback
        // is new on each render, so React passes null and then the element again whenever the
        // button re-renders.
        element.current = el;
        assignRef(props.buttonRef, el);
      }}
      type="button"
      data-testid={props.testId}
      data-focus-large={props.largeFocusTarget ? '' : undefined}
      data-highlight={highlight ? '' : undefined}
      aria-label={props.label}
      aria-description={props.description}
      aria-pressed={props.selected || undefined}
      disabled={disabled}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        // The pointer release may never reach a button that has lost the focus, so the pressed
        // state is cleared here as well.
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => props.onPressed?.()}
      onKeyDown={(event) => {
        // A key already handled further in, by a child that prevented its default, does not
        // activate the button again.
        if (!isActivationKey(event) || event.defaultPrevented) return;
        // Without this, Enter would also produce the browser's own click and run onPressed a
        // second time through onClick. Repeats are prevented too, so holding the key does not
        // click.
        event.preventDefault();
        if (!event.repeat) props.onPressed?.();
      }}
      style={{
        ...textStyle,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.alignStart ? 'flex-start' : 'center',
        boxSizing: 'border-box',
        minHeight: props.height,
        minWidth: 0,
        padding: `0 ${padding}px`,
        borderRadius: props.radius,
        border,
        background,
        color: foreground,
        cursor: disabled ? 'default' : 'pointer',
        outline: 'none',
        textAlign: props.alignStart ? 'start' : 'center',
        overflow: 'hidden',
      }}
    >
      <FocusSurface
        highlight={highlight}
        separator={separator}
        radius={props.radius}
        {...(props.focusSquareSize === undefined ? {} : { square: props.focusSquareSize })}
        outlined={props.outlined ?? false}
      />
      <span style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'inherit', width: '100%' }}>{props.children}</span>
    </button>
  );
};

/**
 * Paints the highlight for the two styles whose own background stays transparent. It comes before
 * the label in the button, and the label is positioned as well, so the text is drawn on top.
 */
const FocusSurface = ({
  highlight,
  separator,
  radius,
  square,
  outlined,
}: {
  highlight: boolean;
  separator: string;
  radius: number;
  square?: number;
  outlined: boolean;
}): ReactNode => {
  // The square stays mounted and turns transparent without a highlight; its test id is present
  // only while it shows.
  if (square !== undefined) {
    return (
      <span
        data-testid={highlight ? 'dialog-compact-focus-surface' : undefined}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: square,
          height: square,
          transform: 'translate(-50%, -50%)',
          borderRadius: radius,
          background: highlight ? withOpacity(separator, 1) : 'transparent',
        }}
      />
    );
  }
  // Set in by 8 px, the fill reduces its corner radius by the same 8 to follow the outer corner:
  // 16 becomes 8, and 4 is clamped to 0.
  if (outlined && highlight)
    return <span style={{ position: 'absolute', inset: 8, borderRadius: Math.max(0, radius - 8), background: withOpacity(separator, 1) }} />;
  return null;
};

/**
 * Serves both ref forms, callback and object, and does nothing when no ref was given. The cast is
 * needed because the type may declare current as read-only.
 */
const assignRef = <T,>(ref: Ref<T> | undefined, value: T | null): void => {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
};
