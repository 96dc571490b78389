/**
 * Every modal surface of the app is an `AppDialogRoute`: a dimmed, dismissible barrier, a dismiss
 * label, a fixed transition time and a kind. While any dialog is installed (or the key that closed
 * one is still held) a window-wide key handler closes the topmost current dialog on Escape or Back
 * and swallows that key's repeats and release. A page shown in a dialog may take that Back first
 * (`takeBack`): the dialog then stays and the page's own step runs.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { animationsDisabledOf, isHandheld } from '@tilvaro/shared/layout/layoutContext';
import type { TvDialogKindName } from '../layout/appEnumerations';
import { AppRoute } from '../navigation/appRoute';
import type { ValueNotifier } from '../scopes/valueNotifier';
import { ForcedDarkScope } from '../theme/themeScope';
import { isBackKey } from '../focus/backKeys';
import { NamedDialog } from './dialogName';
import { SheetAnimationScope } from './sheetAnimationScope';
import type { PresentingContext } from './presentingContext';

export type DialogPageBuilder = (animation: ValueNotifier<number>) => ReactNode;

const blockingKinds = new Set<TvDialogKindName>(['panel', 'serverPicker', 'serverForm']);

const openRoutes: AppDialogRoute<unknown>[] = [];
const pressedKeys = new Set<string>();
let listening = false;

const onKey = (event: KeyboardEvent): void => {
  if (event.type === 'keydown' && !event.repeat && isBackKey(event.key)) {
    const route = openRoutes.findLast((r) => r.isCurrent);
    if (!route) return;
    pressedKeys.add(event.code || event.key);
    const pageStep = route.backStep;
    if (pageStep === undefined) route.navigator?.maybePop();
    else pageStep();
    swallow(event);
    return;
  }
  const code = event.code || event.key;
  if (!pressedKeys.has(code)) return;
  if (event.type === 'keyup') {
    pressedKeys.delete(code);
    updateListening();
  }
  swallow(event);
};

const swallow = (event: KeyboardEvent): void => {
  event.preventDefault();
  event.stopImmediatePropagation();
};

const updateListening = (): void => {
  const wanted = openRoutes.length > 0 || pressedKeys.size > 0;
  if (wanted === listening) return;
  listening = wanted;
  for (const type of ['keydown', 'keyup'] as const) {
    if (wanted) window.addEventListener(type, onKey, true);
    else window.removeEventListener(type, onKey, true);
  }
};

export class AppDialogRoute<T> extends AppRoute<T> {
  static get openRoutes(): readonly AppDialogRoute<unknown>[] {
    return openRoutes;
  }

  static get pressedKeys(): ReadonlySet<string> {
    return pressedKeys;
  }

  readonly barrierColor: string;
  readonly barrierDismissible = true;
  readonly barrierLabel: string;
  readonly isBlocking: boolean;
  /** Whether a tap beside the content closes it: a menu's does, a blocking panel's only when it asks, as text typed there would go with it. */
  readonly closesOnTapBeside: boolean;
  readonly kind: TvDialogKindName;
  readonly #pageBuilder: DialogPageBuilder;
  /** Absent: the content fades with the route. Present: it animates itself. */
  readonly #transitionBuilder: ((content: ReactNode) => ReactNode) | undefined;

  constructor(options: {
    kind: TvDialogKindName;
    barrierColor: string;
    barrierLabel: string;
    pageBuilder: DialogPageBuilder;
    transitionDuration: number;
    transitionBuilder?: (content: ReactNode) => ReactNode;
    isBlocking: boolean;
    closesOnTapBeside?: boolean;
    takesFocus?: boolean;
  }) {
    super({ transitionDuration: options.transitionDuration, opaque: false, takesFocus: options.takesFocus ?? true });
    this.kind = options.kind;
    this.barrierColor = options.barrierColor;
    this.barrierLabel = options.barrierLabel;
    this.#pageBuilder = options.pageBuilder;
    this.#transitionBuilder = options.transitionBuilder;
    this.isBlocking = options.isBlocking;
    this.closesOnTapBeside = options.closesOnTapBeside ?? !options.isBlocking;
  }

  protected override didInstall(): void {
    openRoutes.push(this as AppDialogRoute<unknown>);
    updateListening();
  }

  protected override didDispose(): void {
    const index = openRoutes.indexOf(this as AppDialogRoute<unknown>);
    if (index >= 0) openRoutes.splice(index, 1);
    updateListening();
  }

  readonly #backSteps: (() => void)[] = [];

  /** The step the page shown last asked Back to run instead of closing the dialog. */
  get backStep(): (() => void) | undefined {
    return this.#backSteps.at(-1);
  }

  /** Until the returned stop is called, Back runs `step` and leaves the dialog open. */
  takeBack(step: () => void): () => void {
    const entry = (): void => step();
    this.#backSteps.push(entry);
    return () => {
      const index = this.#backSteps.indexOf(entry);
      if (index >= 0) this.#backSteps.splice(index, 1);
    };
  }

  /** Closes this dialog with a result when it is on top of its navigator. */
  close(result?: T): void {
    this.navigator?.popRoute(this, result);
  }

  build(): ReactNode {
    // One scope for assistive technology: what the route shows, and nothing of the page under it.
    const content = <NamedDialog dismissLabel={this.barrierLabel}>{this.#pageBuilder(this.animation)}</NamedDialog>;
    return <DialogRouteView route={this} content={content} transition={this.#transitionBuilder} />;
  }
}

const DialogRouteView = ({
  route,
  content,
  transition,
}: {
  route: Pick<AppDialogRoute<unknown>, 'animation' | 'transitionDuration' | 'barrierColor' | 'barrierLabel' | 'navigator' | 'closesOnTapBeside'>;
  content: ReactNode;
  transition: ((content: ReactNode) => ReactNode) | undefined;
}): ReactNode => {
  const value = useSyncExternalStore(route.animation.subscribe, route.animation.read);
  const fade: CSSProperties = { opacity: value, transition: `opacity ${route.transitionDuration}ms linear` };
  return (
    <>
      <div
        data-dialog-barrier=""
        aria-label={route.barrierLabel}
        role="button"
        tabIndex={-1}
        onClick={() => route.navigator?.maybePop()}
        style={{ position: 'absolute', inset: 0, background: route.barrierColor, ...fade }}
      />
      {transition ? (
        transition(content)
      ) : (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...fade }}>
          {/* The content's box covers the barrier: a tap beside a menu lands here, and closes it as the barrier would. */}
          <div
            onClick={(event) => {
              if (event.target === event.currentTarget && route.closesOnTapBeside) route.navigator?.maybePop();
            }}
            style={{ pointerEvents: 'auto', width: '100%', height: '100%' }}
          >
            {content}
          </div>
        </div>
      )}
    </>
  );
};

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.2)';
export const transparentBarrier = 'transparent';

/**
 * Builds (without pushing) the route of a dialog opened from `from`. Sheets are bottom sheets on
 * handhelds only; a dialog opened from a forced-dark area is dark too.
 */
export const presentDialog = <T,>(
  from: PresentingContext,
  builder: DialogPageBuilder,
  options: {
    kind?: TvDialogKindName;
    barrierLabel?: string;
    barrierColor?: string;
    asSheet?: boolean;
    takesFocus?: boolean;
    closesOnTapBeside?: boolean;
  } = {},
): AppDialogRoute<T> => {
  const kind = options.kind ?? 'menu';
  const nested = from.forcedDark;
  const sheet = (options.asSheet ?? false) && isHandheld(from.layout);
  const duration = animationsDisabledOf(from.layout) ? 0 : sheet ? 280 : 160;
  return new AppDialogRoute<T>({
    kind,
    barrierColor: options.barrierColor ?? defaultBarrierColor,
    barrierLabel: options.barrierLabel ?? '关闭弹窗',
    isBlocking: (options.asSheet ?? false) || blockingKinds.has(kind),
    transitionDuration: duration,
    ...(sheet ? { transitionBuilder: (content: ReactNode) => content } : {}),
    ...(options.takesFocus === undefined ? {} : { takesFocus: options.takesFocus }),
    ...(options.closesOnTapBeside === undefined ? {} : { closesOnTapBeside: options.closesOnTapBeside }),
    pageBuilder: (animation) => {
      const content = builder(animation);
      const themed = nested ? <ForcedDarkScope>{content}</ForcedDarkScope> : content;
      return sheet ? <SheetAnimationScope animation={animation}>{themed}</SheetAnimationScope> : themed;
    },
  });
};
