import type { Root } from 'react-dom/client';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { setUpPageToolbar } from './shell/docks/pageToolbarItems';
import { BareEntryApp, bareEntryNavigator } from './pages/videoControls/BareEntryApp';
import { TvPlayerHud } from './pages/player/television/TvPlayerHud';

/**
 * The entry a host calls to embed the television player overlay: whether the host draws the
 * toolbar is known before the overlay builds its buttons, and nothing of the full app starts.
 */
export const videoPlayerMain = async (peer: Pick<BusPeer, 'call' | 'handle'>, root: Pick<Root, 'render'>): Promise<void> => {
  const navigator = bareEntryNavigator(() => <TvPlayerHud peer={peer} />);
  await setUpPageToolbar(peer, navigator);
  root.render(<BareEntryApp navigator={navigator} />);
};
