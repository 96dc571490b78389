/** A script module's search entry as a playable version of a work. */
import { contentFormOf } from '@tilvaro/shared/sources/kinds';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { stableObjectKey } from '../../sources/common/accountStamps';

type ItemMap = Readonly<Record<string, unknown>>;

/**
 * The version, or null when the entry cannot play: a module server that is shown and signed in, an
 * entry with an id and a video address, not marked unplayable. `sourceName` is the module host's
 * display name for the module, when it has one.
 */
export const modulePlayVersion = (server: ServerAccount, entry: ItemMap, sourceName?: string): Record<string, unknown> | null => {
  if (contentFormOf(server.protocol) !== 'modulePage' || server.hidden || server.requiresAuthentication) return null;
  const id = entry['id'];
  const play = entry['play'];
  if (typeof id !== 'string' || id === '' || !isPlainObject(play)) return null;
  const url = play['url'];
  if (typeof url !== 'string' || url.trim() === '' || play['media'] === 'audio' || entry['playable'] === false) return null;
  return {
    ...entry,
    id: JSON.stringify([server.id, id, url]),
    sourceName: sourceName ?? server.name,
    moduleOwner: server.id,
    moduleAccountStamp: stableObjectKey(server),
    modulePlayback: structuredClone(entry),
  };
};
