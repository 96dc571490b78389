/** The rows under a detail page's header and episodes: the cast, then a film's collections. */
import type { ReactNode } from 'react';
import type { ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { PublicCollection } from '@tilvaro/shared/contracts/tmdb';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { openCastMember, openCastMemberMenu } from '../../../navigation/personOpening';
import { CastRow, type CastPerson } from './CastRow';
import { DetailCollections } from './DetailCollections';
import type { DetailRowSizes } from './detailRowSizes';
import { castAvatarDiameter, castAvatarSpacing } from './pageSizes';
import { PublicCollectionRow } from './PublicCollectionRow';

/**
 * Stacks the cast row and, for films only, one collection row under the page. The cast row is left
 * out when there are no people, and its cards open a person or that person's menu through the
 * navigation helpers. For a film, the presence of a server picks between the lanes that query
 * servers and the row fed by an already loaded public collection.
 */
export interface DetailLowerRowsProps {
  readonly people: readonly CastPerson[];
  /**
   * The reference size sets the portraits' diameter and spacing; the collection width sizes the
   * cards of both collection variants.
   */
  readonly rows: DetailRowSizes;
  /** The size of the names under the portraits. */
  readonly captionSize: number;
  /**
   * Its type gates the collection row. The server lanes collect again whenever the view's map is a
   * different object, so keep that object stable between renders.
   */
  readonly work: ItemView;
  /** The page's server; a work no server holds shows TMDB's collection. */
  readonly server: ServerCard | undefined;
  /**
   * Used only when there is no server; null is handed on to the row as it is.
   */
  readonly publicCollection: PublicCollection | null;
}

export const DetailLowerRows = ({ people, rows, captionSize, work, server, publicCollection }: DetailLowerRowsProps): ReactNode => {
  // Both contexts are read before any branch, since React needs the same hooks in the same order
  // on each render.
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  return (
    <>
      {people.length === 0 ? null : (
        <div data-key="detail-cast" style={{ width: '100%', minWidth: 0 }}>
          <CastRow
            people={people}
            diameter={castAvatarDiameter(rows.reference)}
            spacing={castAvatarSpacing(rows.reference)}
            size={captionSize}
            onOpen={(person, card) => void openCastMember(navigation, presenting, person, card)}
            onMenu={(person) => void bestEffort('opening a cast member’s menu', openCastMemberMenu(navigation, presenting, person))}
          />
        </div>
      )}
      {work.type === 'movie' ? (
        <div data-key="detail-collections" style={{ width: '100%', minWidth: 0 }}>
          {server === undefined ? (
            <PublicCollectionRow collection={publicCollection} cardWidth={rows.collection.width} />
          ) : (
            <DetailCollections server={server} item={work} cardWidth={rows.collection.width} />
          )}
        </div>
      ) : null}
    </>
  );
};
