/**
 * The detail page's header: the picture behind it and the tint the page takes from it, asked again
 * only when what the header shows of the page changes (its card, logo, source or the screen's turn),
 * and the artwork the page learnt of a server's item, handed to the core for the works that show it.
 */
import { useEffect, useState } from 'react';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { artworkContract } from '@tilvaro/shared/contracts/artwork';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { sampleArtworkPalette } from '../../ui/artwork/samplePalette';
import type { DetailController } from './controller/DetailController';
import { isSharedAggregate } from './controller/availabilityRules';
import { bringsOwnVersions } from './controller/pageSource';
import { DetailHeaderPicture, type DetailHeaderFacts } from './detailHeaderPicture';
import type { DetailPageSetting } from './detailPageSetting';
import { titleOrLogo } from './view/detailLogo';

const headerFacts = (controller: DetailController, portrait: boolean): DetailHeaderFacts => {
  const { params, server } = controller.args;
  const route = controller.args.route;
  return {
    params,
    logo: titleOrLogo(params, server?.id ?? '', route.virtualRecommendation),
    serverId: server?.id ?? '',
    moduleServer: bringsOwnVersions(controller.args.server),
    virtualRecommendation: route.virtualRecommendation,
    sharedAggregate: isSharedAggregate(controller.view),
    portrait,
  };
};

export interface DetailHeader {
  readonly picture: DetailHeaderPicture;
  /** Asks for the header of the page as it is now. */
  readonly load: () => void;
  readonly forget: () => void;
  /** The server's own card of the page's item arrived: the core keeps its artwork. */
  readonly learnt: (server: string, item: ItemCardWire) => void;
}

export const useDetailHeader = ({ bridge, controller, latest, failed }: DetailPageSetting, portrait: boolean): DetailHeader => {
  const [header] = useState((): DetailHeader => {
    const picture = new DetailHeaderPicture({
      ask: (request) => {
        const peer = latest.artworkPeer;
        return peer === undefined ? Promise.resolve({ url: '', sharedHero: '', logo: '' }) : callChannel(peer, artworkContract, 'detailHeader', request);
      },
      sample: sampleArtworkPalette,
      changed: () => controller.rebuild(),
      failed,
    });
    return {
      picture,
      load: () => picture.load(headerFacts(controller, latest.portrait)),
      forget: () => picture.forget(),
      learnt: (server, item) => {
        const { id, type, tmdb, image, poster, backdrop } = item;
        void bridge.callDiscovery('publishDetailArtwork', { server, item: { id, type, tmdb, image, poster, backdrop } }).catch(failed);
      },
    };
  });
  const facts = headerFacts(controller, portrait);
  const asked = JSON.stringify(facts);
  useEffect(() => {
    if (controller.mounted) header.picture.load(headerFacts(controller, portrait));
  }, [asked, controller, header, portrait]);
  return header;
};
