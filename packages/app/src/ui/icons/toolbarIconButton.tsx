/**
 * Round icon buttons of page toolbars and top bars. Where the host draws a native page toolbar,
 * the shell installs `pageToolbarItemWrapper` and each button registers itself through it.
 */
import type { ReactNode } from 'react';
import { isHandheld, pixelRatioFactorOf, screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import { pageMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { ValueNotifier, useNotifier } from '../scopes/valueNotifier';
import { IconButtonSurface, ToolbarIconGlyph } from './iconButton';

export interface PageToolbarItem {
  readonly focusKey: string;
  readonly label: string;
  readonly action: (() => void) | undefined;
  readonly flag: boolean;
  readonly order: number;
  readonly size: number;
}

export const pageToolbarItemWrapper = new ValueNotifier<((item: PageToolbarItem, button: ReactNode) => ReactNode) | undefined>(undefined);

/** "menu:" + menu icon, else "asset:" + asset name, else the given key; chevrons all share "asset:chevron.left". */
export const toolbarFocusKey = (options: { menuIcon?: string; assetName?: string; focusKey?: string }): string => {
  const key = options.menuIcon ? `menu:${options.menuIcon}` : options.assetName ? `asset:${options.assetName}` : (options.focusKey ?? '');
  return key.startsWith('chevron.') ? 'asset:chevron.left' : key;
};

export interface ToolbarIconButtonProps {
  label: string;
  onPressed?: (() => void) | undefined;
  assetName?: string;
  color?: string;
  testId?: string;
  focusKey?: string;
  order?: number;
  menuIcon?: string;
  noToolbarItem?: boolean;
  opacity?: number;
  toolbar?: boolean;
  handheldOnly?: boolean;
}

export const ToolbarIconButton = (props: ToolbarIconButtonProps): ReactNode => {
  const layout = useLayoutContext();
  const wrap = useNotifier(pageToolbarItemWrapper);
  if (props.handheldOnly && !isHandheld(layout)) return null;
  // Menu glyphs keep 20 logical pixels whatever the page scale; the rest take the control size.
  const glyphSize = props.menuIcon ? 20 * pixelRatioFactorOf(layout) : undefined;
  const name = props.menuIcon ?? props.assetName;
  const button = (
    <IconButtonSurface
      label={props.label}
      onPressed={props.onPressed}
      opacity={props.opacity ?? 1}
      {...(props.testId === undefined ? {} : { testId: props.testId })}
    >
      <ToolbarIconGlyph
        {...(name === undefined ? {} : { name })}
        {...(props.color === undefined ? {} : { color: props.color })}
        {...(glyphSize === undefined ? {} : { size: glyphSize })}
      />
    </IconButtonSurface>
  );
  if (props.noToolbarItem || !wrap) return button;
  const size = props.menuIcon ? 20 : (pageMetricsOf(layout).barUnit * screenWidthOf(layout)) / 1133;
  return wrap(
    {
      focusKey: toolbarFocusKey(props),
      label: props.label,
      action: props.onPressed,
      flag: props.toolbar ?? true,
      order: props.order ?? 0,
      size,
    },
    button,
  );
};
