/**
 * The menu dialog's panel: a glass panel laid out on the 1920 × 1080 reference canvas and scaled to
 * the screen, holding an optional title and the scrolling list: the entry of action buttons first
 * when there is one, then the rows. The list grows to 808 reference units and scrolls beyond.
 */
import type { ReactNode } from 'react';
import { isTelevision, screenSizeOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { phoneLayoutMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { useDialogCanvas } from '../metrics/dialogCanvas';
import { useNavigator } from '../navigation/navigatorView';
import { GlassPanel } from '../surfaces/glassPanel';
import { pillRadius, useIfReducedTransparency } from '../surfaces/reducedTransparency';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { dialogPanelScale, dialogTextStyle } from '../dialogs/dialogText';
import { DialogTitle } from '../dialogs/dialogName';

/** The tallest the list grows before it scrolls, in reference units. */
export const menuListMaxHeight = 808;
/** The menu's rows and title are white over its glass whatever the theme. */
const menuTextColor = '#FFFFFF';
/** The opaque dark of the menu where glass is not drawn. */
const darkMenuFill = '#FF11131A';

export interface MenuDialogPanelProps {
  readonly title?: string;
  /** In reference units; the choice dialogs open it 640 wide. */
  readonly width: number;
  /** The entry of action buttons, one more entry of the list, before the rows. */
  readonly buttons?: ReactNode;
  readonly rows: ReactNode;
}

/**
 * The title's size in reference units: 28 on a television; elsewhere the phone's 18 in its own
 * metrics, brought back onto the reference canvas the panel is scaled from.
 */
export const menuTitleSize = (layout: LayoutContext): number => {
  const metrics = phoneLayoutMetricsOf(layout);
  const screen = screenSizeOf(layout);
  const e = Math.min(screen.width / 1920, screen.height / 1080);
  return metrics === undefined || !(e > 0) ? 28 : fontSize(metrics, 18) / metrics.scale / e;
};

/** The corner radius of the menu's panel: the pill radius, twice its size on a television. */
export const menuCornerRadius = (television: boolean, scale: number): number => (television ? 44 : pillRadius(scale));

export const MenuDialogPanel = ({ title, width, buttons, rows }: MenuDialogPanelProps): ReactNode => {
  const layout = useLayoutContext();
  const canvas = useDialogCanvas();
  const navigator = useNavigator();
  // The rows are white, so the panel is dark in either theme, opaque when transparency is reduced.
  const solidFill = useIfReducedTransparency(darkMenuFill);
  const scale = dialogPanelScale(layout, canvas, false);
  const titled = title !== undefined && title !== '';
  return (
    <GlassPanel light={false} legible cornerRadius={menuCornerRadius(isTelevision(layout), scale)} scale={scale} color={solidFill}>
      <div
        data-dialog-panel="menu"
        onClick={(event) => {
          if (event.target === event.currentTarget) navigator?.maybePop();
        }}
        style={{
          ...cssOfTextStyle({ ...dialogTextStyle(layout, canvas, 14), color: menuTextColor }),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          width,
          padding: `${titled ? 32 : 0}px 24px 0 24px`,
        }}
      >
        {titled ? (
          <DialogTitle style={{ ...cssOfTextStyle(appTextStyleFor(menuTitleSize(layout), { weight: 500, color: menuTextColor })), textAlign: 'center' }}>
            {title}
          </DialogTitle>
        ) : null}
        <div
          data-dialog-scroll=""
          style={{
            overflowY: 'auto',
            minHeight: 0,
            maxHeight: menuListMaxHeight,
            boxSizing: 'border-box',
            padding: `${titled ? 20 : 32}px 0 32px`,
            scrollbarWidth: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {buttons}
          {rows}
        </div>
      </div>
    </GlassPanel>
  );
};
