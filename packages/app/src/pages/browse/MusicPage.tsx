/**
 * A music server's album or artist page: its "browseMusic" answer drawn as the music listing under
 * its sort button, or the failure's message with a retry.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';
import { MusicListing } from './MusicListing';
import { MusicOrderPicker } from './MusicOrderPicker';

type Listing =
  { readonly state: 'loading' } | { readonly state: 'listed'; readonly answer: ArgumentMap } | { readonly state: 'failed'; readonly message: string };

/** The page's own arguments that are texts: the call takes texts only. */
const textArguments = (args: ArgumentMap): Record<string, string> =>
  Object.fromEntries(Object.entries(args).flatMap(([key, value]) => (typeof value === 'string' ? [[key, value]] : [])));

export const MusicPage = ({ server, args }: { server: ServerCard; args: ArgumentMap }): ReactNode => {
  const bridge = useCoreBridge();
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // The ordering picked on this page, asked for until the page is left.
  const [musicOrder, setMusicOrder] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    bridge.callServers('browseMusic', { ...textArguments(args), ...(musicOrder === undefined ? {} : { musicOrder }), id: server.id, view: 'music' }).then(
      (answer) => current && setListing({ state: 'listed', answer }),
      (error: unknown) => {
        if (!isUserError(error)) throw error;
        if (current) setListing({ state: 'failed', message: error.message === '' ? '加载失败' : error.message });
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, server.id, args, attempt, musicOrder]);
  const name = args['name'];
  return (
    <RoutePlaceholder title={typeof name === 'string' ? name : server.name} kind="music">
      {listing.state === 'failed' ? (
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
          <span data-testid="browse-notice">{listing.message}</span>
          <FocusableButton testId="browse-retry" height={40} radius={20} autofocus onPressed={() => setAttempt((count) => count + 1)}>
            重试
          </FocusableButton>
        </div>
      ) : null}
      {listing.state === 'listed' ? (
        <>
          <MusicOrderPicker answer={listing.answer} onOrder={setMusicOrder} />
          <MusicListing server={server} answer={listing.answer} args={args} />
        </>
      ) : null}
    </RoutePlaceholder>
  );
};
