/**
 * The "下载管理" card of the servers row: while the row shows the servers tab and the device keeps
 * downloads, a card for the local downloads stands among the servers where the user last placed it.
 */
import type { HomeCard, HomePage } from '@tilvaro/shared/contracts/discoveryHome';
import { localDownloadsCardId } from '../../navigation/homeShellState';

export interface LocalDownloadsFacts {
  readonly television: boolean;
  /** The number of downloads the download list holds. */
  readonly total: number;
  /** The user hid the card on the servers page. */
  readonly hidden: boolean;
  /** Where the user last placed it among the servers, if anywhere. */
  readonly position: number | undefined;
}

const localDownloadsCard: HomeCard = {
  id: localDownloadsCardId,
  serverID: '',
  nativeID: '',
  title: '下载管理',
  subtitle: '',
  type: '',
  tmdb: '',
  protocol: 'downloads',
  poster: '',
  posterUrl: '',
};

export const isLocalDownloadsCard = (card: HomeCard): boolean => card.id === localDownloadsCardId && card.protocol === 'downloads';

export const withLocalDownloadsCard = (data: HomePage, facts: LocalDownloadsFacts): HomePage => {
  if (facts.television || facts.total <= 0 || facts.hidden) return data;
  return {
    ...data,
    sections: data.sections.map((section) => {
      if (section.kind !== 'servers' || section.tabIDs[section.selectedTab] !== 'servers') return section;
      const cards = [...section.cards];
      cards.splice(Math.min(Math.max(facts.position ?? cards.length, 0), cards.length), 0, localDownloadsCard);
      return { ...section, cards };
    }),
  };
};
