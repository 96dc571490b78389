/**
 * The card type every layer of the core holds, kept apart from its readers (`embyItems/mediaCard.ts`)
 * so the browse page and the kind contract in `common/` can name it without importing that folder.
 */
import type { ItemCardFacts, ItemCardField } from '@tilvaro/shared/contracts/servers/itemCard';

/**
 * Marks a map that went through `readMediaCard`: a loose map would pass for the card otherwise, since
 * every fact is optional. It is a type only, so the wire form carries nothing of it.
 */
declare const checkedCard: unique symbol;
interface CheckedCard {
  readonly [checkedCard]: true;
}

/** A card as the core holds it: its facts typed, every other wire key kept as it came. */
export type MediaCard = ItemCardFacts & { readonly [key: string]: unknown } & CheckedCard;

/** A card its source is still finishing (a page stamps its library, a season its number): the same facts, writable. */
export type MediaCardDraft = { -readonly [Field in ItemCardField]?: ItemCardFacts[Field] } & { [key: string]: unknown } & CheckedCard;
