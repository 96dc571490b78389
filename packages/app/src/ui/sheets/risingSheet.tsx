/**
 * The app's titled sheet for inputs and choices. On phones and tablets it rises from the bottom
 * edge with a back button, a centred title and an optional confirm button; on televisions and
 * desktops it stands in the centre, and a television shows its header only when asked.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { animationsDisabledOf, isHandheld, isTelevision, pixelRatioFactorOf, screenSizeOf } from '@tilvaro/shared/layout/layoutContext';
import { contentInsetsOf, densityFactorOf, pageMetricsOf, panelWidthOf, scaledScreenWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { ReferenceCanvas } from '../metrics/referenceCanvas';
import { useSheetAnimation } from '../dialogs/sheetAnimationScope';
import { ValueNotifier } from '../scopes/valueNotifier';
import { themeFor } from '../theme/appTheme';
import { BrightnessScope, ThemeScope, useTheme } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { measureTextWidth } from '../text/measureTextWidth';
import { DimmedIconSurface, ToolbarIconGlyph } from '../icons/iconButton';

export interface RisingSheetProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Takes the place of the confirm button on phones, tablets and desktops; a television draws
   * `tvTrailing` instead.
   */
  trailing?: ReactNode;
  onBack?: () => void;
  /**
   * Its presence draws the checkmark button. Leaving out only `onConfirm` keeps the button in
   * place with no press handler, as the folder name sheet does for a blank name.
   */
  confirmLabel?: string;
  onConfirm?: () => void;
  /**
   * Giving this also shows the television header, whatever `showHeaderOnTv` says.
   */
  tvTrailing?: (compact: boolean) => ReactNode;
  height?: number;
  showHeaderOnTv?: boolean;
  /**
   * Keeps the trailing side as wide as the back button's even with nothing in it, so the title
   * stays centred.
   */
  reserveSides?: boolean;
  forceDark?: boolean;
  backKey?: string;
  columnKey?: string;
  rows: readonly ReactNode[];
  /**
   * A list returned here replaces `rows` and gets no clearance row added, so on a handheld the
   * builder must work the given clearance in itself; other devices pass 0. Returning undefined
   * falls back to `rows`.
   */
  rowsBuilder?: (clearance: number) => readonly ReactNode[] | undefined;
}

/**
 * Fixed at 1, fully shown, for a sheet drawn outside any sheet animation; the store hook below
 * then still has something to subscribe to.
 */
const shownAnimation = new ValueNotifier(1);

/** Laid out in reference units on its own canvas. */
export const RisingSheet = (props: RisingSheetProps): ReactNode => (
  <ReferenceCanvas>
    <RisingSheetBody {...props} />
  </ReferenceCanvas>
);

/**
 * Kept apart from `RisingSheet` so that its hooks run inside the `ReferenceCanvas` and see what
 * that provides.
 */
const RisingSheetBody = (props: RisingSheetProps): ReactNode => {
  const layout = useLayoutContext();
  const ambient = useTheme();
  const theme = props.forceDark ? themeFor('dark') : ambient;
  const animation = useSheetAnimation();
  const value = useSyncExternalStore((animation ?? shownAnimation).subscribe, (animation ?? shownAnimation).read);
  const column = useRef<HTMLDivElement>(null);
  const handheld = isHandheld(layout);
  const tv = isTelevision(layout);
  const edge = scaledScreenWidthOf(layout);
  const k = pixelRatioFactorOf(layout);
  const inset = layout.media.viewInsets;
  // Brought to the canvas's scale first, because the padding below compares these with the content
  // insets.
  const keyboard = { left: inset.left * k, top: inset.top * k, right: inset.right * k, bottom: inset.bottom * k };
  const insets = contentInsetsOf(layout, edge);
  const page = pageMetricsOf(layout);
  const c = page.barUnit;
  // The corner radius is the edge gap plus half of `u`: with an edge of 16 and a bar unit of 20,
  // `u` is 50 and the radius 41.
  const R = edge + c * 1.25;
  const u = c * 2.5;
  const s = densityFactorOf(layout);
  const width = panelWidthOf(layout, page);
  const slides = handheld && animation !== undefined && !animationsDisabledOf(layout);
  // Both the drawn and the current value must be 0. The surface then ignores presses, although its
  // CSS transition may still be moving it out of view.
  const closing = animation !== undefined && value === 0 && animation.value === 0;

  // A `tvTrailing` written inline is a new function on every render and reruns this effect; the
  // check for focus already inside the column is what stops it from pulling the user out of a
  // field. If the focused control has vanished, the rerun finds a new one.
  useLayoutEffect(() => {
    if (tv && !props.tvTrailing && !props.showHeaderOnTv) return;
    // A row that took the focus itself (a text field) keeps it.
    if (column.current?.contains(document.activeElement)) return;
    // Takes the first match in document order, so a handheld's back button comes before the rows.
    column.current?.querySelector<HTMLElement>('button:not([disabled]), input, textarea, [tabindex="0"]')?.focus();
  }, [tv, props.tvTrailing, props.showHeaderOnTv]);

  const showHeader = !tv || props.showHeaderOnTv || props.tvTrailing !== undefined;
  const headerWidth = Math.max(0, width - 2 * edge);
  // On a television the side is sized for the wider of the two toggle labels, so switching between
  // them does not shift the title. With `u` 50, `s` 1 and a label 64 wide it is 50 + 6 + 64 = 120,
  // never more than the header.
  const trailingWidth = ((): number => {
    if (tv && props.tvTrailing) {
      const caption = appTextStyleFor(textSizeRampOf(layout).caption, { color: theme.colorScheme.onSurfaceVariant });
      const widest = Math.ceil(Math.max(measureTextWidth('键盘输入', caption), measureTextWidth('扫码输入', caption)));
      return Math.min(u + s * 6 + widest, headerWidth);
    }
    // With nothing to show or reserve, the side collapses to 0 and the title gains that width.
    return !tv && (props.reserveSides || props.trailing || props.confirmLabel || props.subtitle) ? u : 0;
  })();
  // On a television the leading spacer gives way first, so the title keeps at least 140 s.
  const leadingWidth = tv ? (props.tvTrailing ? Math.min(trailingWidth, Math.max(0, headerWidth - trailingWidth - s * 140)) : 0) : u;
  const text = cssOfTextStyle(appTextStyleFor(textSizeRampOf(layout).body, { color: theme.colorScheme.onSurface }));

  // `??` lets a null `trailing` fall through to the confirm button as well, while any other value,
  // even an empty fragment, suppresses it.
  const trailing = tv
    ? props.tvTrailing?.(false)
    : (props.trailing ??
      (props.confirmLabel ? (
        <DimmedIconSurface testId="dialog-confirm" label={props.confirmLabel} onPressed={props.onConfirm}>
          <ToolbarIconGlyph name="checkmark" />
        </DimmedIconSurface>
      ) : null));

  const header = showHeader ? (
    <RisingSheetHeader
      sheet={props}
      television={tv}
      edge={edge}
      sides={{ leading: leadingWidth, trailing: trailingWidth, control: u, scale: s }}
      trailing={trailing}
      color={theme.colorScheme.onSurface}
      headingSize={textSizeRampOf(layout).heading}
    />
  ) : null;

  // Capped at the screen's height so that the blank row at the foot cannot grow past it.
  const clearance = Math.min(edge, screenSizeOf(layout).height);
  const built = handheld ? props.rowsBuilder?.(clearance) : props.rowsBuilder?.(0);
  const rows =
    built ?? (handheld ? [...props.rows, <div key="dialog-phone-clearance" data-testid="dialog-phone-clearance" style={{ height: clearance }} />] : props.rows);

  // The outer layer lets presses through and the surface takes them back. On a handheld only the
  // keyboard pads the outer layer; the bottom inset goes inside the surface, so its background
  // reaches the screen's edge. While the keyboard is up, the inner padding is `edge` instead.
  return (
    <ThemeScope theme={theme}>
      <BrightnessScope brightness={theme.brightness}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            display: 'flex',
            justifyContent: 'center',
            alignItems: handheld ? 'flex-end' : 'center',
            padding: `${Math.max(keyboard.top, insets.top)}px ${Math.max(keyboard.right, insets.right)}px ${handheld ? keyboard.bottom : Math.max(keyboard.bottom, insets.bottom)}px ${Math.max(keyboard.left, insets.left)}px`,
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="rising-sheet-surface"
            onClick={(event) => {
              // A press on any blank part or plain text of the sheet counts as back. A row made
              // clickable without one of these elements also triggers it unless it stops the
              // event.
              if (event.target instanceof Element && !event.target.closest('button, input, textarea, select, a')) props.onBack?.();
            }}
            style={{
              ...text,
              pointerEvents: closing ? 'none' : 'auto',
              boxSizing: 'border-box',
              width,
              maxWidth: '100%',
              // A body taller than the screen shrinks (its own rows scroll) rather than pushing the header off.
              maxHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              ...(props.height === undefined ? {} : { height: props.height }),
              background: theme.colorScheme.surface,
              borderRadius: R,
              overflow: 'hidden',
              paddingBottom: handheld ? (keyboard.bottom > 0 ? edge : insets.bottom) : 0,
              transform: slides ? `translateY(${(1 - value) * 100}%)` : undefined,
              transition: slides ? 'transform 280ms cubic-bezier(0.215, 0.61, 0.355, 1), background-color 200ms' : 'background-color 200ms',
            }}
          >
            <div ref={column} data-testid={props.columnKey} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0 }}>
              {header}
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>{rows}</div>
            </div>
          </div>
        </div>
      </BrightnessScope>
    </ThemeScope>
  );
};

/** The sheet's header: back on a handheld, the title (and its subtitle) centred, and the trailing control. */
const RisingSheetHeader = ({
  sheet,
  television,
  edge,
  sides,
  trailing,
  color,
  headingSize,
}: {
  readonly sheet: RisingSheetProps;
  readonly television: boolean;
  readonly edge: number;
  /**
   * Equal `leading` and `trailing` centre the title. In a television header 300 wide with a
   * trailing side of 120 and a scale of 1, the leading side shrinks to 300 - 120 - 140 = 40.
   * `control` is the title column's minimum height, and `scale` sets the gap above the subtitle.
   */
  readonly sides: { readonly leading: number; readonly trailing: number; readonly control: number; readonly scale: number };
  readonly trailing: ReactNode;
  readonly color: string;
  readonly headingSize: number;
}): ReactNode => (
  <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${edge}px ${edge}px 0` }}>
    <div style={{ width: sides.leading, flex: 'none' }}>
      {television ? null : (
        <DimmedIconSurface testId={sheet.backKey ?? 'rising-sheet-back'} label="返回" onPressed={sheet.onBack}>
          <ToolbarIconGlyph />
        </DimmedIconSurface>
      )}
    </div>
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: television && !sheet.tvTrailing ? 0 : sides.control,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: sheet.subtitle ? 'flex-start' : 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ ...cssOfTextStyle(appTextStyleFor(headingSize, { weight: 500, color: color })) }}>{sheet.title}</div>
      {sheet.subtitle ? <div style={{ marginTop: sides.scale * 10 }}>{sheet.subtitle}</div> : null}
    </div>
    <div style={{ width: sides.trailing, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>{trailing}</div>
  </div>
);
