import { flagOrNone, numberOrNone, textOrNone } from '../../bus/contractReaders';
import { isPlainObject } from '../../json/plainObject';
import { readItemCards, type ItemCard } from './itemCard';

/**
 * What a live-television source's pages carry beside their items: the channels played lately and the
 * favourite ones (at most a shelf's worth, with each list's whole count), whether the source has a
 * guide, and, asked for a group's programme pictures, the pictures by channel id, the guide's notice
 * and when they change next (milliseconds since the epoch).
 */
export type ChannelPageFacts = {
  readonly recentChannels?: readonly ItemCard[];
  readonly favoriteChannels?: readonly ItemCard[];
  readonly recentChannelCount?: number;
  readonly favoriteChannelCount?: number;
  readonly channelGuide?: boolean;
  readonly covers?: Readonly<Record<string, string>>;
  readonly guideNotice?: string;
  readonly nextChange?: number;
};

/** Each of the facts read by its form, left out when it came in another. */
export const channelFactForms = {
  recentChannels: readItemCards,
  favoriteChannels: readItemCards,
  recentChannelCount: numberOrNone,
  favoriteChannelCount: numberOrNone,
  channelGuide: flagOrNone,
  covers: (value: unknown) =>
    isPlainObject(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : undefined,
  guideNotice: textOrNone,
  nextChange: numberOrNone,
} satisfies { readonly [Field in keyof ChannelPageFacts]-?: (value: unknown) => ChannelPageFacts[Field] };
