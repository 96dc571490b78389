/** The facts of a published toolbar item that decide whether the host may press it. */
export interface ToolbarItemEntry {
  readonly description: { readonly onPressed?: (() => void) | undefined };
  /** Its page is active, uncovered and the current route. */
  readonly pageShowing: boolean;
  /** The menu a press on the item opened, while it is open. */
  readonly openedMenu?: { readonly isCurrent: boolean } | undefined;
}

/**
 * Whether a (non-volume) toolbar item can be pressed: it needs a handler, and its page must show,
 * or be covered only by the menu the item itself opened, so a second press can close that menu.
 */
export const pageToolbarItemEnabled = (entry: ToolbarItemEntry): boolean => {
  if (!entry.pageShowing && entry.openedMenu?.isCurrent !== true) return false;
  return entry.description.onPressed !== undefined;
};
