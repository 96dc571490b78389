/**
 * The collection TMDB (or the maker's chart) names for a work no source holds, below its detail:
 * one lane titled with the collection's name; a member opens its own detail page, which asks for
 * its public extras in turn.
 */
import type { ReactNode } from 'react';
import { pushPageRoute, useNavigationContext } from '../../../navigation/cardNavigation';
import { ShelfRow, type ShelfItem } from '../../../ui/cards/ShelfRow';
import { sectionPresentationOf } from '../../../ui/cards/shelfLayout';
import { pageDescriptor } from '../../../ui/navigation/pageDescriptor';
import type { PublicCollection } from '@tilvaro/shared/contracts/tmdb';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

const lanePresentation = sectionPresentationOf({ layout: 'horizontal', style: 'collection', posterView: 'portrait' });

/** A member as its lane draws it, the card kept to open. */
const shelfItemOf = (card: ItemCard): ShelfItem & { readonly card: ItemCard } => ({
  id: card.id,
  title: card.name,
  subtitle: card.subtitle ?? '',
  imageUrl: card.imageUrl ?? '',
  image: card.image ?? '',
  card,
});

export const PublicCollectionRow = ({ collection, cardWidth }: { readonly collection: PublicCollection | null; readonly cardWidth: number }): ReactNode => {
  const navigation = useNavigationContext();
  if (collection === null || collection.members.length === 0) return null;
  const { members } = collection;
  const name = collection.name.trim();
  return (
    <ShelfRow
      testId="detail/publicCollection"
      title={name || '合集'}
      items={members.map(shelfItemOf)}
      presentation={lanePresentation}
      cardWidth={cardWidth}
      gap={12}
      onOpen={(member) => void pushPageRoute(navigation, pageDescriptor({ kind: 'detail', arguments: { ...member.card.wire } }))}
    />
  );
};
