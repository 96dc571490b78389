/**
 * Dialog content is laid out on a design canvas (the reference canvas, or a box derived from a
 * design width) and scaled uniformly to fit the screen, so a dialog looks the same everywhere.
 */
import type { ReactNode } from 'react';
import { isTelevision, screenWidthOf, type LayoutContext, type Size } from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf, pageMetricsOf, panelWidthOf, referenceCanvasSizeOf, referenceWidthOf, smallTextSizeOf } from '@tilvaro/shared/layout/screenMetrics';
import type { TvDialogKindName } from '../layout/appEnumerations';
import { appFontFamilyFor } from '../theme/appFont';
import { useLayoutContext } from './layoutScope';
import { createRuledScope } from '../scopes/ruledScope';

export interface DialogCanvasValue {
  /** Panel kind only: the sheet width in canvas units. */
  readonly designWidth?: number;
  /** Screen pixels per canvas unit. */
  readonly scale: number;
  readonly textFactor: number;
  readonly fontFamily: string;
}

/** @internal The scope itself, whose rule the scope table checks. */
export const dialogCanvasScope = createRuledScope<DialogCanvasValue | undefined>(
  'DialogCanvasScope',
  undefined,
  (a, b) => a?.designWidth !== b?.designWidth || a?.scale !== b?.scale || a?.textFactor !== b?.textFactor || a?.fontFamily !== b?.fontFamily,
);

export const useDialogCanvas = (): DialogCanvasValue | undefined => dialogCanvasScope.use();
export const useDialogCanvasTextFactor = (): number => dialogCanvasScope.use()?.textFactor ?? 1;

export interface CanvasPlacement {
  readonly canvas: Size;
  readonly value: DialogCanvasValue;
}

/** The canvas and scope values of a dialog in a box; none when the screen or box has no size. */
export const dialogCanvasPlacement = (c: LayoutContext, box: Size, canvas: Size, kind: TvDialogKindName): CanvasPlacement | undefined => {
  const w = screenWidthOf(c);
  const s = smallTextSizeOf(c);
  if (w <= 0) return undefined;
  const g = Math.min(box.width / canvas.width, box.height / canvas.height);
  if (!(g > 0)) return undefined;
  const panel = kind === 'panel';
  const sized = panel ? { width: box.width / g, height: box.height / g } : canvas;
  const designWidth = panel ? (panelWidthOf(c, pageMetricsOf(c)) * box.width) / referenceWidthOf(c) / g : undefined;
  return {
    canvas: sized,
    value: { ...(designWidth === undefined ? {} : { designWidth }), scale: g, textFactor: ((s / 14) * (box.width / w)) / g, fontFamily: appFontFamilyFor(s) },
  };
};

/**
 * The canvas of a dialog of `kind` with an optional design width, before fitting. Only a television
 * fits the reference canvas; a handheld dialog without a design width is laid out in page units, on a
 * canvas as wide as the page's reference width and as tall as the box, as the pages around it are.
 */
export const dialogCanvasSizeFor = (c: LayoutContext, box: Size, kind: TvDialogKindName, designWidth?: number): Size => {
  const canvas = referenceCanvasSizeOf(c);
  if (isTelevision(c)) return canvas;
  if (designWidth === undefined) {
    const reference = referenceWidthOf(c);
    return box.width > 0 ? { width: reference, height: (box.height * reference) / box.width } : canvas;
  }
  const { textScale: t, screenSize } = layoutMetricsOf(c);
  const W = screenSize.width;
  const available = Math.min(416, Math.max(1, W - 20 * t));
  const r = box.width / W;
  const fit = (available * r) / designWidth;
  const g = kind === 'confirmation' || kind === 'destructiveConfirmation' ? Math.min((t * r) / 2, fit) : fit;
  return g > 0 ? { width: box.width / g, height: box.height / g } : canvas;
};

/** Lays the content out at the canvas size, centred, scaled to fit the box. */
export const DialogCanvas = ({ box, canvas, kind, children }: { box: Size; canvas: Size; kind: TvDialogKindName; children?: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const placement = dialogCanvasPlacement(layout, box, canvas, kind);
  if (!placement) return null;
  const { canvas: size, value } = placement;
  return (
    <div
      data-dialog-canvas=""
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <div
        style={{
          flex: 'none',
          width: size.width,
          height: size.height,
          transform: `scale(${value.scale})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ pointerEvents: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%', maxHeight: '100%' }}>
          <dialogCanvasScope.Provider value={value}>{children}</dialogCanvasScope.Provider>
        </div>
      </div>
    </div>
  );
};
