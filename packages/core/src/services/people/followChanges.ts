import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { PersonPages } from './personPages';

/** A follow or unfollow changes the people row and the followed list, which the pages then read again. */
const announced = <Answer>(people: PersonPages, argument: ArgumentMap, answer: Answer): Answer => {
  if (typeof argument['value'] === 'boolean') people.core.publishServerChange(new Set(['people']), true);
  return answer;
};

/** "castFavorite": a cast member followed or unfollowed (or only asked about), once the core is ready. */
export const followCast = async (people: PersonPages, argument: ArgumentMap): Promise<{ favorite: boolean }> => {
  await people.core.ensureReady();
  return announced(people, argument, await people.castFavorite(argument));
};

/** "actorFavorite": a followed person, or the person of the connection's page, followed or unfollowed. */
export const followActor = async (people: PersonPages, argument: ArgumentMap, connectionId: string): Promise<{ favorite: boolean }> => {
  await people.core.ensureReady();
  return announced(people, argument, await people.actorFavorite(argument, connectionId));
};
