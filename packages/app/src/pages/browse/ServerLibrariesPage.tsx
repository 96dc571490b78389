/**
 * A server's own page, opened from its card: the libraries "browse" answers for it, as library
 * cards; choosing one opens that library. Until the first answer the page says it is reading.
 */
import { useRef, type ReactNode } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { CardFocusFrame } from '../../ui/cards/CardFocusFrame';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { ChannelGroupTile } from '../../ui/cards/ChannelGroupTile';
import { LibraryCard } from '../../ui/cards/LibraryCard';
import { CardGrid } from '../../ui/cards/CardGrid';
import { cardKeyProps } from '../../ui/navigation/transitionOrigin';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { ReadingCaption } from '../../ui/loading/ReadingCaption';
import type { BrowseLibrariesPage } from '@tilvaro/shared/contracts/servers/browse';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { capabilitiesOf, contentFormOf } from '@tilvaro/shared/sources/kinds';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { useFirstCardFocus } from '../../ui/focus/firstCardFocus';
import { ChannelShelves } from './ChannelShelves';
import { useRouteReturns } from './routeReturn';
import { MusicSectionsView } from './MusicPage';
import { ServerChatEntryButton } from './ServerChatEntryButton';
import { CentredNote } from '../../ui/text/centredNote';
import type { ModuleViewLister } from './moduleViewLists';
import { useServerLibraries, type Library } from './useServerLibraries';
import { BrowseFailureNotice } from './BrowseFailureNotice';

/** Library cards are wide, laid out as the grid rules place wide library cards. */
const libraryGrid = { kind: 'libraries', aspectRatio: 16 / 9, timeline: false, captionedFolders: false, tileLayout: false, sectionLabel: '' } as const;

/** The music page a server's root listing stands for: its library's, with every section. */
/** The music root is the folder the libraries answer lists. */
const musicRootArguments = ({ parent }: BrowseLibrariesPage): ItemCardWire => (parent === undefined ? {} : { parent });

export interface ServerLibrariesPageProps {
  readonly server: ServerCard;
  /** A module's view of libraries: its items listed as the libraries, each opened as the module page opens it. */
  readonly module?: { readonly lister: ModuleViewLister; readonly title: string } | undefined;
}

export const ServerLibrariesPage = ({ server, module }: ServerLibrariesPageProps): ReactNode => {
  const navigation = useNavigationContext();
  const television = isTelevision(useLayoutContext());
  // A channel source's shelves change while its channels play on other pages: coming back asks again.
  const channels = contentFormOf(server.protocol) === 'channels';
  const returns = useRouteReturns();
  const shownReturns = channels ? returns : 0;
  const lister = module?.lister;
  const { listing, setListing, setAttempt, more } = useServerLibraries(server.id, lister, shownReturns);
  const grid = useRef<HTMLDivElement | null>(null);
  useFirstCardFocus(grid, listing.state === 'listed' ? listing.libraries.length : 0);
  const open = (library: Library, card: HTMLElement): void => {
    if (lister !== undefined) {
      lister.calls.openItem(library.listed, listing.state === 'listed' ? listing.libraries.map((shown) => shown.listed) : []);
      return;
    }
    void openItemTarget(
      navigation,
      { sectionKind: 'servers', title: library.name, card: { serverID: server.id, nativeID: library.id, ...library.card } },
      { focus: card },
    );
  };
  return (
    <RoutePlaceholder
      title={module?.title ?? server.name}
      kind="libraries"
      // A server whose finder extension may offer its users a chat has the chat entry off a television.
      {...(capabilitiesOf(server).mayRunCorvalin && !television ? { toolbar: <ServerChatEntryButton serverId={server.id} /> } : {})}
    >
      {listing.state === 'loading' ? <ReadingCaption /> : null}
      {listing.state === 'failed' ? (
        <BrowseFailureNotice
          message={listing.message}
          onRetry={() => {
            setListing({ state: 'loading' });
            setAttempt((count) => count + 1);
          }}
        />
      ) : null}
      {listing.state === 'listed' && channels ? (
        <ChannelShelves server={server} answer={listing.answer} onChanged={() => setAttempt((count) => count + 1)} />
      ) : null}
      {listing.state === 'listed' && listing.answer.view === 'music' ? (
        // A music server's root lists its one music library's albums under their sort button; its strip switches to the library's artists and songs.
        <MusicSectionsView server={server} args={musicRootArguments(listing.answer)} firstAnswer={listing.answer} />
      ) : null}
      {listing.state === 'listed' && listing.answer.view !== 'music' ? (
        <CardGrid label="媒体库" request={libraryGrid} gridRef={grid}>
          {listing.libraries.length === 0 ? (
            // A server that lists no library yet may have one after a retry.
            <CentredNote testId="browse-caption" text="暂无内容" onRetry={() => setAttempt((count) => count + 1)} />
          ) : null}
          {listing.libraries.map((library) => (
            <div key={library.id} role="listitem">
              <CardFocusFrame
                label={library.name}
                attributes={{
                  'data-testid': `library/${library.id}`,
                  ...cardKeyProps({ section: server.id, item: library.id, focus: `library/${library.id}` }),
                }}
                onOpen={(card) => open(library, card)}
              >
                {(focused) =>
                  // A live-TV source's libraries are its channel groups.
                  channels ? (
                    <ChannelGroupTile name={library.name} imageUrl={library.imageUrl} focused={focused} />
                  ) : (
                    <LibraryCard
                      serverId={server.id}
                      libraryId={library.id}
                      name={library.name}
                      imageUrl={library.imageUrl}
                      coverUrls={library.coverUrls}
                      focused={focused}
                    />
                  )
                }
              </CardFocusFrame>
            </div>
          ))}
        </CardGrid>
      ) : null}
      {listing.state === 'listed' && listing.answer.view !== 'music' && listing.next !== undefined ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <FocusableButton testId="library-more" height={40} radius={20} onPressed={() => more(listing.next ?? 0)}>
            加载更多
          </FocusableButton>
        </div>
      ) : null}
    </RoutePlaceholder>
  );
};
