/**
 * Works out which source shows a card's work: asks the host for the card when only it can resolve
 * the card's handle, waits for the server list, then picks the first usable copy.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import { pageDescriptor, type AppPage, type PageDescriptor } from '../ui/navigation/pageDescriptor';
import { detailMapOf, isUsableServer, isVirtualRecommendation, presentFields, textField, type CardMap } from './cardFields';
import type { ModuleLibraryCardCall } from './moduleCardOpening';
import { openRecommendationDetail } from './recommendationDetail';

export interface ResolveServices {
  readonly sectionKind: string;
  readonly hostResolution: boolean;
  /** "resolveDetail" {kind, handle} on the discovery channel. */
  readonly resolveDetail: (kind: string, handle: unknown) => Promise<CardMap | undefined>;
  /** Whether the resolving page has already been closed. */
  readonly isReturned: () => boolean;
  /** Releases what the core keeps for a card's discovery visit. */
  readonly releaseCompletion: (card: CardMap) => void;
  /** Waits for the first load of the server list. */
  readonly waitForServers: () => Promise<void>;
  readonly servers: () => readonly ServerCard[];
  readonly coreActive: boolean;
  readonly moduleLibraryCard: ModuleLibraryCardCall;
}

export const sourceUnavailable = (): UserError => new UserError('missing', '此作品的来源暂不可用');

interface Copy {
  readonly server: unknown;
  readonly item: unknown;
}

const candidateCopies = (card: CardMap, detail: CardMap): Copy[] => {
  const primary: Copy =
    typeof detail['detailServer'] === 'string'
      ? { server: detail['detailServer'], item: detail.id }
      : { server: card.serverID, item: detail.id ?? card.nativeID };
  const copies = Array.isArray(detail['copies']) ? detail['copies'].filter(isPlainObject).map((copy) => ({ server: copy['server'], item: copy['item'] })) : [];
  return [primary, ...copies];
};

const cardFields = ['type', 'name', 'image', 'backdrop', 'logo', 'overview', 'rating', 'tmdb'] as const;

const detailDescriptor = (card: CardMap, servers: readonly ServerCard[]): PageDescriptor => {
  const detail = detailMapOf(card) ?? {};
  let winner: { server: ServerCard; item: string } | undefined;
  for (const copy of candidateCopies(card, detail)) {
    const server = servers.find((entry) => entry.id === copy.server);
    if (typeof copy.item === 'string' && copy.item !== '' && isUsableServer(server)) {
      winner = { server, item: copy.item };
      break;
    }
  }
  if (winner === undefined) throw sourceUnavailable();
  const fromCard = presentFields(
    { ...card, name: card.title, image: card.poster },
    cardFields.map((key) => [key, key] as const),
  );
  const opensFirstEpisode = card.type === 'series' && typeof detail['discoveryVisit'] === 'string' && detail['initialEpisode'] === undefined;
  const args = { ...fromCard, ...(opensFirstEpisode ? { initialSeason: 1, initialEpisode: 1 } : {}), ...detail, id: winner.item };
  return pageDescriptor({ kind: 'detail', arguments: args, server: winner.server });
};

export const resolveCardDetail = async (tapped: CardMap, services: ResolveServices): Promise<AppPage> => {
  let card = tapped;
  if (services.hostResolution && detailMapOf(card) === undefined) {
    const answer = await services.resolveDetail(services.sectionKind, card['detailHandle']);
    if (answer === undefined) throw sourceUnavailable();
    card = answer;
    if (services.isReturned()) {
      services.releaseCompletion(card);
      throw new UserError('invalidData', '已返回');
    }
  }
  const virtual = isVirtualRecommendation(card);
  if (services.coreActive || (services.servers().length === 0 && !virtual)) {
    try {
      await services.waitForServers();
    } catch (error) {
      if (virtual) return openRecommendationDetail(card, []);
      throw error;
    }
  }
  if (virtual) return openRecommendationDetail(card, services.servers());
  if (textField(detailMapOf(card), 'pluginRecord') !== undefined) {
    // Its code comes the first time a module's card is opened from the library.
    const { moduleCardPage } = await import('./moduleCardOpening');
    return moduleCardPage(card, services.servers(), services.moduleLibraryCard);
  }
  return detailDescriptor(card, services.servers());
};
