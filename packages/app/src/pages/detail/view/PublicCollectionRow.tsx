/**
 * The collection TMDB (or the maker's chart) names for a work no source holds, below its detail:
 * one lane titled with the collection's name; a member opens its own detail page, which asks for
 * its public extras in turn.
 */
import type { ReactNode } from 'react';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { pushPageRoute, useNavigationContext } from '../../../navigation/cardNavigation';
import { ShelfRow } from '../../../ui/cards/ShelfRow';
import { sectionPresentationOf } from '../../../ui/cards/shelfLayout';
import { pageDescriptor } from '../../../ui/navigation/pageDescriptor';
import type { PublicCollection } from '@tilvaro/shared/contracts/tmdb';

const lanePresentation = sectionPresentationOf({ layout: 'horizontal', style: 'collection', posterView: 'portrait' });

export const PublicCollectionRow = ({ collection, cardWidth }: { readonly collection: PublicCollection | null; readonly cardWidth: number }): ReactNode => {
  const navigation = useNavigationContext();
  if (collection === null || collection.members.length === 0) return null;
  const { members } = collection;
  const name = collection.name.trim();
  return (
    <ShelfRow
      testId="detail/publicCollection"
      title={name || '合集'}
      items={members.map(({ wire }) => readItemView(wire))}
      presentation={lanePresentation}
      cardWidth={cardWidth}
      gap={12}
      onOpen={(member) => void pushPageRoute(navigation, pageDescriptor({ kind: 'detail', arguments: { ...member.map } }))}
    />
  );
};
