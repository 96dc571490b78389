/*
 * Reads hints that arrive with a play request as JSON text and accepts them only when they name
 * the play at hand. Both readers go through one bounded decoder, then compare the identifying
 * fields before they look at the payload, so a hint for another item, or a damaged one, gives
 * undefined and the play goes on without it.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { DolbyVisionFacts } from '../../common/resolvedStream';
import type { ServerAccount } from '../../common/serverAccount';
import type { PlayRequest } from '../../common/kindPlayback';

export type DiscHintType = 'iso' | 'bluray' | 'dvd';

export interface DiscImageHint {
  readonly source: string;
  readonly type: DiscHintType;
}

/**
 * The length is tested before parsing, so an oversized text is dropped unparsed.
 */
const decodedObject = (value: unknown, maxLength: number): Record<string, unknown> | undefined => {
  if (typeof value !== 'string' || value.length > maxLength) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  return isPlainObject(decoded) ? decoded : undefined;
};

const hintTypes: readonly string[] = ['iso', 'bluray', 'dvd'];

/** What the detail page learnt about a version being a disc image, when it names this server, user and item. */
export const readDiscImageHint = (request: PlayRequest, account: ServerAccount, itemId: string): DiscImageHint | undefined => {
  const hint = decodedObject(request.discImageHint, 2048);
  if (hint === undefined || hint['server'] !== account.id || hint['user'] !== account.userId || hint['item'] !== itemId) return undefined;
  const { source, type } = hint;
  return typeof source === 'string' && typeof type === 'string' && hintTypes.includes(type) ? { source, type: type as DiscHintType } : undefined;
};

/**
 * Takes whole numbers from 1 to 65536: 1920 passes, while 0, 1920.5 and the text "1920" give
 * undefined.
 */
const dimension = (value: unknown): number | undefined =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65536 ? (value as number) : undefined;

/** The Dolby Vision facts the detail page read for this very version. */
export const readDolbyVisionHint = (value: unknown, accountId: string, itemId: string, mediaSourceId: string): DolbyVisionFacts | undefined => {
  const hint = decodedObject(value, 4096);
  if (hint === undefined || hint['server'] !== accountId || hint['item'] !== itemId || hint['source'] !== mediaSourceId) return undefined;
  const { profile, fps } = hint;
  // A profile outside 0 to 10 rejects the whole hint, whereas a bad frame rate or size below costs
  // just that field.
  if (!Number.isInteger(profile) || (profile as number) < 0 || (profile as number) > 10) return undefined;
  return {
    profile: profile as number,
    frameRate: typeof fps === 'number' && Number.isFinite(fps) && fps > 0 ? fps : undefined,
    width: dimension(hint['width']),
    height: dimension(hint['height']),
  };
};
