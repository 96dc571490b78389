/**
 * The small action of forms and dialog title rows: a named glyph with its label beside it, a
 * round glyph button on a television, or a toolbar glyph elsewhere.
 */
import type { ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf, pageMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { useTheme } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useDialogCanvasTextFactor } from '../metrics/dialogCanvas';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { DimmedIconSurface, ToolbarIconGlyph } from '../icons/iconButton';

/**
 * Which props count depends on the form drawn: `labelSize`, `hideLabel` and `metricSized` are read
 * for the labelled form alone, and `autofocus` for the round television button alone. `label`
 * serves all three, since it is also the name handed to the inner button when no text is visible.
 */
export interface FormActionButtonProps {
  testId?: string;
  labelled?: boolean;
  iconColor?: string;
  symbol: string;
  label: string;
  onPressed?: (() => void) | undefined;
  autofocus?: boolean;
  disabled?: boolean;
  hideLabel?: boolean;
  metricSized?: boolean;
  labelSize: number;
}

/**
 * The labelled form is tested before the device, so an action with `labelled` set looks the same
 * on a television as elsewhere. The hooks all run above these early returns, because React needs
 * the same hooks in the same order on each render, even though `textFactor` is used by the
 * television form alone.
 */
export const FormActionButton = (props: FormActionButtonProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const textFactor = useDialogCanvasTextFactor();
  const c = pageMetricsOf(layout).barUnit;
  const s = densityFactorOf(layout);
  const scheme = theme.colorScheme;
  // A disabled action loses its callback here, so the two unlabelled forms treat `disabled` and a
  // missing `onPressed` alike; the television form also takes its 0.45 opacity from this.
  const action = props.disabled ? undefined : props.onPressed;

  if (props.labelled) {
    // With `metricSized` the press area follows the page: a bar unit of 20 gives a box of 50
    // around a glyph of 20. Otherwise the box is a fixed 56 with a glyph of 26.
    const a = props.metricSized ? c * 2.5 : 56;
    // The focus square is the glyph plus ten density units, so a glyph of 26 at density 1 gets a
    // square of 36, well inside its box of 56.
    const gs = props.metricSized ? c : 26;
    const gap = props.metricSized ? s * 6 : 10;
    return (
      <span data-testid={props.testId} style={{ display: 'inline-flex', alignItems: 'center', gap }}>
        {props.hideLabel ? null : (
          <span
            aria-hidden="true"
            style={{
              ...cssOfTextStyle(appTextStyleFor(props.labelSize, { color: scheme.onSurfaceVariant })),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.label}
          </span>
        )}
        <span data-testid="dialog-scan-guardian" style={{ width: a, height: a, display: 'block' }}>
          <FocusableButton
            onPressed={props.onPressed}
            foregroundColor={scheme.onSurfaceVariant}
            focusedForegroundColor={scheme.onSurface}
            focusSquareSize={gs + s * 10}
            horizontalPadding={0}
            height={a}
            radius={s * 6}
            label={props.label}
          >
            <AssetIcon name={props.symbol} color="currentColor" width={gs} height={gs} />
          </FocusableButton>
        </span>
      </span>
    );
  }

  if (isTelevision(layout)) {
    // A CSS transform changes the drawing but not the layout, so the outer span reserves the
    // scaled size itself. With a bar unit of 20 and a text factor of 1.5 the button is laid out at
    // 50, drawn at 75 from its top left corner, and the outer span takes 75; without that,
    // neighbours would overlap it.
    const side = c * 2.5;
    const color = props.iconColor ?? (theme.brightness === 'light' ? '#17191D' : '#FFFFFF');
    return (
      <span data-testid={props.testId} style={{ display: 'inline-block', opacity: action ? 1 : 0.45, width: side * textFactor, height: side * textFactor }}>
        <span style={{ display: 'block', width: side, height: side, transform: `scale(${textFactor})`, transformOrigin: '0 0' }}>
          <FocusableButton
            onPressed={action}
            autofocus={props.autofocus ?? false}
            focusSquareSize={side}
            horizontalPadding={0}
            height={side}
            radius={side / 2}
            label={props.label}
          >
            <AssetIcon name={props.symbol} color={color} width={c} height={c} />
          </FocusableButton>
        </span>
      </span>
    );
  }

  // `testId` and `iconColor` are spread in when defined, so an unset one is absent rather than
  // passed as undefined, which optional props reject under TypeScript's exact optional property
  // types.
  return (
    <DimmedIconSurface label={props.label} onPressed={action} {...(props.testId === undefined ? {} : { testId: props.testId })}>
      <ToolbarIconGlyph name={props.symbol} {...(props.iconColor === undefined ? {} : { color: props.iconColor })} />
    </DimmedIconSurface>
  );
};
