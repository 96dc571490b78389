/**
 * The frame every centred dialog draws inside its route: an optional title row (with an action at
 * its right and a view under it), the content and an optional footer, with the paddings, gaps,
 * title sizes, corners and surface of the dialog's kind. Taps on its own background close it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { isHandheld, isPhoneOf, isTelevision, textScaleOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { layoutUnitOf, pageMetricsOf, referenceCanvasSizeOf } from '@tilvaro/shared/layout/screenMetrics';
import { adaptiveFontSize, textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import type { TvDialogKindName } from '../layout/appEnumerations';
import { useLayoutContext } from '../metrics/layoutScope';
import { useNavigator } from '../navigation/navigatorView';
import { useTheme } from '../theme/themeScope';
import { appFontFamilyFor } from '../theme/appFont';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { GlassPanel } from '../surfaces/glassPanel';
import { pillRadius, useIfReducedTransparency } from '../surfaces/reducedTransparency';
import { useDialogCanvas } from '../metrics/dialogCanvas';
import { DialogTitle } from './dialogName';
import { dialogPanelScale, dialogTextStyle } from './dialogText';

type Padding = readonly [left: number, top: number, right: number, bottom: number];

const menuKinds = new Set<TvDialogKindName>(['menu', 'musicMenu', 'settingsMenu']);
const confirmationKinds = new Set<TvDialogKindName>(['confirmation', 'destructiveConfirmation']);
const serverKinds = new Set<TvDialogKindName>(['serverPicker', 'serverForm']);
const isFramed = (kind: TvDialogKindName): boolean => menuKinds.has(kind) || confirmationKinds.has(kind);

const kindPadding: Record<TvDialogKindName, Padding> = {
  panel: [36, 36, 36, 36],
  menu: [16, 16, 16, 16],
  musicMenu: [16, 16, 16, 16],
  settingsMenu: [16, 16, 16, 16],
  confirmation: [28, 28, 28, 28],
  destructiveConfirmation: [32, 32, 32, 32],
  serverPicker: [36, 20, 36, 30],
  serverForm: [36, 20, 36, 29],
};

const kindGap = (kind: TvDialogKindName, sectionGap: number | undefined): number =>
  ({ panel: sectionGap ?? 24, menu: 12, musicMenu: 0, settingsMenu: 12, confirmation: 16, destructiveConfirmation: 24, serverPicker: 26, serverForm: 34 })[
    kind
  ];

export interface DialogPanelProps {
  kind: TvDialogKindName;
  title?: string;
  /** Title size of the kinds without one of their own; a menu given none uses 28. */
  titleSize?: number;
  /** The title's colour where the content sets its own over the glass; else the theme's text colour. */
  titleColor?: string;
  content: ReactNode;
  titleAction?: ReactNode;
  /** The title action is an icon-only form action (sizes the television title row after it). */
  titleActionIsIconOnly?: boolean;
  footer?: ReactNode;
  belowTitle?: ReactNode;
  spacing?: { belowTitleGap?: number; sectionGap?: number };
  height?: number;
  compactTitle?: boolean;
  contentAlignment?: CSSProperties['justifyContent'];
  padding?: Padding;
  width: number;
  unscrolledContent?: boolean;
  testId?: string;
}

/** The room a handheld sheet has on its canvas: the screen inside its safe area and a margin, in canvas units. */
const handheldRoom = (c: LayoutContext, scale: number): { width: number; height: number } => {
  const { size, padding } = c.media;
  const margin = 10 * textScaleOf(c);
  return {
    width: Math.max(1, size.width - padding.left - padding.right - 2 * margin) / scale,
    height: Math.max(1, size.height - padding.top - padding.bottom - 2 * margin) / scale,
  };
};

/** The title's size by the dialog's kind: a page sheet takes the page's title size, others their kind's. */
const titleSizeOf = (
  kind: TvDialogKindName,
  layout: LayoutContext,
  canvas: ReturnType<typeof useDialogCanvas>,
  asked: number | undefined,
  sheetTitle: number | undefined,
): number => {
  if (confirmationKinds.has(kind)) return dialogTextStyle(layout, canvas, 18).fontSize;
  if (kind === 'musicMenu') return 27;
  if (kind === 'settingsMenu') return adaptiveFontSize(layout, 16) * (isTelevision(layout) ? 1.6946160635481025 : 2);
  if (kind === 'menu') return asked ?? 28;
  if (sheetTitle !== undefined) return sheetTitle;
  return asked ?? 25.899280575539567;
};

/** The content, scrolling inside the panel unless it asks to stand unscrolled in a panel of free height. */
const DialogContent = (props: DialogPanelProps & { readonly paddingBottom: number }): ReactNode =>
  props.unscrolledContent && props.height === undefined ? (
    props.content
  ) : (
    <div
      data-dialog-scroll=""
      style={{
        overflowY: 'auto',
        minHeight: 0,
        flex: props.height === undefined ? '0 1 auto' : '1 1 auto',
        display: props.height === undefined ? 'block' : 'flex',
        flexDirection: 'column',
        justifyContent: props.contentAlignment,
        paddingBottom: props.paddingBottom,
        scrollbarWidth: 'none',
      }}
    >
      {props.content}
    </div>
  );

/** The title's text: its kind's size and weight, centred, a music menu's on one line. */
const titleTextStyle = (kind: TvDialogKindName, size: number, color: string, settingsFamily: string, padding: string | number): CSSProperties => ({
  ...cssOfTextStyle(appTextStyleFor(size, { weight: 500, color, ...(kind === 'settingsMenu' ? { fontFamily: settingsFamily } : {}) })),
  textAlign: 'center',
  padding,
  ...(kind === 'musicMenu' ? { lineHeight: 1.2592592592592593, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
});

/** The title row: the title centred, its action at the right, and the view under it (over the body in a server sheet). */
const DialogTitleRow = ({
  panel,
  minHeight,
  margin,
  textStyle,
}: {
  readonly panel: DialogPanelProps;
  readonly minHeight: number;
  readonly margin: string;
  readonly textStyle: CSSProperties;
}): ReactNode => (
  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
    <div
      style={{
        position: 'relative',
        minHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin,
      }}
    >
      <DialogTitle style={textStyle}>{panel.title}</DialogTitle>
      {panel.titleAction ? <div style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)' }}>{panel.titleAction}</div> : null}
      {panel.belowTitle && serverKinds.has(panel.kind) ? <div style={{ position: 'absolute', left: 0, top: 46, right: 0 }}>{panel.belowTitle}</div> : null}
    </div>
    {panel.belowTitle && !serverKinds.has(panel.kind) ? (
      <div style={{ marginTop: panel.compactTitle ? 0 : (panel.spacing?.belowTitleGap ?? 8) }}>{panel.belowTitle}</div>
    ) : null}
  </div>
);

export const DialogPanel = (props: DialogPanelProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const canvas = useDialogCanvas();
  const navigator = useNavigator();
  const tv = isTelevision(layout);
  const { kind } = props;
  const framed = isFramed(kind);
  const g = framed ? dialogPanelScale(layout, canvas, kind === 'settingsMenu') : 1;
  // A handheld server sheet is laid out in page units: it takes the page's text sizes and fits its canvas,
  // across the whole width of a phone.
  const pageSheet = serverKinds.has(kind) && !tv && canvas !== undefined ? handheldRoom(layout, canvas.scale) : undefined;
  const ramp = textSizeRampOf(layout);
  const radius = framed ? (tv ? 44 : pillRadius(g)) : 64;
  const scheme = theme.colorScheme;
  const fallback = useIfReducedTransparency(scheme.surface);

  const titleSize = titleSizeOf(kind, layout, canvas, props.titleSize, pageSheet === undefined ? undefined : ramp.title);
  const settingsFamily = ((): string => {
    const canvasSize = referenceCanvasSizeOf(layout);
    const { width, height } = layout.media.size;
    const shown = tv ? titleSize * Math.min(width / canvasSize.width, height / canvasSize.height) : adaptiveFontSize(layout, 16) * textScaleOf(layout);
    return appFontFamilyFor(shown);
  })();

  const actionSide = props.titleActionIsIconOnly && tv ? pageMetricsOf(layout).barUnit * 2.5 * (canvas?.textFactor ?? 1) : 56;
  const [pl, pt, pr, pb] = props.padding ?? kindPadding[kind];
  const titleInset =
    props.titleActionIsIconOnly && tv ? (p: number): number => Math.max(0, layoutUnitOf(layout) * (canvas?.textFactor ?? 1) - p) : (): number => 0;
  const movesBottomPadding = framed && !props.footer;
  // Phones and tablets name the menu's subject elsewhere; desktops and televisions title it.
  const showTitle = props.title !== undefined && !(menuKinds.has(kind) && isHandheld(layout));
  const gap = kindGap(kind, props.spacing?.sectionGap);

  const defaultText = framed
    ? cssOfTextStyle({ ...dialogTextStyle(layout, canvas, 14, kind === 'settingsMenu'), color: scheme.onSurface })
    : cssOfTextStyle(appTextStyleFor(pageSheet ? ramp.body : 19.424460431654676, { color: scheme.onSurface }));

  const titleMinHeight = kind === 'musicMenu' ? 0 : confirmationKinds.has(kind) ? 40 : props.titleAction ? actionSide : props.compactTitle ? 44 : 56;
  const titlePadding = kind === 'musicMenu' ? '12px 24px 16px' : props.titleAction ? `0 ${Math.max(72, actionSide)}px` : 0;

  const titleBlock = showTitle ? (
    <DialogTitleRow
      panel={props}
      minHeight={titleMinHeight}
      margin={`${titleInset(pt)}px ${titleInset(pr)}px 0 ${titleInset(pl)}px`}
      textStyle={titleTextStyle(kind, titleSize, props.titleColor ?? scheme.onSurface, settingsFamily, titlePadding)}
    />
  ) : null;

  const column = (
    <div
      data-testid={props.testId}
      data-dialog-panel={kind}
      onClick={(event) => {
        if (event.target === event.currentTarget) navigator?.maybePop();
      }}
      style={{
        ...defaultText,
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap,
        width: pageSheet ? (isPhoneOf(layout) ? pageSheet.width : Math.min(props.width, pageSheet.width)) : props.width,
        ...(props.height === undefined ? {} : { height: props.height }),
        maxHeight: pageSheet ? pageSheet.height : 960,
        padding: `${pt}px ${pr}px ${movesBottomPadding ? 0 : pb}px ${pl}px`,
        borderRadius: radius,
        background: kind === 'panel' ? scheme.surface : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      {titleBlock}
      <DialogContent {...props} paddingBottom={movesBottomPadding ? pb : 0} />
      {props.footer}
    </div>
  );

  if (framed) {
    return (
      <GlassPanel light={theme.brightness === 'light'} cornerRadius={radius} scale={g} color={fallback}>
        {column}
      </GlassPanel>
    );
  }
  if (serverKinds.has(kind)) {
    return (
      <div style={{ position: 'relative' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: -10, bottom: 0, background: scheme.surface, borderRadius: radius }} />
        {column}
      </div>
    );
  }
  return column;
};
