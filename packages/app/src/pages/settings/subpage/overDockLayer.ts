import { useRouteCurrent } from '../../../ui/navigation/navigatorView';

/**
 * The stacking of a settings panel drawn over the whole screen: raised over the dock while its route
 * is the screen's top. A dialog it opens (the restore's question) is a later route, which draws above
 * it only once the panel stands back among the page's own layers.
 */
export const useOverDockLayer = (): number | 'auto' => (useRouteCurrent() ? 10 : 'auto');
