/*
 * Answers a host's channel calls by putting a dialog over the current page and resolving the call
 * with what the user picked. A call goes through the handler to the request reader, becomes a menu
 * or text-entry route, and is pushed on the root navigator; the row pressed closes that route with
 * its value, which travels back as the answer. The handler's one piece of state is the newest open
 * route with its id, which a later "close" call is matched against.
 */
import type { ReactNode } from 'react';
import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { presentDialog, type AppDialogRoute } from '../ui/dialogs/appDialogRoute';
import { DialogCanvas } from '../ui/metrics/dialogCanvas';
import { DialogKeyScope } from '../ui/dialogs/dialogKeyScope';
import { DialogPanel } from '../ui/dialogs/dialogPanel';
import { showNotice } from '../ui/dialogs/notice';
import type { PresentingContext } from '../ui/dialogs/presentingContext';
import { FocusableButton } from '../ui/focus/focusableButton';
import { AssetIcon } from '../ui/icons/assetIcon';
import { useLayoutContext } from '../ui/metrics/layoutScope';
import { useTheme } from '../ui/theme/themeScope';
import type { OverlayContextHolder } from './overlayContext';
import { readErrorText, readPosterMenuRequest, type PosterMenuRequest } from './posterMenuRequest';
import { sheetRoute } from '../ui/sheets/textEntrySheet';

const menuCanvas = { width: 1920, height: 1080 };

/**
 * The index in each key keeps rows with equal values distinct, and the first row takes the focus
 * when the menu opens.
 */
const PosterMenuPage = ({ request, choose }: { request: PosterMenuRequest; choose: (value: string) => void }): ReactNode => {
  const layout = useLayoutContext();
  const iconColor = useTheme().colorScheme.onSurface;
  return (
    <DialogCanvas box={layout.media.size} canvas={menuCanvas} kind="menu">
      <DialogKeyScope>
        <DialogPanel
          kind="menu"
          {...(request.title === undefined ? {} : { title: request.title })}
          titleSize={25.899280575539567}
          width={request.picker ? 640 : 472}
          content={
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              {request.rows.map((row, index) => (
                <FocusableButton key={`${index}/${row.value}`} alignStart height={88} radius={16} autofocus={index === 0} onPressed={() => choose(row.value)}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
                    <AssetIcon name={row.icon} color={iconColor} width={32} height={32} />
                    {row.label}
                  </span>
                </FocusableButton>
              ))}
            </div>
          }
        />
      </DialogKeyScope>
    </DialogCanvas>
  );
};

/**
 * The page needs the route to close it, yet the route exists only once presentDialog returns, so
 * the callback looks it up through the holder when a row is pressed.
 */
const menuRoute = (from: PresentingContext, request: PosterMenuRequest): AppDialogRoute<string> => {
  const holder: { route?: AppDialogRoute<string> } = {};
  const route = presentDialog<string>(from, () => <PosterMenuPage request={request} choose={(value) => holder.route?.close(value)} />, { kind: 'menu' });
  holder.route = route;
  return route;
};

const isActive = (route: AppDialogRoute<string>): boolean => route.status.value === 'entering' || route.status.value === 'shown';

/**
 * Shows the menus the host asks for over a poster and answers the chosen value. One menu is
 * remembered at a time: a new one replaces the remembered one, so "close" only reaches the newest.
 */
export class PosterMenuHandler {
  readonly #overlay: OverlayContextHolder;
  #open: { readonly route: AppDialogRoute<string>; readonly id: string | undefined } | undefined;

  constructor(overlay: OverlayContextHolder) {
    this.#overlay = overlay;
  }

  readonly handle: ChannelHandler = (method, arg) => this.#onCall(method, arg);

  /**
   * Being async, it turns a malformed argument into a rejected call. Without an overlay it answers
   * null before the argument is read.
   */
  async #onCall(method: string, arg: unknown): Promise<string | null> {
    const from = this.#overlay.current;
    if (from === undefined) return null;
    if (method === 'close') {
      const open = this.#open;
      // A null argument counts as no id: "close" with null matches a menu opened without an id,
      // but leaves one opened as "a" alone. A route already on its way out is not removed again.
      if (open !== undefined && open.id === (arg ?? undefined) && isActive(open.route)) from.rootNavigator.removeRoute(open.route);
      return null;
    }
    if (method === 'error') {
      await showNotice(from, readErrorText(arg));
      return null;
    }
    const request = readPosterMenuRequest(method, arg);
    // Any method other than "name" ends up as a menu. The rows are validated for "name" too,
    // although only the title is used there.
    const route = method === 'name' ? sheetRoute(from, request.title ?? '', '') : menuRoute(from, request);
    const open = { route, id: request.id };
    this.#open = open;
    try {
      const answer = await from.rootNavigator.push(route);
      // The answer is held back until the route has completed, so the host hears it only then.
      await route.completed;
      return answer ?? null;
    } finally {
      // Compared by identity: if menu B opened while A was pending, A's ending must not forget B.
      if (this.#open === open) this.#open = undefined;
    }
  }
}
