/**
 * A music server's album or artist page, and its root's music: the "browseMusic" answer drawn as
 * the music listing under its sort button, or the failure's message with a retry. A page with two
 * or more sections switches them in a category strip above the listing, each switch reading the
 * page again from its first page.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BrowseMusicPage } from '@tilvaro/shared/contracts/servers/browse';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isActivationKey } from '../../ui/focus/backKeys';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { CategoryDock, type DockKeyAnswer } from '../../ui/tabs/CategoryDock';
import { useTheme } from '../../ui/theme/themeScope';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { MusicListing } from './MusicListing';
import { albumShownArguments } from '../../navigation/musicPageArguments';
import { musicSectionsOf, showsCategoryDock, type MusicSection } from './musicSections';
import { MusicOrderPicker } from './MusicOrderPicker';
import type { ModuleViewLister } from './moduleViewLists';
import { useMusicListing } from './useMusicListing';
import { BrowseFailureNotice } from './BrowseFailureNotice';

/** The page's own arguments that are texts and say what to list: the call takes texts only. */
const textArguments = (args: ItemCardWire): Record<string, string> =>
  Object.fromEntries(
    Object.entries(args).flatMap(([key, value]) => (typeof value === 'string' && !albumShownArguments.some((shown) => shown === key) ? [[key, value]] : [])),
  );

/** The page's side padding on each side (its scroll area's). */
const pagePadding = 24;

export const MusicPage = ({ server, args, module }: { server: ServerCard; args: ItemCardWire; module?: ModuleViewLister | undefined }): ReactNode => {
  const name = args.name;
  return (
    <RoutePlaceholder title={typeof name === 'string' ? name : server.name} kind="music">
      <MusicSectionsView server={server} args={args} module={module} />
    </RoutePlaceholder>
  );
};

export interface MusicSectionsViewProps {
  readonly server: ServerCard;
  readonly args: ItemCardWire;
  /** The answer already read for the first section (a server's root lists it with its libraries): it is not asked again. */
  readonly firstAnswer?: BrowseMusicPage;
  /** The module's view the page shows, whose items it lists in place of the server's. */
  readonly module?: ModuleViewLister | undefined;
}

/** The category strip, when the page has one, over the listing of the section shown. */
export const MusicSectionsView = ({ server, args, firstAnswer, module }: MusicSectionsViewProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const television = isTelevision(layout);
  const [sections] = useState(() => musicSectionsOf(args));
  const dockShown = showsCategoryDock(args, sections);
  const [section, setSection] = useState<MusicSection | undefined>(sections[0]);
  // Only the first listing takes the focus: after a switch it stays in the strip.
  const [switched, setSwitched] = useState(false);
  const listArea = useRef<HTMLDivElement>(null);
  // The route's arguments may come as a new map on a rebuild of the same page: the call is made again only when their texts change.
  // The ordering picked on this page, asked for until the page is left.
  const [musicOrder, setMusicOrder] = useState<string | undefined>(undefined);
  const wanted = {
    ...textArguments(args),
    ...(dockShown && section !== undefined ? { section } : {}),
    ...(musicOrder === undefined ? {} : { musicOrder }),
    id: server.id,
    view: 'music',
  };
  const [request, setRequest] = useState(wanted);
  if (JSON.stringify(request) !== JSON.stringify(wanted)) setRequest(wanted);
  const { listing, setListing, setAttempt } = useMusicListing(request, firstAnswer, module, dockShown ? section : undefined);
  const select = (entry: string): void => {
    const chosen = sections.find((name) => name === entry);
    if (chosen === undefined || chosen === section) return;
    setSwitched(true);
    setListing({ state: 'loading' });
    setSection(chosen);
  };
  const onKey = (entry: string, event: KeyboardEvent<HTMLButtonElement>): DockKeyAnswer => {
    if (!television) return 'ignored';
    const index = sections.findIndex((name) => name === entry);
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      const neighbour = event.currentTarget.parentElement?.children.item(index + (event.key === 'ArrowLeft' ? -1 : 1));
      if (neighbour instanceof HTMLElement) neighbour.focus();
      return 'handled';
    }
    if (event.key === 'ArrowDown') {
      listArea.current?.querySelector<HTMLElement>('button')?.focus();
      return 'handled';
    }
    if (isActivationKey(event)) {
      select(entry);
      return 'handled';
    }
    return 'ignored';
  };
  // A television draws the strip in its reference units, read across the room; a handheld in its pixels.
  const dockUnit = television ? pixelsPerUnitOf(layout) : 1;
  const dockWidth = Math.min((args.type === 'MusicArtist' ? 320 : 360) * dockUnit, layout.media.size.width - 2 * pagePadding);
  return (
    <>
      {dockShown && section !== undefined ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 16px' }}>
          <CategoryDock
            testId="music-category-dock"
            entries={sections}
            selected={section}
            width={dockWidth}
            scale={dockUnit}
            accentColor={theme.colorScheme.primaryContainer}
            onSelect={select}
            // On a television the entry the focus lands on is the section shown.
            onFocusChange={(entry, focused) => television && focused && select(entry)}
            onKey={onKey}
          />
        </div>
      ) : null}
      {listing.state === 'failed' ? <BrowseFailureNotice message={listing.message} onRetry={() => setAttempt((count) => count + 1)} /> : null}
      {listing.state === 'listed' ? <MusicOrderPicker answer={listing.answer} onOrder={setMusicOrder} /> : null}
      <div ref={listArea}>
        {listing.state === 'listed' ? (
          <MusicListing
            server={server}
            answer={listing.answer}
            args={args}
            autofocusFirst={!switched}
            module={module?.calls}
            onChanged={() => setAttempt((count) => count + 1)}
          />
        ) : null}
      </div>
    </>
  );
};
