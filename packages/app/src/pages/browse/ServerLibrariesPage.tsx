/**
 * A server's own page, opened from its card: the libraries "browse" answers for it, listed plainly
 * by name; choosing one opens that library.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { openItemTarget, useNavigationContext } from '../../shell/navigation/cardNavigation';
import { FocusableButton } from '../../ui/focus/focusableButton';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';

interface Library {
  readonly id: string;
  readonly name: string;
  readonly card: ArgumentMap;
}

type Listing = { readonly state: 'loading' } | { readonly state: 'listed'; readonly libraries: readonly Library[] } | { readonly state: 'failed'; readonly message: string };

/** The answer's items that name a library: an id and a name each. */
const librariesOf = (answer: ArgumentMap): Library[] => {
  const items = Array.isArray(answer['items']) ? answer['items'] : [];
  return items.flatMap((item: unknown) => {
    if (!isPlainObject(item) || typeof item['id'] !== 'string') return [];
    return [{ id: item['id'], name: typeof item['name'] === 'string' ? item['name'] : item['id'], card: item }];
  });
};

export const ServerLibrariesPage = ({ server }: { server: ServerCard }): ReactNode => {
  const bridge = useCoreBridge();
  const navigation = useNavigationContext();
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  useEffect(() => {
    let current = true;
    bridge.callServers('browse', { id: server.id, view: 'libraries' }).then(
      (answer) => current && setListing({ state: 'listed', libraries: librariesOf(answer) }),
      (error: unknown) => {
        if (!isUserError(error)) throw error;
        if (current) setListing({ state: 'failed', message: error.message === '' ? '加载失败' : error.message });
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, server.id]);
  return (
    <RoutePlaceholder title={server.name} kind="libraries" fields={[]} {...(listing.state === 'failed' ? { error: listing.message } : {})}>
      {listing.state === 'loading' ? <p>正在加载…</p> : null}
      {listing.state === 'listed' ? (
        <div role="list" aria-label="媒体库" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 0' }}>
          {listing.libraries.length === 0 ? <p>没有媒体库</p> : null}
          {listing.libraries.map((library) => (
            <div key={library.id} role="listitem" style={{ display: 'flex' }}>
              <FocusableButton
                testId={`library/${library.id}`}
                height={44}
                radius={12}
                alignStart
                onPressed={() => void openItemTarget(navigation, { sectionKind: 'servers', title: library.name, card: { serverID: server.id, nativeID: library.id, ...library.card } })}
              >
                {library.name}
              </FocusableButton>
            </div>
          ))}
        </div>
      ) : null}
    </RoutePlaceholder>
  );
};
