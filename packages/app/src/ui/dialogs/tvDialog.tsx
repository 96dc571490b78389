/**
 * `showTvDialog`: the usual way to open a dialog of a kind. It pushes an app dialog route on the
 * root navigator whose page lays the content out on the kind's canvas, and completes with the
 * result once the route has also finished.
 */
import type { ReactNode } from 'react';
import { isTelevision, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import type { TvDialogKindName } from '../layout/appEnumerations';
import { useLayoutContext } from '../metrics/layoutScope';
import { defaultBarrierColor, presentDialog, transparentBarrier, type AppDialogRoute } from './appDialogRoute';
import { DialogCanvas, dialogCanvasSizeFor } from '../metrics/dialogCanvas';
import type { PresentingContext } from './presentingContext';

/** Content builder: gets the route so its controls can close it with a result. */
export type DialogContentBuilder<T> = (route: AppDialogRoute<T>) => ReactNode;

export const showTvDialog = async <T,>(
  from: PresentingContext,
  builder: DialogContentBuilder<T>,
  kind: TvDialogKindName,
  options: { width?: number; bare?: (layout: LayoutContext) => boolean; barrierLabel?: string } = {},
): Promise<T | undefined> => {
  const holder: { route?: AppDialogRoute<T> } = {};
  const route = presentDialog<T>(
    from,
    () => (
      <DialogSheetPage
        from={from}
        kind={kind}
        {...(options.width === undefined ? {} : { designWidth: options.width })}
        {...(options.bare ? { bare: options.bare } : {})}
      >
        {holder.route ? builder(holder.route) : null}
      </DialogSheetPage>
    ),
    {
      kind,
      barrierColor: kind === 'settingsMenu' ? transparentBarrier : defaultBarrierColor,
      ...(options.barrierLabel === undefined ? {} : { barrierLabel: options.barrierLabel }),
    },
  );
  holder.route = route;
  const result = await from.rootNavigator.push(route);
  await route.completed;
  return result;
};

/** The page of a dialog route: the kind's canvas over the whole screen. */
const DialogSheetPage = ({
  from,
  kind,
  designWidth,
  bare,
  children,
}: {
  from: PresentingContext;
  kind: TvDialogKindName;
  designWidth?: number;
  bare?: (layout: LayoutContext) => boolean;
  children?: ReactNode;
}): ReactNode => {
  const layout = useLayoutContext();
  const box = layout.media.size;
  if (kind === 'settingsMenu' && !isTelevision(from.layout)) return <PhoneSettingsMenuCanvas>{children}</PhoneSettingsMenuCanvas>;
  if (bare?.(layout)) return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
  const canvas = dialogCanvasSizeFor(from.layout, box, kind, designWidth);
  return (
    <DialogCanvas box={box} canvas={canvas} kind={kind}>
      {children}
    </DialogCanvas>
  );
};

/** Handheld settings menus: inside the safe area, laid out at twice their size over the text scale, scaled to fit. */
const PhoneSettingsMenuCanvas = ({ children }: { children?: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const t = layoutMetricsOf(layout).textScale;
  const margin = 10 * t;
  const pad = layout.media.padding;
  const box = { width: layout.media.size.width - 2 * margin - pad.left - pad.right, height: layout.media.size.height - 2 * margin - pad.top - pad.bottom };
  const f = t / 2;
  return (
    <div
      style={{
        position: 'absolute',
        left: pad.left + margin,
        top: pad.top + margin,
        width: box.width,
        height: box.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: box.width / f,
          height: box.height / f,
          transform: `scale(${f})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>{children}</div>
      </div>
    </div>
  );
};
