/**
 * Page toolbar buttons as host items: while the host draws the toolbars, every toolbar button of
 * the kit registers through the wrapper installed here and stays in its page only invisibly, so
 * it keeps its state and its place; a page's volume control becomes the host's volume item.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { useIsTopPopup } from '../../ui/dialogs/popupScope';
import { pageToolbarVolumeItem, type PageToolbarVolume } from '../../ui/icons/pageToolbarVolume';
import { pageToolbarItemWrapper, type PageToolbarItem } from '../../ui/icons/toolbarIconButton';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import type { AppNavigator } from '../../ui/navigation/appNavigator';
import { useRoute } from '../../ui/navigation/navigatorView';
import { useBrightness } from '../../ui/theme/themeScope';
import { pageToolbarHost } from './pageToolbarHost';

export interface PageToolbarItemProps {
  readonly label: string;
  readonly symbol: string;
  readonly onPressed?: (() => void) | undefined;
  readonly trailing?: boolean;
  readonly order?: number;
  readonly glyphSize?: number;
  readonly sortTitle?: string;
  readonly volume?: number;
  readonly volumeSetter?: (volume: number) => void;
  readonly children?: ReactNode;
}

export const PageToolbarItemView = ({
  label,
  symbol,
  onPressed,
  trailing = false,
  order = 0,
  glyphSize,
  sortTitle,
  volume,
  volumeSetter,
  children,
}: PageToolbarItemProps): ReactNode => {
  const [id] = useState(() => pageToolbarHost.nextId());
  const route = useRoute();
  const onTop = useIsTopPopup();
  const light = useBrightness() === 'light';
  const guardianAtSide = useLayoutContext().device?.guardianAtSide ?? false;
  const shown = route?.isCurrent ?? true;
  useEffect(() => {
    pageToolbarHost.register({
      id,
      label,
      symbol,
      onPressed,
      trailing,
      order,
      ...(glyphSize === undefined ? {} : { glyphSize }),
      ...(sortTitle === undefined ? {} : { sortTitle }),
      ...(volume === undefined ? {} : { volume }),
      volumeSetter,
      shown,
      onTop: onTop && (route === undefined || route.status.value !== 'exiting'),
      light,
      unread: 0,
    });
  });
  useEffect(() => () => pageToolbarHost.remove(id), [id]);
  return (
    <div aria-hidden="true" inert style={{ visibility: 'hidden', ...(guardianAtSide ? { width: 0, height: 0, overflow: 'hidden' } : {}) }}>
      {children}
    </div>
  );
};

/** A kit toolbar button as an item: its focus key names the symbol ("asset:" names draw as the asset). */
const asHostItem = (item: PageToolbarItem, button: ReactNode): ReactNode => (
  <PageToolbarItemView label={item.label} symbol={item.focusKey.replace(/^asset:/, '')} onPressed={item.action} order={item.order} glyphSize={item.size}>
    {button}
  </PageToolbarItemView>
);

/** A page's volume control as a trailing item whose moves the host reports with "setVolume". */
const asHostVolumeItem = (item: PageToolbarVolume): ReactNode => (
  <PageToolbarItemView label={item.label} symbol={item.symbol} order={item.order} trailing volume={item.volume} volumeSetter={item.onChange} />
);

/** Answers the host's toolbar calls and, when the host draws toolbars, turns the pages' buttons and volume controls into its items. */
export const setUpPageToolbar = async (peer: Pick<BusPeer, 'call' | 'handle'>, navigator: AppNavigator): Promise<void> => {
  await pageToolbarHost.setUp(peer, navigator);
  pageToolbarItemWrapper.value = pageToolbarHost.available.value ? asHostItem : undefined;
  pageToolbarVolumeItem.value = pageToolbarHost.available.value ? asHostVolumeItem : undefined;
};
