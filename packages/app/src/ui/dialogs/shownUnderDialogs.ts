/**
 * Whether a page is on top of its navigator or only dialogs stand over it: a panel a page opened
 * keeps the page shown, so what the panel chose is still the page's to carry out.
 */
import type { AppNavigator } from '../navigation/appNavigator';
import type { AppRoute } from '../navigation/appRoute';
import { AppDialogRoute } from './appDialogRoute';

export const shownUnderDialogs = (navigator: AppNavigator | undefined, route: AppRoute | undefined): boolean => {
  if (route === undefined || navigator === undefined) return true;
  const routes = navigator.routes;
  const at = routes.indexOf(route);
  return at >= 0 && routes.slice(at + 1).every((above) => above instanceof AppDialogRoute);
};
