/**
 * The anchored choice panel: a frosted panel over the page next to the control that opened it
 * (centred, over a darkened page, without one), listing choice options. It closes with the chosen
 * option's id, or with nothing when dismissed. In folder mode a "新建收藏" row ends the list;
 * choosing it asks for a folder name once the panel has gone.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppDialogRoute, transparentBarrier } from '../dialogs/appDialogRoute';
import type { PresentingContext } from '../dialogs/presentingContext';
import { animationsDisabledOf, isTelevision, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import type { AnchorMap, Rect } from '../layout/menuPlacement';
import { layoutMetricsOf, scaledSizeResolver } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { useNotifier, ValueNotifier } from '../scopes/valueNotifier';
import { GlassPanel } from '../surfaces/glassPanel';
import { pillRadius, useIfReducedTransparency } from '../surfaces/reducedTransparency';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { measureTextWidth } from '../text/measureTextWidth';
import { hostSafeInsets } from '../metrics/hostLayout';
import { lastPointerDownPosition } from '../menus/lastPointerDown';
import {
  collapseResourceOptions,
  hasVersionLogo,
  isEpisodeOption,
  isOptionChecked,
  isOptionEnabled,
  optionDetail,
  optionId,
  optionName,
  showMoreId,
  type ChoiceOption,
} from './choiceOption';
import { centredScrollOffset, placeChoicePanel } from './choicePanelGeometry';
import { ChoiceButtonRow, ChoiceOptionRow, lineHeight, type ChoiceRowLook, type PanelMetrics } from './choicePanelRows';

/** Folder mode: the list ends with a create row whose name is asked for after the panel closed. */
export interface FolderCreation {
  /** Asks for the new folder's name; nothing when the question was dismissed. */
  readonly promptName: () => Promise<string | undefined>;
  readonly onCreateFolder: (name: string) => void;
}

/** What a list of choices is announced as when its opener gives it no title. */
export const choiceListLabel = '选项';

export interface ChoiceListOptions {
  readonly selectedId?: string | null;
  readonly idKey?: string;
  /** When it gives a value, that value is the checked one. */
  readonly currentId?: () => string | null | undefined;
  /** The rows follow its value. */
  readonly liveOptions?: ValueNotifier<readonly ChoiceOption[]>;
  /** Told the list's route before it is pushed, so the caller can close it later. */
  readonly onRoute?: (route: AppDialogRoute<string>) => void;
  /** Replaces closing: the list stays open unless `close` is called. */
  readonly onSelect?: (option: ChoiceOption, close: (id?: string) => void) => void;
  /** The television menu's title; the panel shows none. */
  readonly title?: string;
}

export interface ChoicePanelOptions extends ChoiceListOptions {
  readonly createFolder?: FolderCreation;
}

const textHeight = (text: string, size: number, lines: number, width: number): number => {
  const needed = Math.ceil(measureTextWidth(text, appTextStyleFor(size)) / Math.max(1, width));
  return Math.min(lines, Math.max(1, needed)) * size * lineHeight;
};

const metricsFor = (
  primary: number,
  secondary: number,
  u: number,
  g: number,
  folder: boolean,
): Omit<PanelMetrics, 'column'> & { columnFor: (width: number) => number } => {
  const p = 16 * g;
  return {
    g,
    u,
    primary,
    secondary,
    p,
    logo: primary * lineHeight + 3 * g + secondary * lineHeight,
    buttonRow: Math.max(44 * g, 2.8 * u),
    columnFor: (width) => Math.max(1, width - 2 * p - 3 * u - (folder ? 10 * g : 8 * g)),
  };
};

const rowHeightOf = (option: ChoiceOption, m: PanelMetrics, folder: boolean): number => {
  if (Array.isArray(option['actionButtons'])) return m.buttonRow;
  const name = optionName(option);
  if (isEpisodeOption(option)) return Math.max(44 * m.g, textHeight(name, m.primary, 1, m.column) + m.secondary * lineHeight + 7 * m.g);
  const logo = hasVersionLogo(option);
  const width = m.column - (logo ? m.logo + 8 * m.g : 0);
  const detail = optionDetail(option);
  const second = !folder && detail !== '' ? 3 * m.g + textHeight(detail, m.secondary, 1, width) : 0;
  return 2 * m.u + Math.max(logo ? m.logo : m.u, textHeight(name, m.primary, 2, width) + second);
};

const anchorRect = (anchor: AnchorMap): Rect => {
  const x = anchor.get('x') ?? 0;
  const y = anchor.get('y') ?? 0;
  return { left: x, top: y, right: x + (anchor.get('w') ?? 0), bottom: y + (anchor.get('h') ?? 0) };
};

interface PanelProps {
  readonly from: PresentingContext;
  readonly anchor: AnchorMap | undefined;
  readonly options: readonly ChoiceOption[];
  readonly settings: ChoicePanelOptions;
  readonly createEntry: ChoiceOption;
  readonly close: (id?: string) => void;
  readonly chooseCreate: () => void;
}

const edgeOf = (from: PanelProps['from'], layout: LayoutContext): number => scaledSizeResolver(from.layout)(layout);

/**
 * The panel's sizes and place: its text sizes for the screen, then its place beside the anchor twice, first
 * to learn the column's width, then with the rows' heights at that width.
 */
const panelLayout = (
  layout: LayoutContext,
  edge: number,
  host: Parameters<typeof placeChoicePanel>[0]['hostInsets'],
  anchor: AnchorMap | undefined,
  rows: readonly ChoiceOption[],
  folder: boolean,
): { m: PanelMetrics; heights: number[]; rect: ReturnType<typeof placeChoicePanel> } => {
  const metrics = layoutMetricsOf(layout);
  const g = 1;
  // A compact screen takes 2 off every size, which would leave a row's second line under a readable 11.
  const base = metricsFor(
    (fontSize(metrics, 14) * g) / metrics.scale,
    Math.max(11, (fontSize(metrics, 12) * g) / metrics.scale),
    14 * metrics.uiScale * metrics.textScale * g,
    g,
    folder,
  );
  const { width, height } = layout.media.size;
  const pad = layout.media.padding;
  const sizing = placeChoicePanel({
    width,
    height,
    padding: pad,
    hostInsets: host,
    edgeMargin: edge,
    anchor: anchor === undefined ? undefined : anchorRect(anchor),
    g,
    listPadding: base.p,
    rowHeights: [],
  });
  const m: PanelMetrics = { ...base, column: base.columnFor(sizing.right - sizing.left) };
  const heights = rows.map((row) => rowHeightOf(row, m, folder));
  const rect = placeChoicePanel({
    width,
    height,
    padding: pad,
    hostInsets: host,
    edgeMargin: edge,
    anchor: anchor === undefined ? undefined : anchorRect(anchor),
    g,
    listPadding: m.p,
    rowHeights: heights,
  });
  return { m, heights, rect };
};

/** The row the focus starts on: the preferred one, else the first that can be chosen; none while no row can (its options still being read). */
const firstFocusIndex = (rows: readonly ChoiceOption[], preferred: number): number | undefined => {
  const first = rows.findIndex((row) => isOptionEnabled(row) && !Array.isArray(row['actionButtons']));
  if (first < 0) return undefined;
  return preferred >= 0 ? preferred : first;
};

/** Puts the focus once on the list's row at `index`, as soon as there is one. */
const useFirstRowFocus = (list: RefObject<HTMLDivElement | null>, index: number | undefined): void => {
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current || index === undefined) return;
    const row = list.current?.children[index];
    if (!(row instanceof HTMLElement)) return;
    done.current = true;
    row.focus();
  });
};

const ChoicePanelView = ({ from, anchor, options, settings, createEntry, close, chooseCreate }: PanelProps): ReactNode => {
  const layout = useLayoutContext();
  const [fixed] = useState(() => new ValueNotifier(options));
  const source = useNotifier(settings.liveOptions ?? fixed);
  const host = useNotifier(hostSafeInsets);
  const [expanded, setExpanded] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const fallback = useIfReducedTransparency('#FF11131A');
  const idKey = settings.idKey ?? 'id';
  const folder = settings.createFolder !== undefined;
  const rows = folder ? [...source, createEntry] : collapseResourceOptions(source, expanded, idKey);

  const g = 1;
  const { m, heights, rect } = panelLayout(layout, edgeOf(from, layout), host, anchor, rows, folder);
  const panelHeight = rect.bottom - rect.top;
  const current = settings.currentId?.() ?? settings.selectedId ?? null;
  const selectedIndex = rows.findIndex((row) => optionId(row, idKey) === (settings.selectedId ?? null));
  // Keys opened the panel when no pointer went down since the last key.
  const [openedByKeys] = useState(() => lastPointerDownPosition() === undefined);
  const television = isTelevision(layout);

  useLayoutEffect(() => {
    if (scrolled.current || rows.length === 0 || !list.current) return;
    scrolled.current = true;
    list.current.scrollTop = centredScrollOffset(heights, selectedIndex, panelHeight - 2 * m.p);
  });
  // A remote starts on the selected row; keys elsewhere on the row shown checked.
  const preferred = television ? selectedIndex : rows.findIndex((row) => isOptionChecked(row, current, idKey));
  useFirstRowFocus(list, television || openedByKeys ? firstFocusIndex(rows, preferred) : undefined);

  const primaryCss = { ...cssOfTextStyle(appTextStyleFor(m.primary)), lineHeight };
  const secondaryCss = { ...cssOfTextStyle(appTextStyleFor(m.secondary, { color: 'rgba(255, 255, 255, 0.549)' })), lineHeight };
  const look: ChoiceRowLook = { m, primaryCss, secondaryCss, idKey, select: settings.onSelect, close };
  const activate = (row: ChoiceOption): void => {
    if (!isOptionEnabled(row)) return;
    if (optionId(row, idKey) === showMoreId) setExpanded(true);
    else if (row === createEntry) chooseCreate();
    else if (settings.onSelect) settings.onSelect(row, close);
    else close(optionId(row, idKey));
  };

  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <GlassPanel
        testId="choice-panel"
        light={false}
        legible
        cornerRadius={pillRadius(g)}
        scale={g}
        color={fallback}
        onTap={() => close()}
        style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.right - rect.left, height: panelHeight, pointerEvents: 'auto' }}
      >
        <div
          ref={list}
          role="listbox"
          aria-label={settings.title ?? choiceListLabel}
          style={{ boxSizing: 'border-box', height: '100%', padding: `${m.p}px`, overflowY: 'auto', scrollbarWidth: 'none' }}
        >
          {rows.length === 0 ? (
            <div style={{ ...secondaryCss, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>暂无片单</div>
          ) : null}
          {rows.map((row, index) => {
            const rowHeight = heights[index] ?? 0;
            return Array.isArray(row['actionButtons']) ? (
              <ChoiceButtonRow key={`buttons/${index}`} row={row} height={rowHeight} look={look} />
            ) : (
              <ChoiceOptionRow
                key={`${optionId(row, idKey) ?? String(index)}/${index}`}
                row={row}
                index={index}
                height={rowHeight}
                look={look}
                current={current}
                folder={folder}
                isCreate={row === createEntry}
                onActivate={() => activate(row)}
              />
            );
          })}
        </div>
      </GlassPanel>
    </div>
  );
};

/**
 * Opens the panel over `from`'s page. Folder mode answers the new folder's name once it was
 * created; the create row acts only while the panel is the current route, and the name is asked
 * only while the opener's route is still current.
 */
export const showChoicePanel = async (
  from: PresentingContext,
  anchor: AnchorMap | undefined,
  options: readonly ChoiceOption[],
  settings: ChoicePanelOptions = {},
): Promise<string | undefined> => {
  const createEntry: ChoiceOption = { name: '新建收藏' };
  const holder: { route?: AppDialogRoute<string>; createChosen: boolean } = { createChosen: false };
  const opener = from.navigator.top;
  const route = new AppDialogRoute<string>({
    kind: 'menu',
    barrierColor: anchor === undefined ? 'rgba(0, 0, 0, 0.161)' : transparentBarrier,
    barrierLabel: '关闭选择面板',
    transitionDuration: animationsDisabledOf(from.layout) ? 0 : 180,
    isBlocking: false,
    pageBuilder: () => (
      <ChoicePanelView
        from={from}
        anchor={anchor}
        options={options}
        settings={settings}
        createEntry={createEntry}
        close={(id) => holder.route?.close(id)}
        chooseCreate={() => {
          if (!holder.route?.isCurrent) return;
          holder.createChosen = true;
          holder.route.close();
        }}
      />
    ),
  });
  holder.route = route;
  settings.onRoute?.(route);
  const result = await from.navigator.push(route);
  await route.completed;
  const creation = settings.createFolder;
  if (!holder.createChosen || creation === undefined) return result;
  const openerCurrent = (): boolean => opener === undefined || opener.isCurrent;
  if (!openerCurrent()) return undefined;
  const name = await creation.promptName();
  if (name === undefined || !openerCurrent()) return undefined;
  creation.onCreateFolder(name);
  return name;
};
