/**
 * The collections a film belongs to, below its detail: one lane per collection, titled with its
 * name, listing its member works; nothing shows while no source answers a collection. A member
 * opens its own detail page on the same server.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { readItemView, type ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { pushPageRoute, useNavigationContext } from '../../../navigation/cardNavigation';
import { opensOwnPages } from '../../../navigation/contentOpening';
import { ShelfRow } from '../../../ui/cards/ShelfRow';
import { sectionPresentationOf } from '../../../ui/cards/shelfLayout';
import { pageDescriptor } from '../../../ui/navigation/pageDescriptor';
import { CollectionSection, CollectionShelf, type CollectionContext, type CollectionGroup } from '../controller/collectionShelves';

const lanePresentation = sectionPresentationOf({ layout: 'horizontal', style: 'collection', posterView: 'portrait' });

/** Failures of the app itself are logged; a source's own refusal is already kept as that source's failure. */
const reportFailure = (error: unknown): void => {
  if (!isUserError(error)) console.error('[detail] loading the collections failed:', error);
};

/** Redraws whenever the state reports a change. */
const useChanges = (state: { onChange(listener: () => void): () => void }): void => {
  const [, setRevision] = useState(0);
  useEffect(() => state.onChange(() => setRevision((revision) => revision + 1)), [state]);
};

const useCollectionContext = (): CollectionContext => {
  const { bridge, servers } = useNavigationContext();
  return {
    collectionsOf: (request) => bridge.callServers('browseMovieCollections', request),
    membersOf: (request) => bridge.callServers('browseCollectionMovies', request),
    // A server whose content is its own pages (a module's) lists its collections whole there.
    carriesCollectionMembers: (serverId) => servers.cards.value.some((card) => card.id === serverId && opensOwnPages(card)),
    coreInProcess: bridge.coreActive,
  };
};

interface DetailCollectionsProps {
  readonly server: ServerCard;
  readonly item: ItemView;
  readonly cardWidth: number;
}

const CollectionLane = ({
  server,
  group,
  cardWidth,
  context,
}: {
  server: ServerCard;
  group: CollectionGroup;
  cardWidth: number;
  context: CollectionContext;
}): ReactNode => {
  const navigation = useNavigationContext();
  const [shelf] = useState(() => new CollectionShelf(context));
  useChanges(shelf);
  useEffect(() => {
    shelf.loadSources(server.id, group).catch(reportFailure);
  }, [shelf, server.id, group, group.sources.length]);
  useEffect(() => () => shelf.dispose(), [shelf]);
  if (shelf.members.length === 0) return null;
  return (
    <ShelfRow
      testId={`detail/collection/${group.id}`}
      title={group.name.trim() || '合集'}
      items={shelf.members.map(readItemView)}
      presentation={lanePresentation}
      cardWidth={cardWidth}
      gap={12}
      onOpen={(member) => void pushPageRoute(navigation, pageDescriptor({ kind: 'detail', arguments: { ...member.map }, server }))}
    />
  );
};

export const DetailCollections = ({ server, item, cardWidth }: DetailCollectionsProps): ReactNode => {
  const context = useCollectionContext();
  const [section] = useState(() => new CollectionSection(context));
  useChanges(section);
  useEffect(() => {
    section.collectSources(server.id, [], item.map).catch(reportFailure);
  }, [section, server.id, item.map]);
  useEffect(() => () => section.dispose(), [section]);
  return section.groups.map((group) => <CollectionLane key={group.id} server={server} group={group} cardWidth={cardWidth} context={context} />);
};
