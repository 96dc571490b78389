/**
 * Item and page actions: on a television a dialog of large buttons, elsewhere a frosted context
 * menu placed next to its anchor. At most one context menu is open at a time.
 */
import { destructiveTextColor } from '../theme/warningColors';
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { type AnchorMap, type Rect, contextMenuMetrics, placeMenuRect } from '../layout/menuPlacement';
import { contentInsetsOf, scaledScreenWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { AppDialogRoute, transparentBarrier } from '../dialogs/appDialogRoute';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { DialogPanel } from '../dialogs/dialogPanel';
import { dialogTextStyle } from '../dialogs/dialogText';
import { useDialogCanvas } from '../metrics/dialogCanvas';
import type { PresentingContext } from '../dialogs/presentingContext';
import { showTvDialog } from '../dialogs/tvDialog';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon, PlayGlyphIcon } from '../icons/assetIcon';
import { ValueNotifier } from '../scopes/valueNotifier';
import { GlassPanel } from '../surfaces/glassPanel';
import { pillRadius, useIfReducedTransparency } from '../surfaces/reducedTransparency';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { withOpacity } from '../theme/colors';
import { anchorGeometryFor } from './anchorGeometry';
import { useMenuKeys } from './menuKeys';

/**
 * One row of a menu, shared by the dialog and the context menu. The id does the work: a chosen row
 * resolves the menu's promise with it, the disabled set is matched against it, and it is the row's
 * React key, so ids must differ within one menu.
 */
export interface MenuAction {
  readonly id: string;
  readonly label: string;
  /** Empty for no icon. */
  readonly icon: string;
  /** For a menu of choices: whether this one is the current choice, drawn with a check mark. */
  readonly selected?: boolean;
}

/** True from the push of a context menu until its route has finished. */
export const contextMenuOpen = new ValueNotifier(false);

/**
 * Resolves with the id of the chosen action, or undefined when the menu closes without a choice or
 * is not opened at all. The anchor map decides the form: with a map the context menu opens beside
 * it, without one the dialog is shown.
 */
export const showActionMenu = async (
  from: PresentingContext,
  label: string,
  actions: readonly MenuAction[],
  options: { anchor?: AnchorMap; disabled?: ReadonlySet<string>; opener?: Element } = {},
): Promise<string | undefined> => {
  const disabled = options.disabled ?? new Set<string>();
  const map = anchorGeometryFor(from.layout, from.theme.brightness, {
    ...(options.anchor ? { given: options.anchor } : {}),
    ...(options.opener ? { opener: options.opener } : {}),
  });
  // There is no map on a television, but also none elsewhere when no press, given map, focused
  // control or opener yields a rectangle. The dialog needs no position, so it serves that case
  // too.
  if (!map) return showTvActionMenu(from, label, actions, disabled);
  // An entry in the map wins over the theme, and only the value 1 means light: a map with 0 gives
  // a dark menu even under a light theme.
  const light = map.has('lightAppearance') ? map.get('lightAppearance') === 1 : from.theme.brightness === 'light';
  return showContextMenuAt(from, map, label, actions, disabled, light);
};

/**
 * Each button closes the route with its own id, which becomes the promise's result. A disabled
 * action gets no press handler, and an empty label leaves the title out. The first button asks for
 * focus even if its action is disabled.
 */
const showTvActionMenu = (from: PresentingContext, label: string, actions: readonly MenuAction[], disabled: ReadonlySet<string>): Promise<string | undefined> =>
  showTvDialog<string>(
    from,
    (route) => (
      <DialogKeyScope>
        <DialogPanel
          kind="menu"
          width={472}
          {...(label ? { title: label } : {})}
          content={
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {actions.map((action, index) => (
                <FocusableButton
                  key={action.id}
                  testId={`tv-action/${action.id}`}
                  large
                  height={88}
                  radius={24}
                  autofocus={index === 0}
                  selected={action.selected === true}
                  onPressed={disabled.has(action.id) ? undefined : () => route.close(action.id)}
                >
                  <TvActionLabel action={action} iconColor={from.theme.colorScheme.onSurface} />
                </FocusableButton>
              ))}
            </div>
          }
        />
      </DialogKeyScope>
    ),
    'menu',
  );

/** A row's icon and label, the label at the dialog's text size so that it reads across the room. */
const TvActionLabel = ({ action, iconColor }: { action: MenuAction; iconColor: string }): ReactNode => {
  const { fontSize } = dialogTextStyle(useLayoutContext(), useDialogCanvas());
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 20, fontSize }}>
      {action.icon ? <AssetIcon name={action.icon === 'play.fill' ? 'play' : action.icon} color={iconColor} width={32} height={32} /> : null}
      {action.label}
      {action.selected === true ? <AssetIcon name="checkmark" color={iconColor} width={28} height={28} /> : null}
    </span>
  );
};

/**
 * Pushes the menu as a non-blocking route that takes no focus and waits until it has finished. The
 * map's x, y, w and h are window pixels; missing entries count as 0, and a missing scale as 1.
 */
export const showContextMenuAt = async (
  from: PresentingContext,
  anchor: AnchorMap,
  label: string,
  actions: readonly MenuAction[],
  disabled: ReadonlySet<string>,
  light: boolean,
): Promise<string | undefined> => {
  // A second call while a menu is open gets undefined, just as a dismissed menu does. Nothing is
  // awaited between this check and setting the flag below, so two calls in a row cannot both pass.
  if (contextMenuOpen.value || actions.length === 0) return undefined;
  const x = anchor.get('x') ?? 0;
  const y = anchor.get('y') ?? 0;
  const w = anchor.get('w') ?? 0;
  const h = anchor.get('h') ?? 0;
  const scale = anchor.get('scale') ?? 1;
  // The overlay is the window itself: global and overlay coordinates agree.
  const rect: Rect = { left: x, top: y, right: x + w, bottom: y + h };
  // The rectangle is built from w, so the quotient is 1 and u comes out as the scale: w 44 and
  // scale 1.5 give 44 / 44 * 1.5 = 1.5. The test on w avoids 0 / 0, which would turn every size
  // below into NaN.
  const u = w > 0 ? ((rect.right - rect.left) / w) * scale : scale;
  // With u equal to the scale the two cancel out, so the label keeps the map's size: 14 * 1.5 /
  // 1.5 = 14.
  const labelSize = ((anchor.get('labelSize') ?? 14) * u) / scale;
  // The page needs the route to close it, yet is itself an argument of the route's constructor.
  // The holder is read only when a row or the panel is pressed, by which time it has been filled.
  const holder: { route?: AppDialogRoute<string> } = {};
  const route = new AppDialogRoute<string>({
    kind: 'menu',
    barrierColor: transparentBarrier,
    barrierLabel: '关闭菜单',
    transitionDuration: 0,
    isBlocking: false,
    takesFocus: false,
    pageBuilder: () => (
      <ContextMenuPanel
        anchor={rect}
        u={u}
        labelSize={labelSize}
        label={label}
        actions={actions}
        disabled={disabled}
        light={light}
        close={(id) => holder.route?.close(id)}
      />
    ),
  });
  holder.route = route;
  contextMenuOpen.value = true;
  try {
    const result = await from.navigator.push(route);
    // The result is held back until the route has completed, so a caller that opens another menu
    // right after this one finds the flag already cleared.
    await route.completed;
    return result;
  } finally {
    // Cleared on failure as well: a rejected push would otherwise leave the flag true, and each
    // later context menu would return undefined at once.
    contextMenuOpen.value = false;
  }
};

/**
 * Works out the menu's rectangle on each render from the anchor, the screen size and the insets,
 * so a changed layout places it again. The outer layer lets pointer events through, and only the
 * glass panel takes them.
 */
const ContextMenuPanel = (props: {
  anchor: Rect;
  u: number;
  labelSize: number;
  label: string;
  actions: readonly MenuAction[];
  disabled: ReadonlySet<string>;
  light: boolean;
  close: (id?: string) => void;
}): ReactNode => {
  const layout = useLayoutContext();
  const { u, light } = props;
  const menu = useRef<HTMLDivElement>(null);
  useMenuKeys(menu);
  const fallback = useIfReducedTransparency(light ? '#FFFFFFFF' : '#FF11131A');
  const g = scaledScreenWidthOf(layout);
  const insets = contentInsetsOf(layout, g);
  const { width, height } = layout.media.size;
  // The insets are distances from the edges, so right and bottom are subtracted from the screen
  // size to get coordinates like those of the anchor.
  const safe: Rect = { left: insets.left, top: insets.top, right: width - insets.right, bottom: height - insets.bottom };
  const n = props.actions.length;
  const metrics = contextMenuMetrics(n, u, props.labelSize);
  const panel = placeMenuRect(props.anchor, safe, { width: metrics.width, height: metrics.height }, u);
  // Measured from the placed rectangle rather than from the metrics, because the padding below has
  // to fit the height the panel really gets.
  const panelHeight = panel.bottom - panel.top;
  // With no width or height left there is nothing to draw. The return has to stay below the hooks,
  // which React needs in the same order on every render.
  if (panel.right - panel.left <= 0 || panelHeight <= 0) return null;
  // Height left over by the rows is split between top and bottom, from 0 up to 8 * u. With u 1,
  // three rows of 40 and a panel of 132 it is (132 - 120) / 2 = 6; a panel of 100 would give -10,
  // so it becomes 0 and the rows scroll.
  const vertical = Math.min(Math.max((panelHeight - n * metrics.rowHeight) / 2, 0), 8 * u);
  const text = light ? '#FF17181B' : '#FFE3E8F0';
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <GlassPanel
        testId="poster-menu-glass"
        light={light}
        legible
        cornerRadius={pillRadius(u)}
        scale={u}
        color={fallback}
        onTap={() => props.close()}
        style={{ position: 'absolute', left: panel.left, top: panel.top, width: panel.right - panel.left, height: panelHeight, pointerEvents: 'auto' }}
      >
        <div
          ref={menu}
          role="menu"
          aria-label={props.label}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            padding: `${vertical}px ${8 * u}px`,
            overflowY: 'auto',
            scrollbarWidth: 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {props.actions.map((action) => {
            const off = props.disabled.has(action.id);
            // The warning color is for an enabled trash action only. A disabled one falls back to
            // the plain text color at 0.35 opacity, like other disabled rows.
            const color = withOpacity(action.icon === 'trash' && !off ? destructiveTextColor(light) : text, off ? 0.35 : 1);
            return (
              <button
                key={action.id}
                type="button"
                role={action.selected === undefined ? 'menuitem' : 'menuitemradio'}
                aria-checked={action.selected}
                data-testid={`poster-action/${action.id}`}
                aria-disabled={off || undefined}
                onClick={(event) => {
                  // Stopped before the test for a disabled row, since aria-disabled alone still
                  // lets clicks through: the click must not bubble on to the panel, whose tap
                  // handler closes the menu without a result.
                  event.stopPropagation();
                  if (!off) props.close(action.id);
                }}
                style={{
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12 * u,
                  height: metrics.rowHeight,
                  padding: `0 ${12 * u}px`,
                  borderRadius: 12 * u,
                  border: 'none',
                  background: 'transparent',
                  color,
                  cursor: off ? 'default' : 'pointer',
                  textAlign: 'start',
                }}
              >
                {action.icon ? <PlayGlyphIcon name={action.icon} color={color} size={20 * u} /> : null}
                <span
                  style={{
                    ...cssOfTextStyle(appTextStyleFor(props.labelSize)),
                    lineHeight: 1.3,
                    flex: 1,
                    minWidth: 0,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {action.label}
                </span>
                {action.selected === true ? <AssetIcon name="checkmark" color={color} width={16 * u} height={16 * u} /> : null}
              </button>
            );
          })}
        </div>
      </GlassPanel>
    </div>
  );
};

/**
 * Renders the calling component again when the flag changes. Both functions are handed over
 * detached from the notifier, so they have to work without being called on it.
 */
export const useContextMenuOpen = (): boolean => useSyncExternalStore(contextMenuOpen.subscribe, contextMenuOpen.read);
