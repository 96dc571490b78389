/**
 * Hiding or showing chosen items of a module page through the page's "hide" action: one request
 * with every chosen item, and what a failure tells.
 */
import type { ModuleActionArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';

export type ModuleActionCall = (argument: ModuleActionArgument) => Promise<unknown>;

/** The text a failed hide tells: the core's message, else that the module did not confirm it. */
export const hideFailureText = (error: unknown): string => (isUserError(error) ? error.message || '操作失败' : '插件未确认操作');

export const hideItems = (
  call: ModuleActionCall,
  server: { readonly id: string; readonly stamp: string },
  route: string,
  items: readonly PageItem[],
  hide: boolean,
): Promise<unknown> =>
  call({ server: server.id, stamp: server.stamp, route, body: { action: 'hide', items: items.map((item) => ({ id: item.id })), value: hide } });

/** What hiding from a page needs: the module's action, a notice for a failure, and the page's reload. */
export interface HidingCalls {
  readonly action: ModuleActionCall;
  readonly notice: (text: string) => Promise<void>;
  readonly reload: () => void;
}

/** Hides or shows the chosen items; true once the page has been asked again, false after a failure was told. */
export const hideChosenItems = async (
  calls: HidingCalls,
  server: { readonly id: string; readonly stamp: string },
  route: string | undefined,
  chosen: readonly PageItem[],
  hide: boolean,
): Promise<boolean> => {
  if (route === undefined || chosen.length === 0) return false;
  try {
    await hideItems(calls.action, server, route, chosen, hide);
  } catch (error) {
    await calls.notice(hideFailureText(error));
    return false;
  }
  // What the module answers changed: the page is asked again past its stored copy.
  calls.reload();
  return true;
};
