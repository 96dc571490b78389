/**
 * The page has one media session, and the players that speak through it (a video, a music queue)
 * take it in turn. Each names itself as its owner ("music-" and its queue's session for music): a
 * player clears the session's handlers only while it is still the one the session speaks for, so a
 * video that ends does not take away the handlers of the music that resumed, and a player waiting
 * for the session hears when it is free.
 */
interface Owning {
  owner: string | undefined;
  readonly waiting: Set<() => void>;
}

const owners = new WeakMap<object, Owning>();

const owningOf = (session: object): Owning => {
  const known = owners.get(session);
  if (known !== undefined) return known;
  const owning: Owning = { owner: undefined, waiting: new Set() };
  owners.set(session, owning);
  return owning;
};

export const mediaSessionOwner = (session: object): string | undefined => owningOf(session).owner;

export const takeMediaSession = (session: object, owner: string): void => {
  owningOf(session).owner = owner;
};

/** Lets the session go while `owner` still holds it, telling those waiting; answers whether it did. */
export const releaseMediaSession = (session: object, owner: string): boolean => {
  const owning = owningOf(session);
  if (owning.owner !== owner) return false;
  owning.owner = undefined;
  for (const listener of [...owning.waiting]) listener();
  return true;
};

/** Hears each time the session is let go; returns the remover. */
export const onMediaSessionFree = (session: object, listener: () => void): (() => void) => {
  const { waiting } = owningOf(session);
  waiting.add(listener);
  return () => void waiting.delete(listener);
};
