/**
 * The grid's entries and how a cell draws one: a saved server's card following its own notifier,
 * or the local downloads card with the download list's figures.
 */
import type { ReactNode } from 'react';
import type { ChatStates } from '@tilvaro/shared/contracts/chat';
import type { DownloadList } from '@tilvaro/shared/contracts/downloads';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { localDownloadsCardId } from '../../navigation/homeShellState';
import { useChatStates } from '../../services/chat/ChatStatesScope';
import { noChatStates, privateUnreadTotal } from '../../services/chat/chatStatesMirror';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { localDownloadsCardTexts } from '../../services/downloads/localDownloadsCardTexts';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { ServerAvatar } from '../../ui/logos/ServerAvatar';
import { ServerSymbolPainter } from '../../ui/painters/serverSymbol';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { secondaryTextColor } from '../../ui/text/pageText';
import { useTheme } from '../../ui/theme/themeScope';
import { describesOwnCard, serverCardFaceTexts, type ServerCardFaceTexts } from '../../ui/serverCards/serverCardFaceModel';
import { ServerCardView, type ServerCardViewProps } from './ServerCardView';

/** One entry of the grid: a server's card or the local downloads card. */
export interface GridEntry {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
  readonly card?: ServerCard;
}

const localDownloadsTexts: ServerCardFaceTexts = {
  title: '下载管理',
  account: '本地',
  identity: '',
  capacity: '—',
  status: '',
  light: undefined,
  problem: false,
  actionLabel: '进入',
  role: '',
  moduleVersion: '',
  module: false,
  subscriptionBadge: false,
  downloadBadge: false,
};

export const localDownloadsEntry = (hidden: boolean): GridEntry => ({ id: localDownloadsCardId, name: '下载管理', hidden });

export const entriesOf = (cards: readonly ServerCard[], localDownloads: GridEntry | undefined, position: number | undefined): GridEntry[] => {
  const entries: GridEntry[] = cards.map((card) => ({ id: card.id, name: card.name, hidden: card.hidden, card }));
  if (localDownloads !== undefined) entries.splice(Math.min(position ?? entries.length, entries.length), 0, localDownloads);
  return entries;
};

/** How a grid cell draws its card, whichever card it holds. */
type GridCellProps = Omit<ServerCardViewProps, 'id' | 'texts' | 'avatar' | 'hidden'>;

/** A server card that follows its own notifier, so a change of one card leaves the others be. */
const GridServerCard = ({ card, ...cell }: GridCellProps & { readonly card: ServerCard }): ReactNode => {
  const store = useServerStore();
  const current = useNotifier(store.cardNotifier(card.id)) ?? card;
  const chat = useChatStates();
  const states = useNotifier(chat?.states ?? noChat);
  const unread = current.canChat ? privateUnreadTotal(states.servers.find((entry) => entry.server === current.id)) : 0;
  const symbolColor = secondaryTextColor(useTheme().brightness);
  // A module without a site logo of its own shows the module cube.
  const fallback = (side: number): ReactNode =>
    describesOwnCard(current) ? <ServerSymbolPainter symbol="module" side={side} color={symbolColor} /> : undefined;
  return (
    <ServerCardView
      id={current.id}
      texts={serverCardFaceTexts(current)}
      avatar={(side) => <ServerAvatar card={current} size={side} fallback={fallback(side)} />}
      hidden={current.hidden}
      unread={unread}
      {...cell}
    />
  );
};

const noChat = new ValueNotifier<ChatStates>(noChatStates);

const noDownloads = new ValueNotifier<DownloadList | undefined>(undefined);

/** The local downloads card, with the download list's figures where the app keeps one. */
const LocalDownloadsCard = ({ entry, ...cell }: GridCellProps & { readonly entry: GridEntry }): ReactNode => {
  const list = useNotifier(useDownloads()?.list ?? noDownloads);
  const symbolColor = secondaryTextColor(useTheme().brightness);
  const figures = list === undefined ? undefined : localDownloadsCardTexts(list.figures);
  // The counts take the card's foot, the full width a server card's counts have; the short space
  // taken fits the identity line beside 进入 on a phone's narrow card.
  const texts =
    figures === undefined
      ? localDownloadsTexts
      : { ...localDownloadsTexts, account: figures.slots, identity: figures.space, capacity: figures.counts, status: figures.speed };
  return (
    <ServerCardView
      id={entry.id}
      texts={texts}
      avatar={(side) => <ServerSymbolPainter symbol="download" side={side} color={symbolColor} />}
      hidden={entry.hidden}
      {...cell}
    />
  );
};

/** The card of one grid entry: a saved server's, or the local downloads card. */
export const GridCard = ({ entry, ...cell }: GridCellProps & { readonly entry: GridEntry }): ReactNode =>
  entry.card === undefined ? <LocalDownloadsCard entry={entry} {...cell} /> : <GridServerCard card={entry.card} {...cell} />;
