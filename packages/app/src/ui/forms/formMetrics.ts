/** The sizes every server and setting form derives from the page: one record, computed per build. */
import { isHandheld, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf, layoutMetricsOf, layoutUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';

export interface FormMetrics {
  /** The body text size. */
  readonly fontSize: number;
  /** The density factor the control sizes scale with. */
  readonly scale: number;
  readonly gap: number;
  readonly rowHeight: number;
  readonly controlHeight: number;
  readonly radius: number;
  readonly controlFontSize: number;
  readonly iconSize: number;
}

export const formMetricsOf = (c: LayoutContext, factor = 1): FormMetrics => {
  const scale = densityFactorOf(c) * factor;
  const controlHeight = 44.8 * scale;
  return {
    fontSize: textSizeRampOf(c).body * factor,
    scale,
    gap: layoutUnitOf(c) * factor,
    rowHeight: 44 * layoutMetricsOf(c).scale * factor,
    controlHeight,
    radius: 10.5 * scale,
    controlFontSize: 14 * scale,
    iconSize: controlHeight / 2.5,
  };
};

/** The padding of a form body: the gap on every side, the bottom taking `bottom` on handhelds. */
export const formFieldPadding = (c: LayoutContext, metrics: FormMetrics, bottom: number): string =>
  `${metrics.gap}px ${metrics.gap}px ${isHandheld(c) ? bottom : metrics.gap}px`;
